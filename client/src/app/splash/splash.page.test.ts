/*
 * Drives the splash page's timer with a fake clock and reads the navigations recorded by the test
 * ports. The page starts its timer in its constructor, so the fake clock has to be in place before
 * a component is created. Navigation results arrive through promises, which moving the clock does
 * not settle by itself, so the tests flush them before looking at what follows a navigation.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaceLinks } from '../../services/place-links';
import { flushPromises, provideTestPorts, testPorts } from '../../testing';
import { SplashPage } from './splash.page';

describe('SplashPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the splash picture and makes the home tab the root 4100 ms later, not before', () => {
    TestBed.configureTestingModule({ providers: provideTestPorts() });
    const fixture = TestBed.createComponent(SplashPage);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('img')!.getAttribute('src')).toBe('assets/gifs/splash.gif');
    const { nav } = testPorts();
    vi.advanceTimersByTime(4099);
    expect(nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.calls).toEqual([{ kind: 'root', url: '/tabs/tab1', options: undefined }]);
    vi.advanceTimersByTime(10_000);
    expect(nav.calls).toHaveLength(1);
  });

  it('opens a place link that came during the splash on top of the home tab, once the home tab is the root', async () => {
    TestBed.configureTestingModule({ providers: provideTestPorts() });
    TestBed.inject(PlaceLinks).open('https://zelvora.app/place/near-grill');
    TestBed.createComponent(SplashPage).detectChanges();
    const { nav } = testPorts();
    await flushPromises();
    // The link is already waiting here; it may not navigate until navigateRoot has resolved and
    // the page has called splashEnded.
    expect(nav.calls).toEqual([]);
    vi.advanceTimersByTime(4100);
    await flushPromises();
    expect(nav.calls).toEqual([
      { kind: 'root', url: '/tabs/tab1', options: undefined },
      { kind: 'forward', url: '/listing-detail', options: { queryParams: { item: 'near-grill' } } },
    ]);
  });

  it('stays when the home screen cannot be reached (offline on a first start) and goes on once back online', async () => {
    TestBed.configureTestingModule({ providers: provideTestPorts() });
    const { nav } = testPorts();
    let failures = 1;
    const navigateRoot = nav.navigateRoot.bind(nav);
    // The recorder runs before the throw, so a failed attempt is counted too. With failures at 1
    // the first call throws and the second returns true.
    nav.navigateRoot = async (url, options) => {
      await navigateRoot(url, options);
      if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
      return true;
    };
    TestBed.createComponent(SplashPage).detectChanges();
    vi.advanceTimersByTime(4100);
    await flushPromises();
    expect(nav.calls).toHaveLength(1);
    // No timer tries again: ten more seconds leave the count at one, and the 'online' event is
    // what starts the next attempt.
    vi.advanceTimersByTime(10_000);
    expect(nav.calls).toHaveLength(1);
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect(nav.calls).toEqual([
      { kind: 'root', url: '/tabs/tab1', options: undefined },
      { kind: 'root', url: '/tabs/tab1', options: undefined },
    ]);
    // The listener was added with once, and the successful attempt added no new one, so a second
    // event does nothing.
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect(nav.calls).toHaveLength(2);
  });
});
