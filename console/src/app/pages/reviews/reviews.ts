/*
 * Shows reviews in pages, with a search box and a filter on their hidden state, and lets an
 * operator hide or restore each one. The paged list owns rows, errors and position, and calls back
 * into this class to fetch, where the current filter and search text are read. Changing the filter
 * starts again from the top, while hiding or restoring updates a single row without a new fetch.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, serverMessage } from '../../core/api';
import { I18n } from '../../core/i18n';
import type { ReviewRow } from '../../core/models';
import { Notices } from '../../core/notices';
import { PagedList } from '../../core/paging';
import { Pager } from '../../shared/pager';
import { type Tab, Tabs } from '../../shared/tabs';

/**
 * Strings and not booleans, because they go into the request as the `hidden` parameter. The empty
 * one belongs to the "all" tab.
 */
type Filter = '' | 'false' | 'true';
const PAGE = 30;
/**
 * Holds text keys and not finished labels, so that `filters` can translate them inside a computed.
 */
const FILTERS: Array<{ value: Filter; key: string }> = [
  { value: '', key: 'all' },
  { value: 'false', key: 'visible' },
  { value: 'true', key: 'hidden' },
];

/** Reviews: hide one from the app, or show it again. */
@Component({
  selector: 'zc-reviews',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, Pager, Tabs],
  template: `
    <div class="page-head">
      <h1>{{ t('nav_reviews') }}</h1>
      <input type="search" class="search" [placeholder]="t('search_reviews')" [(ngModel)]="q" (ngModelChange)="list.searchSoon()" />
      <zc-tabs [tabs]="filters()" [value]="filter()" (picked)="setFilter($event)" />
    </div>
    @if (list.error()) {
      <p class="error-text" dir="auto">{{ list.error() }}</p>
    }
    <div class="list">
      @for (r of list.rows(); track r.id) {
        <article class="card review" [class.is-hidden]="r.hidden">
          <div class="row">
            <span class="stars" role="img" [attr.aria-label]="t('rating_n', { n: r.rating ?? 0 })">
              @for (s of stars; track s) {
                <i [class]="s <= (r.rating ?? 0) ? 'fa-solid fa-star' : 'fa-regular fa-star'"></i>
              }
            </span>
            <b dir="auto">{{ r.title || t('untitled') }}</b>
            @if (r.hidden) {
              <span class="badge hidden">{{ t('hidden') }}</span>
            }
            <span class="spacer"></span>
            @if (r.hidden) {
              <button type="button" class="btn small" data-test="show" (click)="setHidden(r, false)">
                <i class="fa-solid fa-eye"></i> {{ t('show_again') }}
              </button>
            } @else {
              <button type="button" class="btn small ghost danger" data-test="hide" (click)="setHidden(r, true)">
                <i class="fa-solid fa-eye-slash"></i> {{ t('hide') }}
              </button>
            }
          </div>
          <p dir="auto">{{ r.body }}</p>
          <p class="muted small-text">
            {{ t('review_meta', { user: r.user.name, listing: r.listing.title, date: i18n.formatDate(r.created_at) }) }}
          </p>
        </article>
      } @empty {
        <div class="card empty"><i class="fa-regular fa-comments"></i>{{ t('no_reviews') }}</div>
      }
    </div>
    <zc-pager [list]="list" />
  `,
  styles: `
    .search {
      max-width: 260px;
    }
    .list {
      display: flex;
      flex-direction: column;
      gap: 10px;
    }
    .review p {
      margin: 8px 0 0;
    }
    .review.is-hidden {
      opacity: 0.75;
      background: #fbf8f7;
    }
    .stars {
      color: var(--zc-accent);
      font-size: 12px;
      display: inline-flex;
      gap: 2px;
    }
  `,
})
export class ReviewsPage {
  private readonly api = inject(ConsoleApi);
  private readonly notices = inject(Notices);
  protected readonly i18n = inject(I18n);
  protected readonly t = this.i18n.t;
  /**
   * Each number is compared with the rating: 3 gives three solid stars and two outlined ones, and
   * a missing rating counts as 0, so all five are outlined.
   */
  protected readonly stars = [1, 2, 3, 4, 5];
  protected readonly filters = computed(() => FILTERS.map((f): Tab<Filter> => ({ value: f.value, label: this.t(f.key) })));
  protected q = '';
  protected readonly filter = signal<Filter>('');
  /**
   * Adapts the server's reply to the shape the list expects, with `items` passed on as `rows`.
   */
  protected readonly list = new PagedList<ReviewRow>(PAGE, async (offset, limit) => {
    // Filter and text are read at the time of each request, so later pages use the current values
    // too. Trimming happens here, which leaves the text in the box as typed.
    const page = await this.api.get('/reviews', { offset, limit, hidden: this.filter(), q: this.q.trim() });
    return { total: page.total, rows: page.items };
  });

  constructor() {
    void this.list.load(0);
  }

  protected setFilter(f: Filter): void {
    // Must be set before `load`, whose callback reads it. Loading restarts at offset 0 because a
    // position in the old selection means nothing in the new one.
    this.filter.set(f);
    void this.list.load(0);
  }

  protected async setHidden(r: ReviewRow, hidden: boolean): Promise<void> {
    try {
      await this.api.post(`/reviews/${r.id}/${hidden ? 'hide' : 'show'}`);
      // Runs only after the server has agreed, so a failure leaves the row as it was. The row gets
      // a new object but stays in place: one hidden under the "visible" tab remains listed with
      // its badge and a button to show it again, until the next load.
      this.list.rows.update((rows) => rows.map((x) => (x.id === r.id ? { ...x, hidden } : x)));
      this.notices.done(this.t(hidden ? 'review_hidden' : 'review_shown'));
    } catch (err) {
      this.notices.error(serverMessage(err) ?? this.t('save_failed'));
    }
  }
}
