import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, serverMessage } from '../../core/api';
import { I18n } from '../../core/i18n';
import type { AdRow } from '../../core/models';
import { Notices } from '../../core/notices';
import { RecordEditor } from '../../core/record-editor';
import { AdPreview } from '../../shared/ad-preview';

interface Draft {
  id: number | null;
  code: string;
  sort_order: number;
}

/** Advertisement snippets; the position in the list is the slot the app shows them in. */
@Component({
  selector: 'zc-ads',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, AdPreview],
  template: `
    <div class="page-head">
      <h1>{{ t('nav_ads') }}</h1>
      <button type="button" class="btn primary" (click)="edit(null)"><i class="fa-solid fa-plus"></i> {{ t('new_ad') }}</button>
      <p class="sub">{{ t('ads_hint') }}</p>
    </div>
    <div class="layout">
      <div class="stack">
        @for (ad of items(); track ad.id) {
          <button type="button" class="card slot" [class.on]="draft()?.id === ad.id" (click)="edit(ad)">
            <span class="badge">{{ t('slot_n', { n: $index }) }}</span>
            <zc-ad-preview [code]="ad.code" />
          </button>
        } @empty {
          <div class="card empty">{{ t('no_ads') }}</div>
        }
      </div>
      @if (draft(); as d) {
        <aside class="card editor">
          <div class="row">
            <h2>{{ d.id ? t('edit_ad') : t('new_ad') }}</h2>
            <span class="spacer"></span>
            <button type="button" class="btn small ghost" [attr.aria-label]="t('close')" (click)="draft.set(null)">
              <i class="fa-solid fa-xmark"></i>
            </button>
          </div>
          <label class="field"
            ><span>{{ t('snippet') }}</span>
            <textarea rows="9" dir="ltr" class="code" data-test="ad-code" [ngModel]="d.code" (ngModelChange)="setCode($event)"></textarea>
          </label>
          <label class="field"
            ><span>{{ t('order') }}</span
            ><input type="number" dir="ltr" [(ngModel)]="d.sort_order"
          /></label>
          <h3 class="gap">{{ t('preview_as_app') }}</h3>
          <div class="phone"><zc-ad-preview [code]="code()" data-test="ad-preview" /></div>
          <p class="muted small-text">{{ t('preview_hint') }}</p>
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
  private readonly api = inject(ConsoleApi);
  private readonly notices = inject(Notices);
  protected readonly t = inject(I18n).t;
  protected readonly items = signal<AdRow[]>([]);
  protected readonly draft = signal<Draft | null>(null);
  protected readonly code = signal('');
  private readonly records = new RecordEditor('/ads', () => this.load());
  protected readonly busy = this.records.busy;
  protected readonly error = this.records.error;

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      this.items.set((await this.api.get('/ads')).items);
    } catch (err) {
      this.notices.error(serverMessage(err) ?? this.t('load_failed'));
    }
  }

  protected edit(ad: AdRow | null): void {
    this.error.set('');
    const d = ad ? { ...ad } : { id: null, code: '', sort_order: this.items().length };
    this.draft.set(d);
    this.code.set(d.code);
  }

  protected setCode(code: string): void {
    this.draft.update((d) => (d ? { ...d, code } : d));
    this.code.set(code);
  }

  protected save(d: Draft): Promise<void> {
    return this.records.save(d.id, { code: d.code, sort_order: Number(d.sort_order) || 0 }, () => this.draft.set(null));
  }

  protected remove(id: number): Promise<void> {
    return this.records.remove(id, this.t('confirm_delete_ad'), () => this.draft.set(null));
  }
}
