/*
 * Tests the category page against a fake HTTP backend, mainly how it pages through listings. Each
 * test calls open, which builds a fresh page with its first request still waiting, then takes
 * requests with next, answers them with flush and reads the result from the rendered elements.
 * Scrolling is simulated by reachEnd, whose returned mock tells whether the trigger was released.
 * Because the first request leaves as soon as the page is created, a test has to take it before
 * asking for later ones.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api.service';
import { flushPromises, provideTestPorts, testAds, testPorts } from '../../testing';
import { fireGesture, hook, tap } from '../../testing/dom';
import type { Category, Listing } from '../../models/records';
import { ListingsByCategoryPage } from './listings-by-category.page';

/**
 * The title carries the id, which is how page.listings reads back what is on screen.
 */
const listing = (n: number): Listing =>
  ({
    id: n,
    item_slug: `l${n}`,
    item_title: `Listing ${n}`,
    ar_item_title: '',
    item_image: '',
    item_categories_string: '',
    ar_item_categories_string: '',
    item_lat: 0,
    item_lng: 0,
  }) as Listing;
/**
 * The accent, spaces and ampersand in the slug are there to show that it is encoded in the request
 * path.
 */
const cafes = {
  id: 4,
  category_slug: 'cafés & tea',
  category_name: 'Cafes',
  ar_category_name: 'مقاهي',
  category_image: '',
  category_icon: '',
  status: 'On',
} as Category;
/**
 * Builds a server reply from ids: pageOf([1, 2], [3]) has two free listings and one paid. The
 * child category is extra data that the page does not show.
 */
const pageOf = (free: number[], paid: number[] = []) => ({
  data: { free_items: free.map(listing), paid_items: paid.map(listing), children_categories: [{ ...cafes, id: 99 }] },
});

