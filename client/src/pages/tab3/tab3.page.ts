import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { IonContent, IonSpinner, NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { mergeCategories } from '../../components/category-card/merge-categories';
import { CATEGORY_PLACEHOLDER, ImgFallback } from '../../components/img-fallback/img-fallback';
import { MapView } from '../../components/map-view/map-view.component';
import type { Category, Listing } from '../../models/records';
import { ApiService } from '../../services/api.service';
import { IconStyles } from '../../services/icon-styles';
import { A11yNamePipe } from '../../i18n/names';

/** A copy of the list with the entry at `from` moved to `to`, the others keeping their order. */
export function array_move<T>(list: T[], from: number, to: number): T[] {
  const copy = [...list];
  if (from < 0 || from >= copy.length) return copy;
  const [entry] = copy.splice(from, 1);
  copy.splice(Math.max(0, Math.min(to, copy.length)), 0, entry);
  return copy;
}

const shown = (c: Category) => c.status === 'On';

/**
 * The map tab: one category's listings on the map, with the category bar and its sub-categories.
 *
 * Created before the home screen's lists arrived, the bar stays empty until a later entry finds them.
 * A passed category that is not in the bar is put at its front.
 */
@Component({
  selector: 'app-tab3',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [A11yNamePipe, NgTemplateOutlet, TranslatePipe, IonContent, IonSpinner, ImgFallback, MapView],
  templateUrl: './tab3.page.html',
  styleUrl: './tab3.page.scss',
})
export class Tab3Page {
  protected readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  constructor() {
    // The category chips show the categories' glyphs.
    inject(IconStyles).load();
  }

  /** The bar, built once from what the home screen loaded. */
  readonly categories = signal<Category[]>(mergeCategories(this.api.mainCategories(), this.api.categories()));
  readonly selectedCategory = signal<Category | null>(null);
  readonly childCategories = signal<Category[]>([]);
  readonly selectedChildCategory = signal<Category | null>(null);
  readonly listings = signal<Listing[]>([]);
  readonly isLoading = signal(false);
  readonly offset = 0;
  readonly limit = 20;

  /** Each loaded list gets a fresh key, so every load makes a new map view. */
  protected readonly mapKey = signal(0);
  protected readonly placeholder = CATEGORY_PLACEHOLDER;
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));
  protected readonly isAr = computed(() => this.api.language() === 'ar');
  protected readonly barChips = computed(() => this.categories().filter(shown));
  protected readonly childChips = computed(() => this.childCategories().filter(shown));

  /** Only the reply to the latest request is applied. */
  private requestSeq = 0;

  /** Every time navigation shows the tab. */
  ionViewWillEnter(): void {
    this.enter(this.passedCategory());
  }

  enter(passed: Category | null): void {
    if (this.categories().length === 0) {
      this.categories.set(mergeCategories(this.api.mainCategories(), this.api.categories()));
    }
    let bar = this.categories();
    for (const c of bar) c.isSelected = false;

    let chosen: Category | undefined;
    if (passed) {
      const at = bar.findIndex((c) => c.id === passed.id);
      if (at >= 0) {
        bar = this.array_move(bar, at, 0);
        bar[0].isSelected = true;
      } else {
        bar = [{ ...passed, isSelected: true }, ...bar];
      }
      chosen = passed;
    } else {
      const first = bar.find(shown) ?? bar[0];
      if (first) first.isSelected = true;
      chosen = first;
    }
    this.categories.set([...bar]);
    this.selectedCategory.set(chosen ?? null);
    if (chosen) this.getData(chosen, false);
  }

  select(category: Category): void {
    const bar = this.categories();
    for (const c of bar) c.isSelected = false;
    category.isSelected = true;
    this.categories.set([...bar]);
    this.selectedCategory.set(category);
    this.getData(category, false);
  }

  selectChildCategory(child: Category): void {
    const previous = this.selectedChildCategory();
    if (previous) previous.isSelected = false;
    child.isSelected = true;
    this.selectedChildCategory.set(child);
    this.childCategories.set([...this.childCategories()]);
    this.getData(child, true);
  }

  /** Loads a category's first listings; a bar category also brings its sub-categories. */
  getData(category: Category, isChild: boolean): void {
    const seq = ++this.requestSeq;
    this.listings.set([]);
    this.isLoading.set(true);
    this.api.getListingByCategory(category.category_slug, this.offset, this.limit).subscribe({
      next: (reply) => {
        if (seq !== this.requestSeq) return;
        const page = reply?.data;
        if (!isChild) this.childCategories.set(asList(page?.children_categories));
        const found = [...asList(page?.free_items), ...asList(page?.paid_items)].slice(0, this.limit);
        this.mapKey.update((k) => k + 1);
        this.listings.set(found);
        this.isLoading.set(false);
      },
      error: () => {
        if (seq !== this.requestSeq) return;
        this.isLoading.set(false);
      },
    });
  }

  /** The list screen of the bar's category, even when a sub-category is shown. */
  openCategory(): void {
    const category = this.selectedCategory();
    if (!category) return;
    void this.nav.navigateForward('listings-by-category', { state: { category } });
  }

  array_move<T>(list: T[], from: number, to: number): T[] {
    return array_move(list, from, to);
  }

  protected picture(c: Category): string {
    return this.api.storageUrl + 'category/' + c.category_image;
  }

  protected name(c: Category): string {
    return String((this.isAr() ? c.ar_category_name : c.category_name) ?? '');
  }

  /** The category handed over by the navigation that shows the tab, if any. */
  private passedCategory(): Category | null {
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    // The navigation's own state (a back or reload restores it from history); never a stale history entry.
    const candidate: unknown = navigation?.extras?.state?.['category'];
    return candidate && typeof candidate === 'object' && 'id' in candidate ? (candidate as Category) : null;
  }
}

function asList<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}
