/*
 * Drives the home tab through its requests, timers and gestures, and checks what reaches the
 * signals on the API service, the fake ports and the DOM. On a first load the page sends two home
 * requests, and those for events and offers follow once the sections have arrived, so cases must
 * answer them in that order. Requests are claimed by the end of their path, and a claimed one is
 * not found again. Shared helpers bring the page to a loaded state for cases that start there, and
 * a fake clock is stepped to each delay.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api.service';
import { flushPromises, provideTestPorts, testAds, testPorts, type TestPortsOptions } from '../../testing';
import { fireGesture, isShown } from '../../testing/dom';
import type { Category, Listing } from '../../models/records';
import { Tab1Page } from './tab1.page';

/**
 * Every text derives from n, so an expected id or title can be read straight from the number
 * passed in.
 */
const listing = (n: number): Listing =>
  ({
    id: n,
    item_slug: `l${n}`,
    item_title: `Listing ${n}`,
    ar_item_title: `قائمة ${n}`,
    item_image: `${n}.jpg`,
    item_categories_string: 'Cafes',
    ar_item_categories_string: 'مقاهي',
    item_lat: 25,
    item_lng: 51,
  }) as Listing;
const category = (id: number, status = 'On'): Category =>
  ({
    id,
    category_slug: `c${id}`,
    category_name: `Cat ${id}`,
    ar_category_name: `فئة ${id}`,
    category_image: '',
    category_icon: 'fa fa-star',
    status,
  }) as Category;

/**
 * Category 2 is switched off to test the empty cell, and six featured listings exceed the four
 * cards a slider shows.
 */
const sections = {
  categories: [category(1), category(2, 'Off'), category(3)],
  paid_feature_items: [1, 2, 3, 4, 5, 6].map(listing),
  category_banner: [],
  service_banner: [],
};
/**
 * These categories, 1 and 7, differ from the 1, 2 and 3 of the sections, so a mix-up between the
 * two lists on the service would show.
 */
const home = { categories: [category(1), category(7)], banner: [{ image: 'b1.jpg' }, { image: 'b2.jpg' }] };

async function open(options: TestPortsOptions = {}) {
  TestBed.configureTestingModule({ providers: [...provideTestPorts(options), provideRouter([])] });
  const api = TestBed.inject(ApiService);
  const http = TestBed.inject(HttpTestingController);
  // Awaited before the page is created, so stored values such as the language choice are there
  // when it starts.
  await api.restored;
  const fixture = TestBed.createComponent(Tab1Page);
  fixture.detectChanges();
  const ports = testPorts();
  const el = fixture.nativeElement as HTMLElement;
  const page = {
    isLoading: () => isShown(fixture, 'placeholders'),
    /** The banner pictures shown, each once (the slider may copy slides for its loop). */
    banners: () => {
      fixture.detectChanges();
      return [...new Set([...el.querySelectorAll('[data-test="banners"] img')].map((i) => i.getAttribute('src')))];
    },
    refresh: (complete: () => void) => fireGesture(fixture, 'refresher', 'ionRefresh', complete),
  };
  /** Open requests whose address path ends with `path`. */
  const pending = (path: string): TestRequest[] => http.match((r) => new URL(r.urlWithParams, 'http://x').pathname.endsWith(path));
  // The leading slash in a path matters: "/home-page" does not match "/new-home-page", whose end
  // reads "-home-page". Since matching also takes requests off the open list, a later call for the
  // same path finds only newer ones.
  const one = (path: string): TestRequest => {
    const found = pending(path);
    expect(found, `one request to ${path}`).toHaveLength(1);
    return found[0];
  };
  return { fixture, api, http, ports, page, pending, one, el };
}

function failWith500(req: TestRequest): void {
  req.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
}

