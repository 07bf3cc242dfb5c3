/*
 * Shows the stored ad snippets as clickable cards beside an editor panel with a live preview. A
 * single ContentEditor bound to /ads holds the list, the open draft, the busy flag and the error
 * text, so the page itself keeps almost no state. Clicking a card or the new button hands a row or
 * null to that editor, which opens the panel once a draft exists. Input in the panel changes the
 * draft, and the page's save and remove pass the result back to the editor.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ContentEditor } from '../../core/content-editor';
import { I18n } from '../../core/i18n';
import type { AdBody } from '../../core/models';
import { AdPreview } from '../../shared/ad-preview';
import { PanelActions, PanelHead } from '../../shared/editor-panel';

/**
 * A null id marks a draft that has no stored ad yet; the panel picks its heading by it.
 */
type Draft = Required<AdBody> & { id: number | null };

/** Advertisement snippets; the position in the list is the slot the app shows them in. */
@Component({
  selector: 'zc-ads',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, AdPreview, PanelHead, PanelActions],
  template: `
    <div class="page-head">
      <h1>{{ t('nav_ads') }}</h1>
      <button type="button" class="btn primary" (click)="ads.edit(null)"><i class="fa-solid fa-plus"></i> {{ t('new_ad') }}</button>
      <p class="sub">{{ t('ads_hint') }}</p>
    </div>
    <div class="layout">
      <div class="stack">
        @for (ad of ads.items(); track ad.id) {
          <!-- The preview holds the ad's own links: it cannot sit inside a button, so the card takes
               the click and its heading button the keyboard; the preview is out of the tab order. -->
          <div class="card slot" [class.on]="ads.draft()?.id === ad.id" (click)="ads.edit(ad)">
            <button type="button" class="badge pick" [attr.aria-label]="t('edit_ad') + ', ' + t('slot_n', { n: $index })">
              {{ t('slot_n', { n: $index }) }}
            </button>
            <zc-ad-preview [code]="ad.code" inert />
          </div>
        } @empty {
          <div class="card empty">{{ t('no_ads') }}</div>
        }
      </div>
      @if (ads.draft(); as d) {
        <aside class="card editor">
          <zc-panel-head [heading]="d.id ? t('edit_ad') : t('new_ad')" (closed)="ads.close()" />
          <label class="field"
            ><span>{{ t('snippet') }}</span>
            <textarea
              rows="9"
              dir="ltr"
              class="code"
              data-test="ad-code"
              [ngModel]="d.code"
              (ngModelChange)="ads.patch({ code: $event })"
            ></textarea>
          </label>
          <label class="field"
            ><span>{{ t('order') }}</span
            ><input type="number" dir="ltr" [(ngModel)]="d.sort_order"
          /></label>
          <h3 class="gap">{{ t('preview_as_app') }}</h3>
          <div class="phone"><zc-ad-preview [code]="code()" data-test="ad-preview" /></div>
          <p class="muted small-text">{{ t('preview_hint') }}</p>
          <zc-panel-actions [error]="ads.error()" [busy]="ads.busy()" [storedId]="d.id" (save)="save(d)" (remove)="remove($event)" />
        </aside>
      }
    </div>
  `,
  styles: `
    .layout {
      display: grid;
      grid-template-columns: minmax(0, 1fr) 420px;
      gap: 16px;
      align-items: start;
    }
    .slot {
      display: flex;
      flex-direction: column;
      gap: 8px;
      align-items: flex-start;
      text-align: start;
      font: inherit;
      color: inherit;
      cursor: pointer;
      border: 2px solid transparent;
    }
    .slot zc-ad-preview {
      width: 100%;
    }
    .pick {
      border: 0;
      font: inherit;
      font-size: 12px;
      cursor: pointer;
    }
    .slot.on {
      border-color: var(--zc-primary);
    }
    .editor {
      position: sticky;
      top: 76px;
      max-height: calc(100vh - 96px);
      overflow-y: auto;
      display: flex;
      flex-direction: column;
      gap: 12px;
    }
    .code {
      font-family: ui-monospace, SFMono-Regular, Menlo, monospace;
      font-size: 12px;
    }
    .phone {
      background: var(--zc-bg);
      border-radius: 16px;
      padding: 14px;
      max-width: 360px;
    }
    .gap {
      margin: 4px 0 0;
    }
  `,
})
export class AdsPage {
  protected readonly t = inject(I18n).t;
  /**
   * The row is spread into a new object because the order field writes straight into the draft
   * through two-way binding; without the copy, typing there would alter the listed ad before it is
   * saved. A new ad starts with empty code and takes the count it is handed as its order, so a
   * count of 3 gives sort_order 3.
   */
  protected readonly ads = new ContentEditor('/ads', (ad, count): Draft => (ad ? { ...ad } : { id: null, code: '', sort_order: count }));
  /**
   * Recomputes when the draft signal changes, which is why the textarea goes through ads.patch
   * instead of writing d.code in place: a plain property write does not notify signals. With no
   * draft open it yields an empty string.
   */
  protected readonly code = computed(() => this.ads.draft()?.code ?? '');

  protected save(d: Draft): Promise<void> {
    // Sends just the two editable members; the id travels separately. A cleared number input
    // leaves null in sort_order, and Number(null) is 0; text that is not a number gives NaN, which
    // the fallback also turns into 0.
    return this.ads.save(d.id, { code: d.code, sort_order: Number(d.sort_order) || 0 });
  }

  protected remove(id: number): Promise<void> {
    // The id comes from the panel's remove event, and the question to ask is handed over already
    // translated.
    return this.ads.remove(id, this.t('confirm_delete_ad'));
  }
}
