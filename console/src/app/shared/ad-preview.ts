import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
// The app's own sanitiser: the preview shows exactly what the app will show.
import { sanitizeAd } from '@zelvora/ad-markup';

/** An advertisement snippet as the app renders it. */
@Component({
  selector: 'zc-ad-preview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="ad" dir="auto" [innerHTML]="html()"></div>`,
  styles: `
    .ad {
      padding: 14px;
      border-radius: 14px;
      background: #fff;
      box-shadow: 0 2px 10px rgba(30, 42, 50, 0.08);
      overflow: hidden;
      min-height: 24px;
    }
    .ad :is(img) {
      max-width: 100%;
      height: auto;
    }
  `,
})
export class AdPreview {
  readonly code = input('');
  private readonly dom = inject(DomSanitizer);
  // Angular's own sanitiser would strip more than the app does; the markup is already inert here.
  protected readonly html = computed<SafeHtml | ''>(() => {
    const clean = sanitizeAd(this.code());
    return clean ? this.dom.bypassSecurityTrustHtml(clean) : '';
  });
}

export { sanitizeAd };
