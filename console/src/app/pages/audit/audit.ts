/*
 * Lists audit entries in a paged table with a filter by action. The PagedList owns the rows, the
 * total and the error, and calls back into the page for each slice it needs. That callback reads
 * the chosen action at the moment it runs, so changing the filter only has to store the value and
 * load from the start again. The details column reuses the fragments that the audit line builds.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi } from '../../core/api';
import { I18n } from '../../core/i18n';
import type { AuditEntry } from '../../core/models';
import { PagedList } from '../../core/paging';
import { Pager } from '../../shared/pager';
import { auditParts } from './audit-line';

/**
 * Rows asked for per request; PagedList passes it to the loader as the limit.
 */
const PAGE = 50;
/**
 * Each value does two jobs: it is sent to the server as the filter, and with "audit." in front it
 * is the translation key of its option. A new action needs a matching text under that key.
 */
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
  imports: [FormsModule, Pager],
  template: `
    <div class="page-head">
      <h1>{{ t('nav_audit') }}</h1>
      <select [(ngModel)]="action" (ngModelChange)="list.load(0)" [attr.aria-label]="t('filter_action')">
        <option value="">{{ t('all_actions') }}</option>
        @for (a of actions; track a) {
          <option [value]="a">{{ t('audit.' + a) }}</option>
        }
      </select>
    </div>
    @if (list.error()) {
      <p class="error-text" dir="auto">{{ list.error() }}</p>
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
        @for (e of list.rows(); track e.id) {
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
    <zc-pager [list]="list" />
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
  /**
   * Empty stands for all actions, matching the first option. In the template the two-way binding
   * comes before the (ngModelChange) handler, and that order matters: the new value must be stored
   * here before list.load(0) reads it.
   */
  protected action = '';
  /**
   * Templates reach only class members, so the imported function is exposed as one.
   */
  protected readonly parts = auditParts;
  /**
   * Adapts the server's reply, which names its rows "entries", to the total and rows shape that
   * PagedList expects.
   */
  protected readonly list = new PagedList<AuditEntry>(PAGE, async (offset, limit) => {
    const page = await this.api.get('/audit', { offset, limit, action: this.action });
    return { total: page.total, rows: page.entries };
  });

  constructor() {
    // Not awaited, since a constructor cannot wait; the table shows its empty row until rows
    // arrive, and a failure is shown through list.error().
    void this.list.load(0);
  }
}