describe('Tab1Page loading', () => {
  beforeEach(async () => {
    // The language sheet is loaded lazily; having it in the module cache keeps the timing exact.
    await import('../../i18n/change-language/change-language.page');
    // Switched on after the import has settled but before any page exists, so all page timers land
    // on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('asks for both home requests at once, then events and offers after the sections, and shows the content 100 ms later', async () => {
    const { api, page, one, pending } = await open({ store: { isLanguageSelected: 'true' } });
    // Claimed but left unanswered while the home reply arrives, which proves that the home reply
    // alone does not trigger the events request.
    const sectionsReq = one('/new-home-page');
    one('/home-page').flush({ data: home });
    expect(api.categories().map((c) => c.id)).toEqual([1, 7]);
    expect(pending('/category/event')).toHaveLength(0);

    sectionsReq.flush({ data: sections });
    // toBe asks for the same array object, so the reply is stored unfiltered and category 2 stays
    // in it although it is off.
    expect(api.mainCategories()).toBe(sections.categories);
    expect(api.featuredListings()).toBe(sections.paid_feature_items);
    const event = one('/category/event');
    const offers = one('/category/offers');
    // Latitude and longitude are empty: the clock has not moved yet, and the location step is due
    // only after 1000 ms.
    expect(event.request.urlWithParams).toMatch(/\?offset=0&limit=100&lat=&long=$/);
    expect(offers.request.urlWithParams).toMatch(/\?offset=0&limit=100&/);
    event.flush({ data: { free_items: [listing(10)], paid_items: [listing(11)], children_categories: [] } });
    offers.flush({ data: { free_items: [listing(20), listing(21)], paid_items: [listing(22)], children_categories: [] } });
    // Free listings come before paid ones here, the reverse of the search result: free 10 and paid
    // 11 give 10, 11.
    expect(api.event().map((l) => l.id)).toEqual([10, 11]);
    expect(api.offer().map((l) => l.id)).toEqual([20, 21, 22]);

    // The clock has stood still since the sections reply, so these 99 ms count from it.
    vi.advanceTimersByTime(99);
    expect(page.isLoading()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.isLoading()).toBe(false);
    // The pictures come from the home reply, each with the banner folder put in front of its file
    // name.
    expect(page.banners()).toEqual([api.storageUrl + 'banner/b1.jpg', api.storageUrl + 'banner/b2.jpg']);
  });

  // The last value of a row is the number of sheets expected once the 3000 ms are over.
  it.each([
    ['never chosen', {}, 1],
    ['already chosen', { isLanguageSelected: 'true' }, 0],
  ] as Array<[string, Record<string, string>, number]>)(
    'language %s: the first-run sheet opens 3000 ms after the sections only when never chosen',
    async (_what, store, sheets) => {
      const { ports, one } = await open({ store });
      // The home request stays open on purpose; the sheet depends on the sections reply alone.
      one('/new-home-page').flush({ data: sections });
      await flushPromises();
      vi.advanceTimersByTime(2999);
      // The larger flush gives the lazily loaded sheet time to appear, so a count of zero means it
      // was not opened rather than not opened yet.
      await flushPromises(30);
      expect(ports.modals.created).toHaveLength(0);
      vi.advanceTimersByTime(1);
      await flushPromises(30);
      expect(ports.modals.created).toHaveLength(sheets);
      // The sheet opens at half height, and the breakpoint 0 lets it be swiped shut.
      if (sheets) expect(ports.modals.last()!.options).toMatchObject({ breakpoints: [0, 0.5], initialBreakpoint: 0.5 });
    },
  );

  // The function in a row picks the element that gets hidden: the page's own host when another tab
  // is chosen, or its parent when a screen covers all the tabs. The page has to notice both.
  it.each([
    ['another tab was chosen', (el: HTMLElement) => el],
    ['a screen was pushed over the tabs', (el: HTMLElement) => el.parentElement!],
  ])('when %s, the due sheet waits until the home tab is shown again', async (_what, hidden) => {
    const { ports, one, el } = await open();
    one('/new-home-page').flush({ data: sections });
    await flushPromises();
    const page = hidden(el);
    // Ionic marks a page that is out of view with this class, so setting it by hand stands for
    // leaving the tab.
    page.classList.add('ion-page', 'ion-page-hidden');
    // The sheet falls due while the page is hidden, which must postpone it and not cancel it.
    vi.advanceTimersByTime(3000);
    await flushPromises(30);
    expect(ports.modals.created).toHaveLength(0);
    // Another class change while still hidden does not open it either.
    page.classList.add('other');
    await flushPromises(30);
    expect(ports.modals.created).toHaveLength(0);
    // No timer is advanced after this, so the class removal itself has to bring the sheet up.
    page.classList.remove('ion-page-hidden');
    await flushPromises(30);
    expect(ports.modals.created).toHaveLength(1);
    // Leaving and coming back once more does not open a second one.
    page.classList.add('ion-page-hidden');
    await flushPromises(30);
    page.classList.remove('ion-page-hidden');
    await flushPromises(30);
    expect(ports.modals.created).toHaveLength(1);
  });

  it('runs the location permission step 1000 ms after creation, whatever the requests do', async () => {
    const { ports } = await open();
    // Setting the permission after the page was created is early enough, because nothing reads it
    // before 1000 ms. Two refusals are queued since the step asks a second time after the first.
    ports.geolocation.permission = 'prompt';
    ports.geolocation.requestAnswers = ['denied', 'denied'];
    vi.advanceTimersByTime(999);
    await flushPromises();
    expect(ports.geolocation.checkCalls).toBe(0);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(ports.geolocation.checkCalls).toBe(1);
    expect(ports.geolocation.requestCalls).toBe(2);
    // A refused permission stays silent, and neither home request has been answered in this case.
    expect(ports.toasts.created).toHaveLength(0);
  });

  it('a failed sections request shows the error toast, keeps the placeholders and asks for no events or offers', async () => {
    const { page, ports, one, pending } = await open();
    failWith500(one('/new-home-page'));
    failWith500(one('/home-page'));
    await flushPromises();
    // Both requests failed, yet the whole list of toasts holds one entry, so only one of the two
    // failures is reported.
    expect(ports.toasts.created.map((t) => [t.options.header, t.options.duration, t.options.color])).toEqual([
      ['Something went wrong! please try again', 3000, 'danger'],
    ]);
    // Longer than the 100, 1000 and 3000 ms delays together, so whatever is still absent
    // afterwards is not merely late.
    vi.advanceTimersByTime(5000);
    await flushPromises(30);
    expect(page.isLoading()).toBe(true);
    expect(pending('/category/event')).toHaveLength(0);
    expect(pending('/category/offers')).toHaveLength(0);
    expect(ports.modals.created).toHaveLength(0);
  });
});

