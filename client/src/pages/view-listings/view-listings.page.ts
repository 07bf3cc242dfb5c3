/*
 * Shows one of the service's shared lists in full, chosen by the `type` passed with the
 * navigation. The list is read once during construction, whereas the ad code is computed and keeps
 * following the service's signals.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../services/api.service';
import type { Listing } from '../../models/records';
import { AdBlock } from '../../components/ad-block/ad-block';
import { ListingGrid } from '../../components/listing-card/listing-grid';
import { PageHeader } from '../../components/page-header/page-header';
import { navigationArgument } from '../../components/navigation-state';

export type ListKind = 'paid_feature_items' | 'event' | 'offer';

/** One of the home screen's lists in full: featured listings, events or offers. */
@Component({
  selector: 'app-view-listings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TranslatePipe, AdBlock, ListingGrid, PageHeader],
  templateUrl: './view-listings.page.html',
  styleUrl: './view-listings.page.scss',
})
export class ViewListingsPage {
  /**
   * Must stay above `listings`: field initializers run in order, and pick() already uses `api`.
   */
  protected readonly api = inject(ApiService);

  /** The shared list as it is now; a list stored later shows on the next visit. */
  protected readonly listings: readonly Listing[] = this.pick(navigationArgument<string>('type'));
  /**
   * Takes the second entry, index 1. No categories, no ads or a missing entry all give an empty
   * string.
   */
  protected readonly adCode = computed(() =>
    this.api.categories().length > 0 ? (this.api.ads()?.ads_before_breadcrumb?.[1]?.advertisement_code ?? '') : '',
  );

  /**
   * Returns the signal's current value, not the signal, so later updates do not reach the page. An
   * unknown or missing type gives an empty list.
   */
  private pick(type: string | undefined): readonly Listing[] {
    switch (type) {
      case 'paid_feature_items':
        return this.api.featuredListings();
      case 'event':
        return this.api.event();
      case 'offer':
        return this.api.offer();
      default:
        return [];
    }
  }
}
