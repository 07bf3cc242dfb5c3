/*
 * Merges the shared category lists once at creation and asks the API for the banners shown with
 * them. The reply fills the banner signal, from which the image addresses are computed, and
 * loading ends shortly after. The ad code is computed from live signals, so unlike the merged list
 * it follows later changes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../services/api.service';
import type { Banner } from '../../models/records';
import { AdBlock } from '../../components/ad-block/ad-block';
import { BannerSlider } from '../../components/banner-slider/banner-slider';
import { CategoryCard } from '../../components/category-card/category-card';
import { mergeCategories } from '../../components/category-card/merge-categories';
import { PageHeader } from '../../components/page-header/page-header';

/** Every category the app knows, under the category banners. */
@Component({
  selector: 'app-all-categories',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TranslatePipe, AdBlock, BannerSlider, CategoryCard, PageHeader],
  templateUrl: './all-categories.page.html',
  styleUrl: './all-categories.page.scss',
})
export class AllCategoriesPage {
  /**
   * Must stay above categories: field initialisers run in order, and that one already reads
   * this.api.
   */
  protected readonly api = inject(ApiService);

  /** Built once: later changes of the shared lists do not reach this visit. */
  protected readonly categories = mergeCategories(this.api.mainCategories(), this.api.categories());
  protected readonly banners = signal<Banner[]>([]);
  protected readonly isLoading = signal(true);
  protected readonly bannerImages = computed(() => this.banners().map((b) => this.api.storageUrl + 'category/' + b.image));
  /**
   * Yields an empty string while no categories are loaded, while the ads are unknown, or when the
   * list has fewer than three entries.
   */
  protected readonly adCode = computed(() =>
    this.api.categories().length > 0 ? (this.api.ads()?.ads_before_breadcrumb?.[2]?.advertisement_code ?? '') : '',
  );

  /**
   * Undefined for as long as the template renders no slider.
   */
  private readonly slider = viewChild(BannerSlider);

  constructor() {
    this.api.getHomeCategories().subscribe({
      next: (reply) => {
        // A reply without data or without the banner list counts as an empty list.
        this.banners.set(reply?.data?.category_banner ?? []);
        setTimeout(() => this.isLoading.set(false), 100);
      },
      error: () => undefined,
    });
  }

  /**
   * Ionic calls this once the page transition has finished; the optional call covers a visit where
   * the slider is not there yet.
   */
  ionViewDidEnter(): void {
    this.slider()?.update();
  }
}
