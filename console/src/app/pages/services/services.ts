/*
 * Shows the service records as a grid of tiles and, while a draft is open, an editor panel beside
 * them. A click on a tile or on the new button hands the record, or null, to the shared
 * ContentEditor, and its draft signal decides whether the panel is there. The URL, order and
 * picture inputs write straight into the draft object, while the bilingual title sends its changes
 * through `services.patch`. Saving builds a request body from the draft and passes it back to the
 * editor, whose error and busy signals feed the panel's actions.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ContentEditor } from '../../core/content-editor';
import { I18n } from '../../core/i18n';
import type { ServiceBody } from '../../core/models';
import { pictureSrc } from '../../core/pictures';
import { BilingualField } from '../../shared/bilingual-field';
import { PanelActions, PanelHead } from '../../shared/editor-panel';
import { PictureField } from '../../shared/picture-field';

/**
 * Required makes the optional members of ServiceBody present, so the inputs have something to bind
 * to and `save` can trim without checks. A null id marks a record that is not stored yet.
 */
type Draft = Required<ServiceBody> & { id: number | null };

/** The tiles of the app's services screen. */
@Component({
  selector: 'zc-services',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, PictureField, PanelHead, PanelActions, BilingualField],
  template: `
    <div class="page-head">
      <h1>{{ t('nav_services') }}</h1>
      <button type="button" class="btn primary" (click)="services.edit(null)">
        <i class="fa-solid fa-plus"></i> {{ t('new_service') }}
      </button>
    </div>
    <div class="layout" [class.with-panel]="services.draft() !== null">
      <div class="tiles">
        @for (s of services.items(); track s.id) {
          <button type="button" class="card tile" [class.on]="services.draft()?.id === s.id" (click)="services.edit(s)">
            <img [src]="src(s.image)" alt="" />
            <b dir="auto">{{ i18n.pick(s.title, s.ar_title) || s.title }}</b>
            <small class="muted" dir="ltr">{{ i18n.pick(s.url, s.ar_url) || s.url }}</small>
          </button>
        } @empty {
          <div class="card empty">{{ t('no_services') }}</div>
        }
      </div>
      @if (services.draft(); as d) {
        <aside class="card">
          <zc-panel-head [heading]="d.id ? t('edit_service') : t('new_service')" (closed)="services.close()" />
          <div class="stack">
            <zc-bilingual-field [of]="d" member="title" (patched)="services.patch($event)" />
            <label class="field"
              ><span>{{ t('url_en') }}</span
              ><input type="url" dir="ltr" placeholder="https://" [(ngModel)]="d.url"
            /></label>
            <label class="field"
              ><span>{{ t('url_ar') }}</span
              ><input type="url" dir="ltr" placeholder="https://" [(ngModel)]="d.ar_url"
            /></label>
            <label class="field"
              ><span>{{ t('order') }}</span
              ><input type="number" dir="ltr" [(ngModel)]="d.sort_order"
            /></label>
            <div class="field">
              <span>{{ t('picture') }}</span><zc-picture-field [(value)]="d.image" [base]="services.base()" [label]="d.title" />
            </div>
            <zc-panel-actions
              [error]="services.error()"
              [busy]="services.busy()"
              [storedId]="d.id"
              (save)="save(d)"
              (remove)="remove($event)"
            />
          </div>
        </aside>
      }
    </div>
  `,
  styles: `
    .layout {
      display: grid;
      gap: 16px;
      align-items: start;
    }
    .layout.with-panel {
      grid-template-columns: minmax(0, 1fr) 360px;
    }
    .tiles {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(200px, 1fr));
      gap: 12px;
    }
    .tile {
      display: flex;
      flex-direction: column;
      gap: 6px;
      text-align: start;
      border: 2px solid transparent;
      cursor: pointer;
      font: inherit;
      color: inherit;
      padding: 12px;
    }
    .tile.on {
      border-color: var(--zc-primary);
    }
    .tile img {
      width: 100%;
      height: 110px;
      object-fit: cover;
      border-radius: 10px;
      background: var(--zc-sunken);
    }
    .tile small {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `,
})
export class ServicesPage {
  protected readonly i18n = inject(I18n);
  protected readonly t = this.i18n.t;
  /**
   * The spread copy matters: the form writes into the draft, so sharing the list's object would
   * change the tile while typing and leave `save` comparing a picture with itself. A new draft
   * takes the given count as its sort order.
   */
  protected readonly services = new ContentEditor(
    '/services',
    (s, count): Draft => (s ? { ...s } : { id: null, title: '', ar_title: '', url: '', ar_url: '', sort_order: count, image: '' }),
    '/storage/service/',
  );

  /**
   * Uses the same base as the picture field in the panel, so a tile and its editor resolve a
   * picture alike.
   */
  protected src(image: string): string {
    return pictureSrc(image, this.services.base());
  }

  protected save(d: Draft): Promise<void> {
    // The draft is a copy, so the row it came from is looked up by id. A draft with no row in the
    // list gives undefined.
    const original = this.services.items().find((s) => s.id === d.id);
    // Number() and the fallback keep the order numeric: a cleared number input gives null, which
    // becomes 0, and "7" would become 7.
    const body: ServiceBody = {
      title: d.title.trim(),
      ar_title: d.ar_title.trim(),
      url: d.url.trim(),
      ar_url: d.ar_url.trim(),
      sort_order: Number(d.sort_order) || 0,
    };
    // The picture goes along only for a new record or when it differs from the row's. Editing just
    // the title of a record leaves `image` out of the body.
    if (!original || original.image !== d.image) body.image = d.image;
    return this.services.save(d.id, body);
  }

  /**
   * Reached from the panel's delete button, which is drawn only when the draft has an id, so a new
   * draft cannot get here.
   */
  protected remove(id: number): Promise<void> {
    return this.services.remove(id, this.t('confirm_delete_service'));
  }
}
