import { DestroyRef, Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';
import Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';

/**
 * Runs a Swiper slider on its element (`.swiper` holding `.swiper-wrapper` and the slides the
 * template rendered). The slider is made once, after the first render, and measures itself again
 * whenever its element changes size (a page sliding in, a tab becoming visible).
 */
@Directive({ selector: '[appSwiper]', exportAs: 'appSwiper' })
export class SwiperDirective {
  readonly appSwiper = input<SwiperOptions>({});

  private readonly el: ElementRef<HTMLElement> = inject(ElementRef);
  private swiper?: Swiper;

  constructor() {
    afterNextRender(() => {
      this.swiper = new Swiper(this.el.nativeElement, { ...this.appSwiper(), resizeObserver: true });
    });
    inject(DestroyRef).onDestroy(() => this.swiper?.destroy(true, false));
  }

  update(): void {
    if (this.swiper && !this.swiper.destroyed) this.swiper.update();
  }
}
