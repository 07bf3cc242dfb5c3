/*
 * Shows the category grid from a list merged out of two signals of the shared ApiService. The font
 * and the ad code are computed signals, so they follow later changes of language and ads, while
 * the list does not.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent, IonHeader, IonToolbar, MenuController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../services/api.service';
import { AdBlock } from '../../components/ad-block/ad-block';
import { CategoryCard } from '../../components/category-card/category-card';
import { mergeCategories } from '../../components/category-card/merge-categories';
import { A11yNamePipe } from '../../i18n/names';

/** The categories tab: every category as a grid, built once when the tab is created. */
@Component({
  selector: 'app-tab2',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [A11yNamePipe, IonContent, IonHeader, IonToolbar, TranslatePipe, AdBlock, CategoryCard],
  templateUrl: './tab2.page.html',
  styleUrl: './tab2.page.scss',
})
export class Tab2Page {
  protected readonly api = inject(ApiService);
  private readonly menu = inject(MenuController);

  /**
   * The signals are read here outside a computed, so only their values at construction count. The
   * injected service must be declared above this field.
   */
  protected readonly categories = mergeCategories(this.api.mainCategories(), this.api.categories());
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));
  /**
   * The array never changes, so a tab created with empty lists shows no ad for its whole life.
   * Otherwise the third entry, index 2, is used, and missing ads or a shorter list give an empty
   * string.
   */
  protected readonly adCode = computed(() =>
    this.categories.length > 0 ? (this.api.ads()?.ads_before_breadcrumb?.[2]?.advertisement_code ?? '') : '',
  );

  protected toggleMenu(): void {
    void this.menu.toggle();
  }
}