describe('Tab1Page pull to refresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The order matters: events and offers can be claimed only once the sections are flushed,
  // because that reply sends their requests.
  async function loaded() {
    const s = await open({ store: { isLanguageSelected: 'true' } });
    s.one('/home-page').flush({ data: home });
    s.one('/new-home-page').flush({ data: sections });
    s.one('/category/event').flush({ data: { free_items: [listing(10)], paid_items: [], children_categories: [] } });
    s.one('/category/offers').flush({ data: { free_items: [listing(20)], paid_items: [], children_categories: [] } });
    // Runs out every first-load timer, the longest being 3000 ms, so what a case measures
    // afterwards belongs to the refresh.
    vi.advanceTimersByTime(3000);
    await flushPromises();
    const complete = vi.fn();
    return { ...s, complete, pull: () => s.page.refresh(complete) };
  }

  it('empties the lists at once, reloads all four in parallel, keeps the banners and ends the indicator 1000 ms after the reply', async () => {
    const { api, page, one, complete, pull } = await loaded();
    pull();
    // Read before any refresh reply is flushed, so the gesture itself must have emptied the lists.
    expect([api.categories(), api.mainCategories(), api.featuredListings(), api.event(), api.offer()]).toEqual([[], [], [], [], []]);
    // Held open while the other three are claimed and answered: on a refresh, events and offers do
    // not wait for the sections as they do on a first load.
    const sectionsReq = one('/new-home-page');
    one('/home-page').flush({ data: { categories: [category(9)], banner: [{ image: 'new.jpg' }] } });
    one('/category/event').flush({ data: { free_items: [listing(12)], paid_items: [listing(13)], children_categories: [] } });
    one('/category/offers').flush({ data: { free_items: [], paid_items: [], children_categories: [] } });
    expect(api.categories().map((c) => c.id)).toEqual([9]);
    // The refreshed home reply carried new.jpg, but only its categories are taken over; the
    // pictures of the first load remain.
    expect(page.banners()).toEqual([api.storageUrl + 'banner/b1.jpg', api.storageUrl + 'banner/b2.jpg']);
    expect(api.event().map((l) => l.id)).toEqual([12, 13]);
    expect(api.offer()).toEqual([]);

    sectionsReq.flush({ data: { ...sections, categories: [category(4)] } });
    expect(api.mainCategories().map((c) => c.id)).toEqual([4]);
    vi.advanceTimersByTime(999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a failed refresh ends the indicator after 1000 ms without a notice, and a later success clears the placeholders', async () => {
    // No language choice is stored here, so a sheet could open; the end of the case shows that it
    // does not.
    const s = await open();
    failWith500(s.one('/new-home-page'));
    s.one('/home-page').flush({ data: home });
    await flushPromises();
    // The failed first load has already shown a toast, so the refresh is measured against this
    // count and not against zero.
    const toastsAfterFirst = s.ports.toasts.created.length;
    const complete = vi.fn();
    s.page.refresh(complete);
    failWith500(s.one('/new-home-page'));
    s.pending('/home-page').forEach(failWith500);
    s.pending('/category/').forEach(failWith500);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(s.ports.toasts.created.length).toBe(toastsAfterFirst);
    // A failed refresh leaves the placeholders of the failed first load standing; only a
    // successful sections reply removes them.
    expect(s.page.isLoading()).toBe(true);

    s.page.refresh(complete);
    s.one('/new-home-page').flush({ data: sections });
    s.pending('/home-page').forEach((r) => r.flush({ data: home }));
    s.pending('/category/').forEach((r) => r.flush({ data: { free_items: [], paid_items: [], children_categories: [] } }));
    // The same 100 ms delay as on a first load applies when a refresh brings the first content.
    vi.advanceTimersByTime(100);
    expect(s.page.isLoading()).toBe(false);
    // Only a first load that succeeded opens the first-run language sheet; a refresh never does.
    vi.advanceTimersByTime(5000);
    await flushPromises(30);
    expect(s.ports.modals.created).toHaveLength(0);
  });
});

