/*
 * Runs the same checks over the hotel and car tabs: frame address, sandbox attribute, translated
 * names and the loader's end. Each row pairs a page with its expected path, sandbox value,
 * language and title, so the two languages are covered along the way.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { provideTestPorts } from '../../testing';
import { ApiService } from '../../services/api.service';
import { Tab5Page } from './tab5.page';
import { Tab6Page } from '../tab6/tab6.page';

describe('booking tabs', () => {
  it.each([
    ['hotel', Tab5Page, '/hotel', 'allow-scripts allow-same-origin', 'en', 'Hotel booking'],
    ['car', Tab6Page, '/car', null, 'ar', 'حجز السيارات'],
  ] as const)(
    'the %s tab embeds the partner page with its sandbox rule and hides the loader after the first load',
    (_n, page, path, sandbox, lang, title) => {
      TestBed.configureTestingModule({ providers: provideTestPorts() });
      // Set before the page is created, so the first render already has the row's language.
      TestBed.inject(ApiService).language.set(lang);
      const fixture = TestBed.createComponent(page as typeof Tab5Page);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      const frame = el.querySelector('iframe')!;
      expect(frame.getAttribute('src')).toBe(environment.partnerBookingSite + path);
      // For the car row `null` means the attribute is absent altogether; an empty `sandbox` would
      // instead apply every restriction.
      expect(frame.getAttribute('sandbox')).toBe(sandbox);
      // The frame and the loader are named in the app's language.
      expect(frame.getAttribute('title')).toBe(title);
      expect(el.querySelector('ion-spinner')!.getAttribute('aria-label')).toBe(lang === 'en' ? 'Loading' : 'جارٍ التحميل');
      expect(el.querySelector('.loader')).not.toBeNull();
      frame.dispatchEvent(new Event('load'));
      fixture.detectChanges();
      expect(el.querySelector('.loader')).toBeNull();
      // A frame fires `load` again when its content navigates; the loader must not come back then.
      frame.dispatchEvent(new Event('load'));
      fixture.detectChanges();
      expect(el.querySelector('.loader')).toBeNull();
    },
  );
});
