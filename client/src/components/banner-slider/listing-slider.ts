import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  ViewEncapsulation,
  afterNextRender,
  afterRenderEffect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import Swiper from 'swiper';
import type { Listing } from '../../models/records';
import { ListingCard } from '../listing-card/listing-card';

/** The home screen's offer, featured and event sliders: narrow cards set close together. */
export const LISTING_SLIDER_OPTIONS = {
  initialSlide: 0,
  slidesPerView: 1.3,
  centeredSlides: true,
  spaceBetween: -205,
} as const;

@Component({
  selector: 'app-listing-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [ListingCard],
  template: `
    <div class="swiper app-listing-swiper" #container>
      <div class="swiper-wrapper">
        @for (item of items(); track $index) {
          <div class="swiper-slide"><app-listing-card [item]="item" /></div>
        }
      </div>
    </div>
  `,
  styleUrls: ['../../../../node_modules/swiper/swiper.min.css', './listing-slider.scss'],
})
export class ListingSlider {
  readonly items = input<Listing[]>([]);

  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private swiper?: Swiper;

  constructor() {
    afterNextRender(() => {
      this.swiper = new Swiper(this.container().nativeElement, { ...LISTING_SLIDER_OPTIONS });
    });
    // New slides after a reply or a refresh.
    afterRenderEffect(() => {
      this.items();
      this.update();
    });
    inject(DestroyRef).onDestroy(() => this.swiper?.destroy(true, false));
  }

  /** Re-measures; for a slider that was laid out while its tab was hidden. */
  update(): void {
    if (this.swiper && !this.swiper.destroyed) this.swiper.update();
  }
}
