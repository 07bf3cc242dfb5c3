/*
 * Loads banners and services independently as soon as the page is built, and either can end
 * loading: the services request at once, even when it fails, and the banners 100 ms after a
 * successful reply. Signals hold both lists, and computed values derive banner addresses, font and
 * ad from them and from the API service. A pull to refresh reuses the banner loader and leaves the
 * services alone.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/angular';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../services/api.service';
import { InAppBrowser } from '../../services/ports';
import type { Banner, Service } from '../../models/records';
import { AdBlock } from '../../components/ad-block/ad-block';
import { BannerSlider } from '../../components/banner-slider/banner-slider';
import { ImgFallback, LISTING_PLACEHOLDER } from '../../components/img-fallback/img-fallback';
import { PageHeader } from '../../components/page-header/page-header';

/** The service offers as picture tiles under the service banners; a tile opens its page in the in-app browser. */
@Component({
  selector: 'app-services',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonRefresher, IonRefresherContent, TranslatePipe, AdBlock, BannerSlider, ImgFallback, PageHeader],
  templateUrl: './services.page.html',
  styleUrl: './services.page.scss',
})
export class ServicesPage {
  protected readonly api = inject(ApiService);
  private readonly browser = inject(InAppBrowser);

  protected readonly banners = signal<Banner[]>([]);
  protected readonly services = signal<Service[]>([]);
  protected readonly isLoading = signal(true);
  protected readonly placeholder = LISTING_PLACEHOLDER;

  protected readonly isArabic = computed(() => this.api.language() !== 'en');
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));
  /**
   * An image named s.jpg becomes the storage address followed by service/s.jpg.
   */
  protected readonly bannerImages = computed(() => this.banners().map((b) => this.api.storageUrl + 'service/' + b.image));
  /**
   * Takes the third ad, at index 2, and only once categories are loaded; a gap anywhere along the
   * path gives an empty string.
   */
  protected readonly adCode = computed(() =>
    this.api.categories().length > 0 ? (this.api.ads()?.ads_before_breadcrumb?.[2]?.advertisement_code ?? '') : '',
  );

  /**
   * Undefined while no slider is rendered, hence the optional calls on it.
   */
  private readonly slider = viewChild(BannerSlider);

  constructor() {
    this.loadBanners();
    this.api.getServices().subscribe({
      next: (reply) => {
        // Anything but an array counts as no services, which also covers a reply without data.
        this.services.set(Array.isArray(reply?.data) ? reply.data : []);
        this.isLoading.set(false);
      },
      error: () => this.isLoading.set(false),
    });
    setTimeout(() => this.slider()?.startAutoplay(), 1000);
  }

  ionViewDidEnter(): void {
    this.slider()?.update();
  }

  protected title(s: Service): string {
    return this.isArabic() ? s.ar_service_title : s.title;
  }

  protected openService(s: Service): void {
    const url = this.isArabic() ? s.ar_url : s.url;
    // A service without an address for the current language does nothing on a tap. The catch keeps
    // a rejected open from surfacing as an unhandled rejection.
    if (url) void this.browser.open(url, 'popover').catch(() => undefined);
  }

  protected refresh(event: RefresherCustomEvent): void {
    // The indicator stays for 1000 ms after the request has settled, whether it succeeded or
    // failed.
    this.loadBanners(() => setTimeout(() => event.target.complete(), 1000));
  }

  /**
   * The callback runs once on either outcome, and the first load passes none. On an error the
   * banners stay as they were and the loading flag is not touched, so on a first load it is left
   * to the services request.
   */
  private loadBanners(settled?: () => void): void {
    this.api.getHomeCategories().subscribe({
      next: (reply) => {
        this.banners.set(reply?.data?.service_banner ?? []);
        setTimeout(() => this.isLoading.set(false), 100);
        settled?.();
      },
      error: () => settled?.(),
    });
  }
}
