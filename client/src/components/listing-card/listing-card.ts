/*
 * Shows one listing as a tappable tile whose texts and font follow the language held in
 * ApiService. The derived values are computed signals over the item input and that language, so
 * switching language redraws the tile without a new item. A tap first reports the listing to the
 * host and then, unless the host turned navigation off, moves forward to the detail screen with
 * the listing's slug as a query parameter.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, computed, inject, input, output } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../services/api.service';
import type { Listing } from '../../models/records';
import { ImgFallback, LISTING_PLACEHOLDER } from '../img-fallback/img-fallback';
import { A11yNamePipe } from '../../i18n/names';

/** A listing tile: picture, category chip and title; a tap opens the detail screen. */
@Component({
  selector: 'app-listing-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [A11yNamePipe, ImgFallback],
  host: { '[class.cell]': 'cell()' },
  template: `
    <button
      type="button"
      class="card"
      [class.ar]="isArabic()"
      [attr.aria-label]="'listing' | a11yName: api.language() : { title: title(), category: categoriesLabel() }"
      (click)="openDetail()"
    >
      <img class="picture" [src]="picture()" alt="" [appFallback]="placeholder" loading="lazy" />
      <span class="shade"></span>
      <span class="chip" [class]="font()" dir="auto">{{ categoriesLabel() }}</span>
      <span class="title" [class]="font()" dir="auto">{{ title() }}</span>
    </button>
  `,
  styleUrl: './listing-card.scss',
})
export class ListingCard {
  readonly item = input.required<Listing>();
  /** Grid cell of the list screens: the card stretched to the cell, 100 points high. */
  readonly cell = input(false, { transform: booleanAttribute });
  /** False: a tap only reports `opened` (a host that shows the listing itself). */
  readonly navigate = input(true, { transform: booleanAttribute });
  readonly opened = output<Listing>();

  protected readonly api = inject(ApiService);
  private readonly nav = inject(NavController);

  protected readonly placeholder = LISTING_PLACEHOLDER;
  protected readonly isArabic = computed(() => this.api.language() === 'ar');
  /**
   * Tests for 'en' while isArabic tests for 'ar', so a third language would get fontAr without the
   * ar class.
   */
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));
  /**
   * A null image name leaves an address ending in item/ rather than one containing the word null.
   */
  protected readonly picture = computed(() => this.api.storageUrl + 'item/' + (this.item().item_image ?? ''));
  protected readonly title = computed(() => (this.api.language() === 'ar' ? this.item().ar_item_title : this.item().item_title));
  protected readonly categoriesLabel = computed(() =>
    this.api.language() === 'ar' ? this.item().ar_item_categories_string : this.item().item_categories_string,
  );

  protected openDetail(): void {
    // Emitted before the navigate check, so a host hears of the tap in both modes; with navigate
    // false this is the whole effect.
    this.opened.emit(this.item());
    if (!this.navigate()) return;
    this.nav.navigateForward('/listing-detail', { queryParams: { item: this.item().item_slug } });
  }
}
