/*
 * Shows which rows are in view and asks the list to load one page earlier or later. It keeps no
 * position of its own: offset, rows and total are read from the list passed in, and a click only
 * calls its `load`.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { I18n } from '../core/i18n';
import type { PagedList } from '../core/paging';

/** Which rows of a paged list are shown, with the way to the page before and after. */
@Component({
  selector: 'zc-pager',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'pager' },
  template: `
    @let l = list();
    <span>{{ t('range', { from: l.total() ? l.offset() + 1 : 0, to: l.offset() + l.rows().length, total: l.total() }) }}</span>
    <button class="btn small" [attr.aria-label]="t('previous')" [disabled]="l.offset() === 0" (click)="l.load(l.offset() - l.size)">
      <i class="fa-solid fa-chevron-left flip"></i>
    </button>
    <button
      class="btn small"
      [attr.aria-label]="t('next')"
      [disabled]="l.offset() + l.size >= l.total()"
      (click)="l.load(l.offset() + l.size)"
    >
      <i class="fa-solid fa-chevron-right flip"></i>
    </button>
  `,
})
export class Pager {
  /**
   * With 45 records, a size of 20 and an offset of 40, five rows read as 41 to 45, and next is
   * disabled because 60 >= 45.
   */
  readonly list = input.required<PagedList<unknown>>();
  protected readonly t = inject(I18n).t;
}