describe('Tab1Page content', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Offers are a parameter because their section is rendered only when there are some; events are
  // empty in every content case.
  async function shown(offers: Listing[]) {
    const s = await open({ store: { isLanguageSelected: 'true' } });
    s.one('/home-page').flush({ data: home });
    s.one('/new-home-page').flush({ data: sections });
    s.one('/category/event').flush({ data: { free_items: [], paid_items: [], children_categories: [] } });
    s.one('/category/offers').flush({ data: { free_items: offers, paid_items: [], children_categories: [] } });
    // Enough to end loading, so the next change detection draws the content instead of the
    // placeholders.
    vi.advanceTimersByTime(100);
    s.fixture.detectChanges();
    await flushPromises();
    // The second pass brings in what settled in promises after the first one.
    s.fixture.detectChanges();
    return s;
  }

  it('shows the featured and event headers even when empty, the offers only with offers, and four cards per slider', async () => {
    const none = await shown([]);
    // No translations are passed to the set-up, so headings appear as their keys.
    const titles = () => [...none.el.querySelectorAll('.section-title')].map((t) => t.textContent!.trim());
    expect(titles()).toEqual(['categories', 'featured_listings', 'event']);
    // The sections hold six featured listings, and the slider stops at four cards.
    expect(none.el.querySelectorAll('app-listing-slider.featured app-listing-card')).toHaveLength(4);
    expect(none.el.querySelectorAll('app-listing-slider.events app-listing-card')).toHaveLength(0);
    // TestBed cannot be configured again once it has created something, so it is reset before the
    // second page.
    TestBed.resetTestingModule();
    const some = await shown([listing(20), listing(21)]);
    expect([...some.el.querySelectorAll('.section-title')].map((t) => t.textContent!.trim())).toEqual([
      'categories',
      'offer',
      'featured_listings',
      'event',
    ]);
    expect(some.el.querySelectorAll('app-listing-slider.offers app-listing-card')).toHaveLength(2);
  });

  it('gives every main category a cell and a card only to those with status "On"', async () => {
    const { el } = await shown([]);
    const cells = [...el.querySelectorAll('.category-cell')];
    expect(cells).toHaveLength(3);
    // Categories 1, 2 and 3 each get a cell; the one for 2 stays empty and keeps its place in the
    // row.
    expect(cells.map((c) => c.querySelector('app-category-card') !== null)).toEqual([true, false, true]);
  });

  it('shows the ad at position 0 once the ads arrive', async () => {
    const { el, api, fixture } = await shown([]);
    expect(el.querySelector('app-ad-block')).toBeNull();
    // The ads are set on the shared signal after the page was drawn, so the block has to appear
    // without a reload.
    api.ads.set(testAds('<p>First ad</p>', '<p>Second</p>'));
    fixture.detectChanges();
    expect(el.querySelector('app-ad-block')!.textContent!.trim()).toBe('First ad');
  });

  it('search field: focus hides the Services button, Enter opens the search even with an empty term', async () => {
    const { el, api, ports } = await shown([]);
    const input = el.querySelector<HTMLInputElement>('.search input')!;
    input.dispatchEvent(new Event('focus'));
    expect(api.isFocused()).toBe(true);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(ports.nav.last()).toEqual({ kind: 'forward', url: '/search', options: { queryParams: { search_term: '' } } });
    input.value = 'قهوة & cake';
    // Assigning the value fires no event by itself; the page learns of the new text through this
    // one.
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // The term is passed on unencoded, as a query parameter value.
    expect(ports.nav.last()!.options).toEqual({ queryParams: { search_term: 'قهوة & cake' } });
    input.dispatchEvent(new Event('blur'));
    expect(api.isFocused()).toBe(false);
  });

  it('"All" links open the lists with their type, and the categories screen', async () => {
    // One offer is needed for its section to be drawn; without it there would be three links
    // instead of four.
    const { el, ports } = await shown([listing(20)]);
    const links = [...el.querySelectorAll<HTMLButtonElement>('.view-all')];
    links.forEach((l) => l.click());
    // The calls follow the order of the sections on the page. The type travels in the navigation
    // state and not in the address, and the categories screen gets none.
    expect(ports.nav.calls.slice(-4).map((c) => [c.url, c.options])).toEqual([
      ['/all-categories', undefined],
      ['/view-listings', { state: { type: 'offer' } }],
      ['/view-listings', { state: { type: 'paid_feature_items' } }],
      ['/view-listings', { state: { type: 'event' } }],
    ]);
  });
});
