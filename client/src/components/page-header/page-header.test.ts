/*
 * Renders the page header with the real English and Arabic texts and checks the resulting DOM. A
 * shared helper seeds the stored language, sets the inputs and hands back the fixture, its element
 * and a reader for the button order on both sides. The share cases cover place, name, tap and
 * absence; the arrow cases cover side and picture per language, with and without the fixed layout.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import en from '../../assets/language/en.json';
import ar from '../../assets/language/ar.json';
import { ApiService } from '../../services/api.service';
import { flushPromises, provideTestPorts, testPorts } from '../../testing';
import { PageHeader } from './page-header';

/**
 * The language comes from the seeded store, so `restored` is awaited before the component is
 * created. The second change detection renders whatever settled during the flush.
 */
async function header(lang: 'en' | 'ar', inputs: { menu?: boolean; share?: boolean; fixed?: boolean }) {
  TestBed.configureTestingModule({ providers: provideTestPorts({ translations: { en, ar }, store: { lang } }) });
  await TestBed.inject(ApiService).restored;
  const fixture = TestBed.createComponent(PageHeader);
  fixture.componentRef.setInput('title', 'Near Grill');
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await flushPromises();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  /** The controls of each side, from the left edge of the screen. */
  const sides = () => ['left', 'right'].map((side) => [...el.querySelectorAll(`.side.${side} button`)].map((b) => b.classList[1]));
  // `sides` reads the DOM when called. It takes the second class of each button, so `control
  // share` gives `share`; the template has to keep the specific class second.
  return { fixture, el, sides };
}

describe('PageHeader share control', () => {
  it.each([
    ['en', [['menu'], ['share', 'back']]],
    ['ar', [['back', 'share'], ['menu']]],
  ] as const)('in %s sits beside the title, before the back arrow on the trailing side', async (lang, layout) => {
    const { sides } = await header(lang, { menu: true, share: true });
    expect(sides()).toEqual(layout);
  });

  it.each([
    ['en', en.share],
    ['ar', ar.share],
  ] as const)('is named with the share text in %s (%s)', async (lang, name) => {
    const { el } = await header(lang, { menu: true, share: true });
    expect(el.querySelector('button.share')!.getAttribute('aria-label')).toBe(name);
  });

  it('tells the screen when tapped, and nothing else happens in the header', async () => {
    const { fixture, el } = await header('en', { menu: true, share: true });
    let taps = 0;
    fixture.componentInstance.shareTap.subscribe(() => taps++);
    el.querySelector<HTMLButtonElement>('button.share')!.click();
    expect(taps).toBe(1);
    const { nav, menu } = testPorts();
    // Back goes through the navigation controller and the menu button through the menu controller,
    // so empty call lists show that the tap reached neither.
    expect(nav.calls).toEqual([]);
    expect(menu.calls).toEqual([]);
  });

  it.each(['en', 'ar'] as const)('is not there unless asked for (%s)', async (lang) => {
    const { el } = await header(lang, { menu: true });
    expect(el.querySelector('button.share')).toBeNull();
    // `wide` follows `share` on both sides, so without it they keep the 48px basis instead of
    // 92px.
    expect(el.querySelector('.side.wide')).toBeNull();
  });
});

describe('PageHeader back arrow', () => {
  // English reads left to right, so back points left; Arabic the other way, wherever the control sits.
  it.each([
    ['en', {}, 'right', 'assets/svg/back_arrow_left.svg'],
    ['ar', {}, 'left', 'assets/svg/back_arrow_right.svg'],
    ['en', { fixed: true }, 'left', 'assets/svg/back_arrow_left.svg'],
    ['ar', { fixed: true }, 'left', 'assets/svg/back_arrow_right.svg'],
  ] as const)('in %s %o sits at the %s and shows %s', async (lang, inputs, side, arrow) => {
    const { el } = await header(lang, { menu: true, ...inputs });
    const back = el.querySelectorAll('button.back');
    // The template has two places for the arrow, in branches that exclude each other. With `fixed`
    // the left one is used and the right side stays empty, even with `menu` on.
    expect(back).toHaveLength(1);
    expect(back[0]!.closest('.side')!.classList.contains(side)).toBe(true);
    expect(back[0]!.querySelector('img')!.getAttribute('src')).toBe(arrow);
  });
});
