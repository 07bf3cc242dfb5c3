import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  ViewEncapsulation,
  afterRenderEffect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import { Autoplay, Pagination } from 'swiper/modules';
import { LISTING_PLACEHOLDER, useFallbackOnce } from '../img-fallback/img-fallback';

/** Slider behaviour shared by the home, all-categories and services banners. */
export function bannerOptions(slideCount: number, pagination: HTMLElement): SwiperOptions {
  return {
    modules: [Autoplay, Pagination],
    slidesPerView: 1,
    // Loop needs at least two slides; one picture simply stands still.
    loop: slideCount > 1,
    autoplay: slideCount > 1 ? { delay: 3000, disableOnInteraction: false } : false,
    pagination: { el: pagination, clickable: true },
    speed: 500,
  };
}

/**
 * Full-width banner pictures, 270 points high: autoplay every 3000 ms that keeps going after a
 * swipe, page dots, endless loop, fading in over 1000 ms. Slides are built here rather than by the
 * template because the loop moves slide elements around, which Angular must not track.
 */
@Component({
  selector: 'app-banner-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="swiper app-banner-swiper" #container>
      <div class="swiper-wrapper" #wrapper></div>
      <div class="swiper-pagination" #dots></div>
    </div>
  `,
  styleUrls: [
    '../../../../node_modules/swiper/swiper.min.css',
    '../../../../node_modules/swiper/modules/pagination.min.css',
    './banner-slider.scss',
  ],
})
export class BannerSlider {
  /** Full picture addresses, in slide order. */
  readonly images = input<string[]>([]);
  readonly fallback = input(LISTING_PLACEHOLDER);

  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private readonly wrapper = viewChild.required<ElementRef<HTMLElement>>('wrapper');
  private readonly dots = viewChild.required<ElementRef<HTMLElement>>('dots');
  private swiper?: Swiper;

  constructor() {
    afterRenderEffect(() => this.build(this.images(), this.fallback()));
    inject(DestroyRef).onDestroy(() => this.swiper?.destroy(true, false));
  }

  /** Starts (or restarts) the automatic advance. */
  startAutoplay(): void {
    if (this.swiper && !this.swiper.destroyed && this.swiper.params.autoplay) this.swiper.autoplay.start();
  }

  /** Re-measures; for a slider that was laid out while its tab was hidden. */
  update(): void {
    if (this.swiper && !this.swiper.destroyed) this.swiper.update();
  }

  private build(images: string[], fallback: string): void {
    this.swiper?.destroy(true, true);
    this.swiper = undefined;
    const wrapper = this.wrapper().nativeElement;
    wrapper.replaceChildren(
      ...images.map((src) => {
        const slide = document.createElement('div');
        slide.className = 'swiper-slide';
        const img = document.createElement('img');
        img.alt = 'banner';
        img.addEventListener('error', () => useFallbackOnce(img, fallback));
        img.src = src;
        slide.append(img);
        return slide;
      }),
    );
    if (images.length === 0) return;
    this.swiper = new Swiper(this.container().nativeElement, bannerOptions(images.length, this.dots().nativeElement));
  }
}
