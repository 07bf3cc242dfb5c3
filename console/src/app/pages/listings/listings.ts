/*
 * Lists the listings in a paged table with a text search and a status filter. PagedList owns the
 * rows and calls the loader here, which reads the search text and status when it runs and also
 * stores the picture base that came with the page. Typing asks for a search through searchSoon,
 * while a new status loads from the start at once. Clicking a row leads to the moderation page or
 * the editor, depending on its status.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { ConsoleApi } from '../../core/api';
import { I18n } from '../../core/i18n';
import type { ListingRow } from '../../core/models';
import { PagedList } from '../../core/paging';
import { pictureSrc } from '../../core/pictures';
import { Pager } from '../../shared/pager';

/**
 * The limit given to the loader, and so the number of rows requested at a time.
 */
const PAGE = 25;

@Component({
  selector: 'zc-listings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, RouterLink, Pager],
  template: `
    <div class="page-head">
      <h1>{{ t('nav_listings') }}</h1>
      <input type="search" class="search" [placeholder]="t('search_listings')" [(ngModel)]="q" (ngModelChange)="list.searchSoon()" />
      <select [(ngModel)]="status" (ngModelChange)="list.load(0)" [attr.aria-label]="t('status')">
        <option value="">{{ t('all_statuses') }}</option>
        <option value="approved">{{ t('status_approved') }}</option>
        <option value="pending">{{ t('status_pending') }}</option>
        <option value="rejected">{{ t('status_rejected') }}</option>
      </select>
      <a class="btn primary" routerLink="/listings/new"><i class="fa-solid fa-plus"></i> {{ t('new_listing') }}</a>
    </div>
    @if (list.error()) {
      <p class="error-text" dir="auto">{{ list.error() }}</p>
    }
    <table class="table">
      <thead>
        <tr>
          <th></th>
          <th>{{ t('title') }}</th>
          <th>{{ t('categories') }}</th>
          <th>{{ t('status') }}</th>
          <th>{{ t('flags') }}</th>
          <th>{{ t('added') }}</th>
        </tr>
      </thead>
      <tbody>
        @for (r of list.rows(); track r.id) {
          <tr class="clickable" (click)="open(r)">
            <td><img class="thumb" [src]="thumb(r)" alt="" /></td>
            <td>
              <b dir="auto">{{ i18n.pick(r.title, r.ar_title) || r.title }}</b><br /><small class="muted" dir="ltr">{{ r.slug }}</small>
            </td>
            <td dir="auto" class="cats">{{ i18n.pick(r.categories_string, r.ar_categories_string) }}</td>
            <td>
              <span class="badge" [class]="r.status">{{ t('status_' + r.status) }}</span>
            </td>
            <td>
              @if (r.paid) {
                <span class="badge paid">{{ t('paid') }}</span>
              }
              @if (r.featured) {
                <span class="badge on">{{ t('featured') }}</span>
              }
            </td>
            <td class="muted small-text">{{ i18n.formatDate(r.created_at) }}</td>
          </tr>
        } @empty {
          <tr>
            <td colspan="6" class="empty">{{ t('no_listings') }}</td>
          </tr>
        }
      </tbody>
    </table>
    <zc-pager [list]="list" />
  `,
  styles: `
    .search {
      max-width: 280px;
    }
    select {
      width: auto;
    }
    .cats {
      max-width: 260px;
      font-size: 13px;
    }
    .badge + .badge {
      margin-inline-start: 4px;
    }
  `,
})
export class ListingsPage {
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
  protected readonly i18n = inject(I18n);
  protected readonly t = this.i18n.t;
  /**
   * Bound to the search box as typed; the spaces around it are removed only in the request. As
   * with status, the template's two-way binding stands before its (ngModelChange) handler so that
   * the value is stored before the list acts on it.
   */
  protected q = '';
  /**
   * Empty selects every status, as the first option does.
   */
  protected status = '';
  /**
   * A starting value that the first reply replaces.
   */
  private base = '/storage/item/';
  protected readonly list = new PagedList<ListingRow>(PAGE, async (offset, limit) => {
    const page = await this.api.get('/listings', { offset, limit, q: this.q.trim(), status: this.status });
    // A plain field does not cause a redraw by itself. It is set before the rows are handed back,
    // so when the list shows them, thumb already joins their images to the base of the same reply.
    this.base = page.picture_base;
    return { total: page.total, rows: page.items };
  });

  constructor() {
    // Loads the first rows without waiting; a failure appears through list.error() above the
    // table.
    void this.list.load(0);
  }

  protected thumb(r: ListingRow): string {
    return pictureSrc(r.image, this.base);
  }

  protected open(r: ListingRow): void {
    // A pending listing opens for a decision and others open for editing: a pending row with id 12
    // goes to /moderation/12, an approved one to /listings/12.
    void this.router.navigate(r.status === 'pending' ? ['/moderation', r.id] : ['/listings', r.id]);
  }
}
