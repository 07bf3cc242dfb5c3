import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { ApiService } from '../../services/api.service';
import { sanitizeAd } from '@zelvora/ad-markup';

/** One advertisement snippet, rendered only after DOMPurify has made it inert. */
@Component({
  selector: 'app-ad-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.empty]': '!html()' },
  template: `<div class="ad" dir="auto" [class]="font()" [innerHTML]="html()"></div>`,
  styleUrl: './ad-block.scss',
})
export class AdBlock {
  readonly code = input<string | null | undefined>('');

  private readonly dom = inject(DomSanitizer);
  private readonly api = inject(ApiService);
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));
  // Angular's own sanitiser would strip more (and warn); the markup is already clean here.
  protected readonly html = computed<SafeHtml | ''>(() => {
    const clean = sanitizeAd(this.code());
    return clean ? this.dom.bypassSecurityTrustHtml(clean) : '';
  });
}
