/*
 * Drives the language picker against in-memory ports and checks what ends up in the store, in the
 * running language, in the modal's dismissal and in the restart count. Most cases open the page
 * through one helper, pick a row, then press Save or Cancel. The point throughout is which actions
 * may write: picking a row or closing the sheet writes nothing, Cancel writes the first-run mark,
 * and Save writes the mark and the language. A last case checks how the sheet itself is opened.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api.service';
import { LanguageSheet } from '../../services/language-sheet';
import { flushPromises, provideTestPorts, testPorts, type TestPortsOptions } from '../../testing';
import { choose, tap, valueOf } from '../../testing/dom';
import { ChangeLanguagePage } from './change-language.page';

/**
 * The page reads the stored language asynchronously in its constructor, so the flush lets that
 * read finish and the second change detection shows the chosen row.
 */
async function openPage(options: TestPortsOptions = {}) {
  TestBed.configureTestingModule({ providers: provideTestPorts(options) });
  const api = TestBed.inject(ApiService);
  await api.restored;
  const fixture = TestBed.createComponent(ChangeLanguagePage);
  fixture.detectChanges();
  await flushPromises();
  fixture.detectChanges();
  return { fixture, api, ports: testPorts() };
}

describe('ChangeLanguagePage', () => {
  beforeEach(() => vi.useFakeTimers());
  // Puts the real clock back so that faked time does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('lists Arabic first, then English, with their pictures, and starts on the stored language', async () => {
    const { fixture } = await openPage({ store: { lang: 'ar' } });
    const el: HTMLElement = fixture.nativeElement;
    const radios = [...el.querySelectorAll('ion-radio')];
    expect(radios.map((r) => r.getAttribute('value') ?? (r as unknown as { value: string }).value)).toEqual(['ar', 'en']);
    expect([...el.querySelectorAll('ion-thumbnail img')].map((i) => i.getAttribute('src'))).toEqual([
      'assets/icons/ar.png',
      'assets/icons/en.png',
    ]);
    expect(valueOf(fixture, 'languages')).toBe('ar');
  });

  it('Save stores the choice and the first-run mark, switches the language, closes and then restarts the app', async () => {
    const { fixture, api, ports } = await openPage({ store: { lang: 'en' } });
    await choose(fixture, 'languages', 'ar');
    // Choosing a row changes nothing until Save.
    expect(ports.store.data.get('lang')).toBe('en');
    expect(api.language()).toBe('en');

    let storedAtReload: Record<string, string> | null = null;
    // Stands in for the port's own `reload` to capture the store at the moment of the restart. It
    // has to count the call itself, because the counter is checked below.
    ports.app.reload = () => {
      storedAtReload = ports.store.snapshot();
      ports.app.reloadCalls++;
    };
    await tap(fixture, 'save');
    // Both keys must already be written when the restart happens; a reload before the writes would
    // come up in the old language.
    expect(storedAtReload).toEqual({ lang: 'ar', isLanguageSelected: 'true' });
    expect(api.language()).toBe('ar');
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('ar');
    expect(ports.modals.dismissCalls).toEqual([{ data: 'ar', role: 'save' }]);
    expect(ports.app.reloadCalls).toBe(1);
  });

  it('Save with no row chosen (store cleared this run) keeps the current language', async () => {
    const { api, ports } = await openPage();
    // The store is emptied after the service has restored and before a second page is created,
    // because a page reads the stored language only once, in its constructor.
    await ports.store.clear();
    // Held only in memory at this point, so finding `ar` in the store afterwards shows that Save
    // fell back to the running language.
    api.language.set('ar');
    const fresh = TestBed.createComponent(ChangeLanguagePage);
    fresh.detectChanges();
    await flushPromises();
    fresh.detectChanges();
    // No stored language leaves the choice at null, so no row is selected.
    expect(valueOf(fresh, 'languages')).toBeNull();
    await tap(fresh, 'save');
    expect(ports.store.data.get('lang')).toBe('ar');
  });

  it('stores nothing when closed without its buttons (dragged closed or tapped beside)', async () => {
    const { fixture, ports } = await openPage({ store: { lang: 'ar' } });
    const before = ports.store.snapshot();
    // Destroying the page without pressing a button stands for a sheet that was dragged closed.
    fixture.destroy();
    await flushPromises();
    // Opening the page has not written the first-run mark either; that takes one of the two
    // buttons.
    expect(before).toEqual({ lang: 'ar' });
    expect(ports.store.snapshot()).toEqual({ lang: 'ar' });
    expect(ports.app.reloadCalls).toBe(0);
  });

  it('Cancel stores the first-run mark only and closes, without restarting', async () => {
    const { fixture, api, ports } = await openPage({ store: { lang: 'en' } });
    await choose(fixture, 'languages', 'ar');
    await tap(fixture, 'cancel');
    // The picked `ar` is dropped: Cancel never writes the choice, so the stored language stays
    // `en` and only the mark is added.
    expect(ports.store.snapshot()).toEqual({ lang: 'en', isLanguageSelected: 'true' });
    expect(api.language()).toBe('en');
    expect(ports.modals.dismissCalls).toEqual([{ data: undefined, role: 'cancel' }]);
    expect(ports.app.reloadCalls).toBe(0);
  });

  it.each(['ion-thumbnail img', 'ion-thumbnail', 'ion-radio span'])(
    'tapping a row anywhere (%s) chooses its language, and Save keeps it',
    async (part) => {
      // Starts on English, so that a selected Arabic row can only come from the tap.
      const { fixture, ports } = await openPage({ store: { lang: 'en' } });
      const row = (fixture.nativeElement as HTMLElement).querySelector('[data-test="row-ar"]')!;
      // The click lands on an inner part of the row, not on the row element, and still has to
      // select the language.
      (row.querySelector(part) as HTMLElement).click();
      fixture.detectChanges();
      expect(valueOf(fixture, 'languages')).toBe('ar');
      await tap(fixture, 'save');
      expect(ports.store.data.get('lang')).toBe('ar');
    },
  );

  it('ignores a value that is not one of the two languages', async () => {
    const { fixture, ports } = await openPage({ store: { lang: 'en' } });
    // `fr` is refused by the page's own check, so the choice stays at the `en` read from the store
    // and Save writes that again.
    await choose(fixture, 'languages', 'fr');
    await tap(fixture, 'save');
    expect(ports.store.data.get('lang')).toBe('en');
    expect(ports.modals.dismissCalls).toEqual([{ data: 'en', role: 'save' }]);
  });
});

describe('LanguageSheet', () => {
  it('opens the picker as a bottom sheet between closed and half height, starting at half', async () => {
    TestBed.configureTestingModule({ providers: provideTestPorts() });
    const sheet = await TestBed.inject(LanguageSheet).open();
    const { modals } = testPorts();
    const modal = modals.last()!;
    // `open` resolves to the modal itself, so a caller can go on working with it.
    expect(sheet).toBe(modal);
    expect(modal.options).toMatchObject({ component: ChangeLanguagePage, breakpoints: [0, 0.5], initialBreakpoint: 0.5 });
    expect(modal.isOpen).toBe(true);
  });
});
