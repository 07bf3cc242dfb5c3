/*
 * Renders three back headers in one host, in English or Arabic, and reads from the DOM where the
 * back control sits, which arrow it shows and how the title is exposed. Each test goes through
 * render(), which stores the language first and creates the screen only once the service has
 * restored it. The last test clicks the control and checks the recorded navigation.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../services/api.service';
import { provideTestPorts, testPorts } from '../../testing';
import { BackHeader } from './back-header';

/**
 * The three variants are a titled header, a fixed one without a title, and a titled one that is
 * not the heading. The bare fixed attribute passes an empty string, which booleanAttribute turns
 * into true.
 */
@Component({
  imports: [BackHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-back-header title="Saved" /><app-back-header fixed /><app-back-header title="Forgot" [heading]="false" />`,
})
class Host {}

async function render(lang: 'en' | 'ar') {
  TestBed.configureTestingModule({ providers: provideTestPorts({ store: { lang } }) });
  // Waits for the stored language before anything is drawn, so the first render already has the
  // right side and arrow.
  await TestBed.inject(ApiService).restored;
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  // querySelectorAll returns document order, so these are the first two headers of the template;
  // the third is reached through the parent element.
  const [plain, fixed] = [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-back-header')];
  // A missing button group or arrow makes this throw, while a missing title is a valid result and
  // gives null.
  const where = (header: Element) => ({
    slot: header.querySelector('ion-buttons')!.getAttribute('slot'),
    arrow: header.querySelector('[data-test=back] img')!.getAttribute('src'),
    title: header.querySelector('ion-title')?.textContent?.trim() ?? null,
  });
  return { plain: plain!, fixed: fixed!, where };
}

describe('BackHeader', () => {
  it.each([
    ['en', { slot: 'end', arrow: 'assets/svg/back_arrow_left.svg', title: 'Saved' }],
    ['ar', { slot: 'start', arrow: 'assets/svg/back_arrow_right.svg', title: 'Saved' }],
  ] as const)('in %s the back control sits mirrored by hand', async (lang, expected) => {
    const { plain, where } = await render(lang);
    expect(where(plain)).toEqual(expected);
  });

  it.each([
    ['en', 'assets/svg/back_arrow_left.svg'],
    ['ar', 'assets/svg/back_arrow_right.svg'],
  ] as const)(
    'fixed keeps the back control at the start in %s, pointing back in that reading, and no title without one',
    async (lang, arrow) => {
      const { fixed, where } = await render(lang);
      expect(where(fixed)).toEqual({ slot: 'start', arrow, title: null });
    },
  );

  it.each([
    ['en', 'Back'],
    ['ar', 'رجوع'],
  ] as const)('in %s the back control is named and the title is the screen heading unless told otherwise', async (lang, name) => {
    const { plain } = await render(lang);
    // The parent holds all three headers, but the fixed one renders no ion-title, so two rows are
    // expected below.
    const host = plain.parentElement!;
    expect(plain.querySelector('[data-test=back]')!.getAttribute('aria-label')).toBe(name);
    const titles = [...host.querySelectorAll('ion-title')].map((t) => [
      t.textContent!.trim(),
      t.getAttribute('role'),
      t.getAttribute('aria-level'),
    ]);
    expect(titles).toEqual([
      ['Saved', 'heading', '1'],
      ['Forgot', null, null],
    ]);
  });

  it('pops the screen', async () => {
    const { plain } = await render('en');
    (plain.querySelector('[data-test=back]') as HTMLElement).click();
    // Compares the whole list of calls, so a second navigation from one click would fail too.
    expect(testPorts().nav.calls.map((c) => c.kind)).toEqual(['back']);
  });
});