async function open() {
  // Has to be in place before the component is created, because the page picks up its category
  // while its fields are being initialised.
  history.replaceState({ category: cafes }, '');
  TestBed.configureTestingModule({ providers: [...provideTestPorts(), provideRouter([])] });
  const api = TestBed.inject(ApiService);
  const http = TestBed.inject(HttpTestingController);
  await api.restored;
  const fixture = TestBed.createComponent(ListingsByCategoryPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const page = {
    /** The ids of the listings shown, from their titles. */
    listings: () => {
      fixture.detectChanges();
      // Reads "Listing 3" back as 3, in document order, so the expectations check order as well as
      // content.
      return [...el.querySelectorAll('app-listing-grid .title')].map((t) => Number(t.textContent!.replace('Listing ', '')));
    },
    /** The first page is still awaited: the trigger at the end of the list is off. */
    isLoading: () => {
      fixture.detectChanges();
      return hook(fixture, 'more').disabled;
    },
  };
  const next = (): TestRequest => {
    // Matching also removes the requests from the controller's queue, so each call sees just those
    // sent since the previous one.
    const reqs = http.match((r) => r.url.includes('/category/'));
    expect(reqs, 'exactly one page request out').toHaveLength(1);
    return reqs[0];
  };
  // The base host is there because URL cannot parse a relative address alone; it does not affect
  // the offset.
  const offsetOf = (r: TestRequest) => new URL(r.request.urlWithParams, 'http://x').searchParams.get('offset');
  /** Reaching the end of the list: the trigger fires and stays busy until completed. */
  const reachEnd = () => {
    const complete = vi.fn();
    fireGesture(fixture, 'more', 'ionInfinite', complete);
    return complete;
  };
  return { fixture, api, http, page, next, offsetOf, reachEnd, el };
}

describe('ListingsByCategoryPage paging', () => {
  // The history state outlives a test, so it is cleared to keep the category from leaking into the
  // next one.
  afterEach(() => history.replaceState(null, ''));

  it('asks for the first ten of the category (slug encoded), free listings first, then pages of ten appended', async () => {
    const { page, next, offsetOf, reachEnd } = await open();
    const first = next();
    expect(first.request.url).toContain('/category/caf%C3%A9s%20%26%20tea');
    expect(first.request.urlWithParams).toMatch(/\?offset=0&limit=10&lat=&long=$/);
    expect(page.isLoading()).toBe(true);
    first.flush(pageOf([1, 2], [3]));
    expect(page.isLoading()).toBe(false);
    expect(page.listings()).toEqual([1, 2, 3]);

    const complete = reachEnd();
    const second = next();
    expect(offsetOf(second)).toBe('10');
    expect(second.request.urlWithParams).toContain('limit=10');
    // Free comes before paid within each page, not across the whole list, so 4 lands after the
    // paid 3. Listing 3 arrives again and is shown twice, as pages are appended without removing
    // duplicates.
    second.flush(pageOf([4], [5, 3]));
    expect(page.listings()).toEqual([1, 2, 3, 4, 5, 3]);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('has no end of data: every arrival at the end after the last page asks for the next offset and adds nothing', async () => {
    const { page, next, offsetOf, reachEnd } = await open();
    next().flush(pageOf([1]));
    const offsets: Array<string | null> = [];
    // The offset grows by ten on each arrival, even though the replies are empty: 10, 20, 30.
    for (let i = 0; i < 3; i++) {
      const complete = reachEnd();
      const r = next();
      offsets.push(offsetOf(r));
      r.flush(pageOf([]));
      expect(complete).toHaveBeenCalledTimes(1);
    }
    expect(offsets).toEqual(['10', '20', '30']);
    expect(page.listings()).toEqual([1]);
  });

  it('a failed page shows the toast, keeps the list, ends the trigger and the next arrival asks for the page after it', async () => {
    const { page, next, offsetOf, reachEnd } = await open();
    next().flush(pageOf([1, 2]));
    const complete = reachEnd();
    next().flush({ message: 'no' }, { status: 500, statusText: 'Server Error' });
    // Gives the pending promises time to run before the toast is read.
    await flushPromises();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(page.listings()).toEqual([1, 2]);
    const toast = testPorts().toasts.last()!;
    expect([toast.options.header, toast.options.duration, toast.options.color]).toEqual([
      'Something went wrong! please try again',
      3000,
      'danger',
    ]);
    reachEnd();
    const r = next();
    // The offset had already risen to 10 for the failed request and is not taken back, so the next
    // arrival makes it 20.
    expect(offsetOf(r)).toBe('20');
    r.flush(pageOf([7]));
    expect(page.listings()).toEqual([1, 2, 7]);
  });

  it('keeps the trigger off until the first page has been answered', async () => {
    const { fixture, next, el } = await open();
    const trigger = () => el.querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean };
    expect(trigger().disabled).toBe(true);
    next().flush(pageOf([1]));
    fixture.detectChanges();
    expect(trigger().disabled).toBe(false);
  });

  it('a failed first page shows the toast and the empty notice in English', async () => {
    const { fixture, next, el, api } = await open();
    // Switching to Arabic shows that the toast and the notice keep their English words while the
    // font class follows the language.
    api.language.set('ar');
    expect(el.querySelector('.loader ion-spinner')).not.toBeNull();
    next().flush({ message: 'no' }, { status: 500, statusText: 'Server Error' });
    await flushPromises();
    fixture.detectChanges();
    expect(testPorts().toasts.last()!.options.header).toBe('Something went wrong! please try again');
    expect(el.querySelector('app-empty-notice p')!.textContent).toBe('No listings available!');
    expect(el.querySelector('app-empty-notice p')!.className).toContain('fontAr');
    expect(el.querySelector('.loader ion-spinner')).toBeNull();
  });

  it('shows the ad at position 1 only with categories loaded, and the map button opens the map tab on the category', async () => {
    const { fixture, api, el, next } = await open();
    next().flush(pageOf([1]));
    // The page takes the second ad, so "one" is expected. It stays hidden at first because adCode
    // is empty while no categories are loaded.
    api.ads.set(testAds('<b>0</b>', '<b>one</b>'));
    fixture.detectChanges();
    expect(el.querySelector('app-ad-block')).toBeNull();
    api.categories.set([cafes]);
    fixture.detectChanges();
    expect(el.querySelector('app-ad-block')!.textContent).toBe('one');
    await tap(fixture, 'map');
    // The whole category object travels in the navigation state, not just its id or slug.
    expect(testPorts().nav.last()).toEqual({ kind: 'forward', url: '/tabs/tab3', options: { state: { category: cafes } } });
  });
});
