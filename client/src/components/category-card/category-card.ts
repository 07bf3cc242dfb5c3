/*
 * Turns a category record and the current language into a tile, using computed signals so that a
 * change of either redraws it under OnPush. The same picture-before-icon order decides what the
 * template draws and whether the icon style sheet is requested. A tap passes the record on to the
 * map tab.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../services/api.service';
import { IconStyles } from '../../services/icon-styles';
import type { Category } from '../../models/records';
import { CATEGORY_PLACEHOLDER, ImgFallback } from '../img-fallback/img-fallback';

/** A square category tile: picture, else icon glyph, else the placeholder; a tap opens the map tab on it. */
@Component({
  selector: 'app-category-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImgFallback],
  template: `
    <button type="button" class="tile" (click)="openOnMap()">
      <span class="art">
        @if (item().category_image) {
          <img class="picture" [src]="picture()" alt="" [appFallback]="placeholder" loading="lazy" />
        } @else if (item().category_icon) {
          <i class="glyph" [class]="item().category_icon" aria-hidden="true"></i>
        } @else {
          <img class="picture" [src]="placeholder" alt="" />
        }
      </span>
      <span class="name" [class]="font()" dir="auto">{{ name() }}</span>
    </button>
  `,
  styleUrl: './category-card.scss',
})
export class CategoryCard {
  /**
   * A required input throws when read before it is set, so the constructor reads it only inside
   * the effect, which runs later.
   */
  readonly item = input.required<Category>();

  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);

  protected readonly placeholder = CATEGORY_PLACEHOLDER;
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));
  /**
   * Read by the template only when category_image is filled, so no address is built from an empty
   * name.
   */
  protected readonly picture = computed(() => this.api.storageUrl + 'category/' + this.item().category_image);
  /**
   * There is no fallback between languages: an empty Arabic name shows as empty.
   */
  protected readonly name = computed(() => (this.api.language() === 'ar' ? this.item().ar_category_name : this.item().category_name));

  constructor() {
    const icons = inject(IconStyles);
    // The glyph's style sheet only for a tile that shows a glyph.
    effect(() => {
      if (!this.item().category_image && this.item().category_icon) icons.load();
    });
  }

  protected openOnMap(): void {
    // The record travels in the navigation state, not in the address.
    this.nav.navigateForward('/tabs/tab3', { state: { category: this.item() } });
  }
}
