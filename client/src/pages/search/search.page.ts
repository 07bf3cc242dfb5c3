/*
 * Runs one search per page instance: the term is read once from the route, logged and sent during
 * construction, and the reply fills the signals behind the view. The two halves of the result are
 * merged into one list on the way. A failure only ends loading, which leaves the lists empty.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { ApiService } from '../../services/api.service';
import { AnalyticsService } from '../../services/analytics.service';
import type { Ad, Listing, SearchResult } from '../../models/records';
import { AdBlock } from '../../components/ad-block/ad-block';
import { ListPlaceholder, ListingGrid } from '../../components/listing-card/listing-grid';
import { PageHeader } from '../../components/page-header/page-header';

/**
 * Paid listings first, then free ones; a listing whose English title equals an earlier one's is
 * dropped (listings without a title count as sharing one).
 */
export function mergeSearchResult(result: Partial<SearchResult> | undefined): Listing[] {
  // Titles are compared exactly, so "souq" and "Souq" both stay.
  const seen = new Set<string>();
  const merged: Listing[] = [];
  // Putting the paid half first is what lets the paid copy win: paid 5 with free 1 and 5 gives 5,
  // 1.
  for (const item of [...(result?.paid_items ?? []), ...(result?.free_items ?? [])]) {
    const title = typeof item?.item_title === 'string' ? item.item_title : '';
    if (seen.has(title)) continue;
    seen.add(title);
    merged.push(item);
  }
  return merged;
}

/** Listings the server finds for the term typed on the home screen, with the result's own ads. */
@Component({
  selector: 'app-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, AdBlock, ListingGrid, ListPlaceholder, PageHeader],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage {
  protected readonly api = inject(ApiService);
  private readonly analytics = inject(AnalyticsService);

  /**
   * Field initialisers run before the constructor body, so the term is ready when it is logged and
   * sent.
   */
  protected readonly term: string = inject(ActivatedRoute).snapshot.queryParamMap.get('search_term') ?? '';
  protected readonly result = signal<SearchResult | null>(null);
  protected readonly ads = signal<Ad[]>([]);
  protected readonly listings = signal<Listing[]>([]);
  protected readonly isLoading = signal(true);

  constructor() {
    this.analytics.logEvent('Searching', { name: this.term });
    this.api.search(this.term).subscribe({
      next: (reply) => {
        // A reply without data becomes null here, and ads and listings then fall back to empty
        // lists.
        const data = reply?.data ?? null;
        this.result.set(data);
        this.ads.set(data?.ads_before_breadcrumb ?? []);
        this.listings.set(mergeSearchResult(data ?? undefined));
        this.isLoading.set(false);
      },
      error: () => this.isLoading.set(false),
    });
  }
}
