import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, serverMessage } from '../../core/api';
import { I18n } from '../../core/i18n';
import type { ServiceRow } from '../../core/models';
import { Notices } from '../../core/notices';
import { RecordEditor } from '../../core/record-editor';
import { pictureSrc } from '../../core/pictures';
import { PictureField } from '../../shared/picture-field';

interface Draft {
  id: number | null;
  title: string;
  ar_title: string;
  url: string;
  ar_url: string;
  sort_order: number;
  image: string;
}

/** The tiles of the app's services screen. */
@Component({
  selector: 'zc-services',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, PictureField],
  template: `
    <div class="page-head">
      <h1>{{ t('nav_services') }}</h1>
      <button type="button" class="btn primary" (click)="edit(null)"><i class="fa-solid fa-plus"></i> {{ t('new_service') }}</button>
    </div>
    <div class="layout" [class.with-panel]="draft() !== null">
      <div class="tiles">
        @for (s of items(); track s.id) {
          <button type="button" class="card tile" [class.on]="draft()?.id === s.id" (click)="edit(s)">
            <img [src]="src(s.image)" alt="" />
            <b dir="auto">{{ i18n.pick(s.title, s.ar_title) || s.title }}</b>
            <small class="muted" dir="ltr">{{ i18n.pick(s.url, s.ar_url) || s.url }}</small>
          </button>
        } @empty {
          <div class="card empty">{{ t('no_services') }}</div>
        }
      </div>
      @if (draft(); as d) {
        <aside class="card">
          <div class="row">
            <h2>{{ d.id ? t('edit_service') : t('new_service') }}</h2>
            <span class="spacer"></span>
            <button type="button" class="btn small ghost" [attr.aria-label]="t('close')" (click)="draft.set(null)">
              <i class="fa-solid fa-xmark"></i>
            </button>
          </div>
          <div class="stack">
            <label class="field"
              ><span>{{ t('title_en') }}</span
              ><input type="text" dir="auto" [(ngModel)]="d.title"
            /></label>
            <label class="field"
              ><span>{{ t('title_ar') }}</span
              ><input type="text" dir="rtl" lang="ar" [(ngModel)]="d.ar_title"
            /></label>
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
              <span>{{ t('picture') }}</span><zc-picture-field [(value)]="d.image" [base]="base()" [label]="d.title" />
            </div>
            @if (error()) {
              <p class="error-text" role="alert" dir="auto">{{ error() }}</p>
            }
            <div class="row">
              <button type="button" class="btn primary" [disabled]="busy()" (click)="save(d)">
                <i class="fa-solid fa-floppy-disk"></i> {{ t('save') }}
              </button>
              @if (d.id) {
                <button type="button" class="btn ghost danger" (click)="remove(d.id)">
                  <i class="fa-solid fa-trash"></i> {{ t('delete') }}
                </button>
              }
            </div>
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
  private readonly api = inject(ConsoleApi);
  private readonly notices = inject(Notices);
  protected readonly i18n = inject(I18n);
  protected readonly t = this.i18n.t;
  protected readonly items = signal<ServiceRow[]>([]);
  protected readonly base = signal('/storage/service/');
  protected readonly draft = signal<Draft | null>(null);
  private readonly records = new RecordEditor('/services', () => this.load());
  protected readonly busy = this.records.busy;
  protected readonly error = this.records.error;

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const list = await this.api.get('/services');
      this.items.set(list.items);
      this.base.set(list.picture_base);
    } catch (err) {
      this.notices.error(serverMessage(err) ?? this.t('load_failed'));
    }
  }

  protected src(image: string): string {
    return pictureSrc(image, this.base());
  }

  protected edit(s: ServiceRow | null): void {
    this.error.set('');
    this.draft.set(s ? { ...s } : { id: null, title: '', ar_title: '', url: '', ar_url: '', sort_order: this.items().length, image: '' });
  }

  protected save(d: Draft): Promise<void> {
    const original = this.items().find((s) => s.id === d.id);
    const body: Record<string, unknown> = {
      title: d.title.trim(),
      ar_title: d.ar_title.trim(),
      url: d.url.trim(),
      ar_url: d.ar_url.trim(),
      sort_order: Number(d.sort_order) || 0,
    };
    if (!original || original.image !== d.image) body['image'] = d.image;
    return this.records.save(d.id, body, () => this.draft.set(null));
  }

  protected remove(id: number): Promise<void> {
    return this.records.remove(id, this.t('confirm_delete_service'), () => this.draft.set(null));
  }
}
