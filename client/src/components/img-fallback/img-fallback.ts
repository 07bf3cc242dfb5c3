import { Directive, ElementRef, inject, input } from '@angular/core';

/**
 * Replaces a picture that fails to load by `fallback`, once: when the fallback itself fails,
 * nothing more happens, so a missing placeholder can never start an error loop.
 */
export function useFallbackOnce(img: HTMLImageElement, fallback: string): void {
  const target = new URL(fallback, img.ownerDocument.baseURI).href;
  if (img.src === target) return;
  img.src = fallback;
}

/** `<img [src]="..." appFallback="assets/images/placeholder.png">` */
@Directive({
  selector: 'img[appFallback]',
  host: { '(error)': 'replace()' },
})
export class ImgFallback {
  readonly appFallback = input.required<string>();
  private readonly el: ElementRef<HTMLImageElement> = inject(ElementRef);

  protected replace(): void {
    useFallbackOnce(this.el.nativeElement, this.appFallback());
  }
}

export const LISTING_PLACEHOLDER = 'assets/images/placeholder.png';
export const CATEGORY_PLACEHOLDER = 'assets/icons/placeholder.png';
export const USER_PLACEHOLDER = 'assets/images/user.png';
