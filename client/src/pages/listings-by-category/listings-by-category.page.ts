import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent, IonFab, IonFabButton, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, NavController } from '@ionic/angular';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { navigate } from 'ionicons/icons';
import { ApiService } from '../../services/api.service';
import type { Category, CategoryListingPage, Listing } from '../../models/records';
import { AdBlock } from '../../components/ad-block/ad-block';
import { ListPlaceholder, ListingGrid } from '../../components/listing-card/listing-grid';
import { PageHeader } from '../../components/page-header/page-header';
import { navigationArgument } from '../../components/navigation-state';
import { A11yNamePipe } from '../../i18n/names';

export const PAGE_SIZE = 10;
const LOAD_FAILED = 'Something went wrong! please try again';

/** One category's listings, a page of ten at a time as the user scrolls down. */
@Component({
  selector: 'app-listings-by-category',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    A11yNamePipe,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    AdBlock,
    ListingGrid,
    ListPlaceholder,
    PageHeader,
  ],
  templateUrl: './listings-by-category.page.html',
  styleUrl: './listings-by-category.page.scss',
})
export class ListingsByCategoryPage {
  protected readonly api = inject(ApiService);
  private readonly nav = inject(NavController);

  protected readonly category = navigationArgument<Category>('category');
  protected readonly listings = signal<Listing[]>([]);
  protected readonly isLoading = signal(true);
  private offset = 0;

  protected readonly adCode = computed(() =>
    this.api.categories().length > 0 ? (this.api.ads()?.ads_before_breadcrumb?.[1]?.advertisement_code ?? '') : '',
  );

  constructor() {
    addIcons({ navigate });
    this.request().subscribe({
      next: (reply) => {
        this.listings.set(items(reply?.data));
        this.isLoading.set(false);
      },
      error: () => {
        this.isLoading.set(false);
        this.api.showErrorToast(LOAD_FAILED, 3000);
      },
    });
  }

  /**
   * The end-of-list trigger: asks for the next page and stays busy until it is answered. There is no
   * end of data: after the last page each arrival at the end asks for the following offset.
   */
  protected loadMore(event: InfiniteScrollCustomEvent): void {
    this.offset += PAGE_SIZE;
    this.request().subscribe({
      next: (reply) => {
        this.listings.update((list) => [...list, ...items(reply?.data)]);
        void event.target.complete();
      },
      error: () => {
        this.api.showErrorToast(LOAD_FAILED, 3000);
        void event.target.complete();
      },
    });
  }

  protected openMap(): void {
    this.nav.navigateForward('/tabs/tab3', { state: { category: this.category } });
  }

  private request() {
    return this.api.getListingByCategory(this.category?.category_slug ?? '', this.offset, PAGE_SIZE);
  }
}

/** The free listings first, then the paid ones, each in the server's order. */
function items(page: Partial<CategoryListingPage> | undefined): Listing[] {
  return [...(page?.free_items ?? []), ...(page?.paid_items ?? [])];
}
