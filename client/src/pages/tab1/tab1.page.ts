import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../services/api.service';
import { KeyValueStore } from '../../services/ports';
import { openLanguageSheet } from '../../services/language-sheet';
import type { Banner, HomeSections, Listing } from '../../models/records';
import { AdBlock } from '../../components/ad-block/ad-block';
import { BannerSlider } from '../../components/banner-slider/banner-slider';
import { ListingSlider } from '../../components/banner-slider/listing-slider';
import { CategoryCard } from '../../components/category-card/category-card';
import { A11yNamePipe } from '../../i18n/names';

export const HOME_TIMING = {
  /** Sections replace the placeholders this long after their reply. */
  contentDelay: 100,
  /** The first-run language sheet opens this long after the sections arrived. */
  languageSheetDelay: 3000,
  /** Banner autoplay and the location permission step, after creation. */
  permissionDelay: 1000,
  /** The refresh indicator ends this long after the reply or the failure. */
  refresherDelay: 1000,
} as const;

const LOAD_FAILED = 'Something went wrong! please try again';
const SLIDER_SIZE = 4;

/** Home: banners, search, the main categories, the offer/featured/event sliders and one ad. */
@Component({
  selector: 'app-tab1',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [A11yNamePipe, IonContent, IonRefresher, IonRefresherContent, TranslatePipe, AdBlock, BannerSlider, ListingSlider, CategoryCard],
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
})
export class Tab1Page {
  protected readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly modals = inject(ModalController);
  private readonly store = inject(KeyValueStore);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** The first-run sheet is due but waits for the home tab to be the visible screen again. */
  private sheetDue = false;
  private visibilityWatch?: MutationObserver;
  private sheetTimer?: ReturnType<typeof setTimeout>;

  protected readonly banners = signal<Banner[]>([]);
  protected readonly searchTerm = signal('');
  protected readonly isLoading = signal(true);

  protected readonly isArabic = computed(() => this.api.language() === 'ar');
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));
  protected readonly bannerImages = computed(() => this.banners().map((b) => this.api.storageUrl + 'banner/' + b.image));
  protected readonly offers = computed(() => this.api.offer().slice(0, SLIDER_SIZE));
  protected readonly featured = computed(() => this.api.featuredListings().slice(0, SLIDER_SIZE));
  protected readonly events = computed(() => this.api.event().slice(0, SLIDER_SIZE));
  protected readonly adCode = computed(() => this.api.ads()?.ads_before_breadcrumb?.[0]?.advertisement_code ?? '');

  private readonly bannerSlider = viewChild(BannerSlider);
  private readonly listingSliders = viewChildren(ListingSlider);

  constructor() {
    this.loadSections(true);
    this.loadCategories(true);
    // Keeps running after the screen is left, as the permission step belongs to the whole app.
    setTimeout(() => {
      this.bannerSlider()?.startAutoplay();
      void this.api.homePermissionStep().catch(() => undefined);
    }, HOME_TIMING.permissionDelay);
    // A home tab that is gone leaves the sheet to the one that replaces it.
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.sheetTimer);
      this.visibilityWatch?.disconnect();
    });
  }

  ionViewDidEnter(): void {
    // Sliders laid out while the tab was hidden measure again.
    this.bannerSlider()?.update();
    for (const s of this.listingSliders()) s.update();
  }

  protected toggleMenu(): void {
    void this.menu.toggle();
  }

  protected searchFocused(focused: boolean): void {
    this.api.isFocused.set(focused);
  }

  protected searchInput(event: Event): void {
    this.searchTerm.set((event.target as HTMLInputElement).value);
  }

  protected search(): void {
    this.nav.navigateForward('/search', { queryParams: { search_term: this.searchTerm() } });
  }

  protected openAllCategories(): void {
    this.nav.navigateForward('/all-categories');
  }

  protected openList(type: 'offer' | 'paid_feature_items' | 'event'): void {
    this.nav.navigateForward('/view-listings', { state: { type } });
  }

  protected refresh(event: RefresherCustomEvent): void {
    const api = this.api;
    api.categories.set([]);
    api.mainCategories.set([]);
    api.featuredListings.set([]);
    api.event.set([]);
    api.offer.set([]);
    const done = () => setTimeout(() => event.target.complete(), HOME_TIMING.refresherDelay);
    this.loadSections(false, done);
    this.loadCategories(false);
    this.loadCategoryList('event', api.event);
    this.loadCategoryList('offers', api.offer);
  }

  /** `getHomeCategories`: the main categories and featured listings, then the events and offers on the first load. */
  private loadSections(first: boolean, settled?: () => void): void {
    this.api.getHomeCategories().subscribe({
      next: (reply) => {
        const data: Partial<HomeSections> = reply?.data ?? {};
        this.api.mainCategories.set(data.categories ?? []);
        this.api.featuredListings.set(data.paid_feature_items ?? []);
        if (first) {
          void this.scheduleLanguageSheet();
          this.loadCategoryList('event', this.api.event);
          this.loadCategoryList('offers', this.api.offer);
        }
        setTimeout(() => {
          this.isLoading.set(false);
          performance.mark('home-visible');
        }, HOME_TIMING.contentDelay);
        settled?.();
      },
      error: () => {
        if (first) this.api.showErrorToast(LOAD_FAILED, 3000);
        settled?.();
      },
    });
  }

  /** `getHome`: all categories; the banners only on the first load. */
  private loadCategories(first: boolean): void {
    this.api.getHome().subscribe({
      next: (reply) => {
        this.api.categories.set(reply?.data?.categories ?? []);
        if (first) this.banners.set(reply?.data?.banner ?? []);
      },
      error: () => undefined,
    });
  }

  private loadCategoryList(slug: string, target: { set(v: Listing[]): void }): void {
    this.api.getListingByCategory(slug, 0, 100).subscribe({
      next: (reply) => target.set([...(reply?.data?.free_items ?? []), ...(reply?.data?.paid_items ?? [])]),
      error: () => undefined,
    });
  }

  private async scheduleLanguageSheet(): Promise<void> {
    let chosen: string | null = null;
    try {
      chosen = await this.store.get('isLanguageSelected');
    } catch {
      // An unreadable store counts as a first run.
    }
    if (chosen !== null) return;
    this.sheetTimer = setTimeout(() => {
      this.sheetDue = true;
      this.openSheetWhenShown();
    }, HOME_TIMING.languageSheetDelay);
  }

  /**
   * The home tab is the visible screen unless it or a screen holding it was hidden by the
   * navigation (another tab chosen, or a screen pushed over the tabs).
   */
  private isShown(): boolean {
    return this.host.isConnected && !this.host.closest('.ion-page-hidden');
  }

  /**
   * Opens the due sheet now if the home tab is visible, or else the moment it is shown again, so
   * the sheet never covers a form the visitor moved on to. The navigation marks hidden screens by
   * a class, which is watched on this page and the pages around it.
   */
  private openSheetWhenShown(): void {
    if (!this.sheetDue) return;
    if (this.isShown()) {
      this.sheetDue = false;
      this.visibilityWatch?.disconnect();
      this.visibilityWatch = undefined;
      void openLanguageSheet(this.modals).catch(() => undefined);
      return;
    }
    if (this.visibilityWatch) return;
    this.visibilityWatch = new MutationObserver(() => this.openSheetWhenShown());
    for (let el: HTMLElement | null = this.host; el; el = el.parentElement) {
      this.visibilityWatch.observe(el, { attributes: true, attributeFilter: ['class'] });
    }
  }
}
