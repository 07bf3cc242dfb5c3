import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, serverMessage } from '../../core/api';
import { I18n } from '../../core/i18n';
import type { AuditEntry } from '../../core/models';
import { auditParts } from './audit-line';

const PAGE = 50;
export const AUDIT_ACTIONS = [
  'listing.approve',
  'listing.reject',
  'listing.create',
  'listing.update',
  'listing.delete',
  'review.hide',
  'review.show',
  'category.create',
  'category.update',
  'category.delete',
  'banner.create',
  'banner.update',
  'banner.delete',
  'service.create',
  'service.update',
  'service.delete',
  'ad.create',
  'ad.update',
  'ad.delete',
  'state.create',
  'state.update',
  'state.delete',
  'city.create',
  'city.update',
  'city.delete',
  'import',
  'operator.add',
  'operator.remove',
  'operator.link',
  'operator.password',
  'session.sign_in',
  'session.sign_out',
];

/** Who changed what, when: every change, newest first. */
@Component({
  selector: 'zc-audit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule],
  template: `
    <div class="page-head">
      <h1>{{ t('nav_audit') }}</h1>
      <select [(ngModel)]="action" (ngModelChange)="load(0)" [attr.aria-label]="t('filter_action')">
        <option value="">{{ t('all_actions') }}</option>
        @for (a of actions; track a) {
          <option [value]="a">{{ t('audit.' + a) }}</option>
        }
      </select>
    </div>
    @if (error()) {
      <p class="error-text" dir="auto">{{ error() }}</p>
    }
    <table class="table">
      <thead>
        <tr>
          <th>{{ t('when') }}</th>
          <th>{{ t('who') }}</th>
          <th>{{ t('what') }}</th>
          <th>{{ t('record') }}</th>
          <th>{{ t('details') }}</th>
        </tr>
      </thead>
      <tbody>
        @for (e of entries(); track e.id) {
          <tr>
            <td class="nowrap">{{ i18n.formatDate(e.at) }}</td>
            <td dir="ltr" class="who">{{ e.actor }}</td>
            <td>
              <b>{{ t('audit.' + e.action) }}</b>
            </td>
            <td class="nowrap">{{ e.target }}</td>
            <td>
              @for (p of parts(e); track $index) {
                @if (!$first) {
                  ·
                }
                <bdi>{{ p }}</bdi>
              }
            </td>
          </tr>
        } @empty {
          <tr>
            <td colspan="5" class="empty">{{ t('nothing_yet') }}</td>
          </tr>
        }
      </tbody>
    </table>
    <div class="pager">
      <span>{{ t('range', { from: total() ? offset() + 1 : 0, to: offset() + entries().length, total: total() }) }}</span>
      <button class="btn small" [disabled]="offset() === 0" (click)="load(offset() - page)">
        <i class="fa-solid fa-chevron-left flip"></i>
      </button>
      <button class="btn small" [disabled]="offset() + page >= total()" (click)="load(offset() + page)">
        <i class="fa-solid fa-chevron-right flip"></i>
      </button>
    </div>
  `,
  styles: `
    .nowrap {
      white-space: nowrap;
    }
    .who {
      text-align: start;
    }
    td {
      font-size: 13px;
    }
  `,
})
export class AuditPage {
  private readonly api = inject(ConsoleApi);
  protected readonly i18n = inject(I18n);
  protected readonly t = this.i18n.t;
  protected readonly actions = AUDIT_ACTIONS;
  protected readonly page = PAGE;
  protected action = '';
  protected readonly entries = signal<AuditEntry[]>([]);
  protected readonly total = signal(0);
  protected readonly offset = signal(0);
  protected readonly error = signal('');
  protected readonly parts = auditParts;

  constructor() {
    void this.load(0);
  }

  protected async load(offset: number): Promise<void> {
    try {
      const page = await this.api.get('/audit', { offset, limit: PAGE, action: this.action });
      this.entries.set(page.entries);
      this.total.set(page.total);
      this.offset.set(offset);
      this.error.set('');
    } catch (err) {
      this.error.set(serverMessage(err) ?? this.t('load_failed'));
    }
  }
}
