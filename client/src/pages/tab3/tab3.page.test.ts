/*
 * Drives the map tab through its public entry points and its rendered chips, with HTTP, navigation
 * and the map replaced by test doubles. The usual path is to set up the category lists, enter the
 * tab, render, take the pending requests, answer them and render again. Taking a request removes
 * it from the HTTP controller, so each look at the requests covers only those sent since the last
 * one. Timers are faked, so delayed work runs only when a test advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/language/en.json';
import type { Category, CategoryListingPage, Listing } from '../../models/records';
import { ApiService } from '../../services/api.service';
import { MapPort } from '../../services/ports/map.port';
import { FakeMapPort } from '../../services/ports/map.port.fake';
import { flushPromises, provideTestPorts, testCategory, testCategoryPage, testListing, testPorts } from '../../testing';
import { Tab3Page, array_move } from './tab3.page';

/**
 * Status defaults to On because the strips leave out other entries. Overrides are spread last and
 * win. Each call builds a new object, so two calls with the same id are equal in content but not
 * the same reference.
 */
function cat(id: number, over: Partial<Category> = {}): Category {
  return testCategory({
    id,
    category_slug: `cat-${id}`,
    category_name: `Cat ${id}`,
    ar_category_name: `فئة ${id}`,
    category_image: '',
    category_icon: 'fa fa-star',
    status: 'On',
    ...over,
  });
}

function listing(id: number): Listing {
  return testListing({
    id,
    item_slug: `place-${id}`,
    item_title: `Place ${id}`,
    ar_item_title: `مكان ${id}`,
    item_image: '',
    item_categories_string: '',
    ar_item_categories_string: '',
    item_lat: 25.3,
    item_lng: 51.5,
  });
}

/**
 * Turns bare ids into a reply, so page([1], [100]) holds one free and one paid listing. Array map
 * also passes the index, which the listing helper ignores; an optional second parameter added
 * there would receive it.
 */
function page(free: number[], paid: number[] = [], children: Category[] = []): CategoryListingPage {
  return testCategoryPage({ children_categories: children, free_items: free.map(listing), paid_items: paid.map(listing) });
}

/**
 * Fills the shared lists before the component is created and rendered, because the bar is built
 * from them at that point. The tab is not yet entered when this returns, so no category has been
 * loaded.
 */
async function setUp(main: Category[], all: Category[]) {
  TestBed.configureTestingModule({
    providers: [...provideTestPorts({ translations: { en } }), provideRouter([]), { provide: MapPort, useClass: FakeMapPort }],
  });
  const api = TestBed.inject(ApiService);
  await api.restored;
  api.mainCategories.set(main);
  api.categories.set(all);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(Tab3Page);
  const tab = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The second pass draws what changed while the pending promises settled.
  const render = async () => {
    fixture.detectChanges();
    await flushPromises();
    fixture.detectChanges();
  };
  // match hands over the open requests and forgets them, though they can still be answered. A test
  // may therefore call this just to discard earlier loads.
  const requests = (): TestRequest[] => http.match((r) => r.url.includes('/category/'));
  // The path leaves out the query, so a URL ending in /category/cat-1?offset=0 gives cat-1. URL
  // parsing without a base needs an absolute address.
  const slugOf = (r: TestRequest) => new URL(r.request.url).pathname.split('/').pop();
  // Reads the strip from the DOM in display order, so the tests cover what is drawn and not just
  // the state of the component.
  const chips = (strip: 'bar-chip' | 'child-chip') =>
    Array.from(el.querySelectorAll(`[data-test="${strip}"]`)).map((c) => ({
      slug: (c as HTMLElement).dataset['slug'],
      selected: c.classList.contains('selected'),
    }));
  await render();
  return {
    api,
    http,
    fixture,
    tab,
    el,
    render,
    requests,
    slugOf,
    chips,
    ports: testPorts(),
    mapPort: TestBed.inject(MapPort) as FakeMapPort,
  };
}

describe('array_move', () => {
  it('moves one entry to the front, the others keeping their order', () => {
    // The second argument is an index, not a value: index 2 holds 3, which goes to the front.
    expect(array_move([1, 2, 3, 4], 2, 0)).toEqual([3, 1, 2, 4]);
    expect(array_move([1, 2, 3], 0, 0)).toEqual([1, 2, 3]);
    // An index past the end leaves the array as it was, with no undefined entry inserted.
    expect(array_move([1, 2, 3], 7, 0)).toEqual([1, 2, 3]);
  });
});

describe('Tab3Page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Takes whatever requests a test left unanswered, such as the load started by its last click.
    TestBed.inject(HttpTestingController).match(() => true);
    vi.useRealTimers();
  });

  it('entered plainly: marks and loads the first chip, with offset 0 and limit 20', async () => {
    const { tab, render, requests, chips, api } = await setUp([cat(1), cat(2)], [cat(2), cat(3)]);
    tab.enter(null);
    await render();
    const [req] = requests();
    expect(req.request.url).toBe(api.baseUrl + '/category/cat-1?offset=0&limit=20&lat=&long=');
    // Category 2 is in both lists but gets a single chip, at its place in the main list.
    expect(chips('bar-chip')).toEqual([
      { slug: 'cat-1', selected: true },
      { slug: 'cat-2', selected: false },
      { slug: 'cat-3', selected: false },
    ]);
    expect(tab.selectedCategory()?.id).toBe(1);
  });

  it('entered with a category: moves it to the front, marks it and loads it; a later plain entry picks it again', async () => {
    const { tab, render, requests, slugOf, chips } = await setUp([cat(1), cat(2)], [cat(3), cat(4)]);
    // This is a different object from the one in the list, so the tab cannot rely on reference
    // equality to find it. The bar starts as 1, 2, 3, 4 and becomes 3, 1, 2, 4 without a second
    // chip for 3.
    tab.enter(cat(3));
    await render();
    expect(requests().map(slugOf)).toEqual(['cat-3']);
    expect(chips('bar-chip').map((c) => c.slug)).toEqual(['cat-3', 'cat-1', 'cat-2', 'cat-4']);
    expect(
      chips('bar-chip')
        .filter((c) => c.selected)
        .map((c) => c.slug),
    ).toEqual(['cat-3']);
    tab.enter(null);
    await render();
    // The move to the front lasts, so the first chip is now cat-3, and entering again sends a new
    // request for it.
    expect(requests().map(slugOf)).toEqual(['cat-3']);
    expect(chips('bar-chip')[0]).toEqual({ slug: 'cat-3', selected: true });
  });

  it('reads the category from the navigation that shows the tab', async () => {
    const { tab, render, requests, slugOf } = await setUp([cat(1), cat(2)], []);
    const router = TestBed.inject(Router);
    // Only the navigation state is supplied, hence the cast. The lifecycle hook is then called by
    // hand, since no Ionic outlet shows the page here.
    vi.spyOn(router, 'currentNavigation').mockReturnValue({ extras: { state: { category: cat(2) } } } as never);
    tab.ionViewWillEnter();
    await render();
    expect(requests().map(slugOf)).toEqual(['cat-2']);
  });

  it('tapping a chip keeps its place in the bar', async () => {
    const { tab, render, requests, slugOf, chips, el } = await setUp([cat(1), cat(2), cat(3)], []);
    tab.enter(null);
    await render();
    // Discards the load of cat-1, so that the check after the tap sees only the request the tap
    // caused.
    requests();
    (el.querySelectorAll('[data-test="bar-chip"]')[2] as HTMLElement).click();
    await render();
    expect(requests().map(slugOf)).toEqual(['cat-3']);
    expect(chips('bar-chip')).toEqual([
      { slug: 'cat-1', selected: false },
      { slug: 'cat-2', selected: false },
      { slug: 'cat-3', selected: true },
    ]);
  });

  it('shows free then paid listings on a new map, at most 20; sub-categories above the bar', async () => {
    const { tab, render, requests, chips, el, mapPort } = await setUp([cat(1)], []);
    tab.enter(null);
    await render();
    const free = Array.from({ length: 15 }, (_, i) => i + 1);
    const paid = Array.from({ length: 10 }, (_, i) => i + 100);
    // 15 free and 10 paid listings make 25; the cut at 20 keeps all the free ones and the paid
    // ones 100 to 104. The sub-category with status Off gets no chip.
    requests()[0].flush({ data: page(free, paid, [cat(11), cat(12, { status: 'Off' }), cat(13)]) });
    await render();
    expect(tab.listings().map((l) => l.id)).toEqual([...free, 100, 101, 102, 103, 104]);
    expect(el.querySelector('[data-test="tab-map"]')).not.toBeNull();
    expect(chips('child-chip').map((c) => c.slug)).toEqual(['cat-11', 'cat-13']);
    await vi.advanceTimersByTimeAsync(300);
    expect(mapPort.maps).toHaveLength(1);
    expect(mapPort.maps[0].markers.map((m) => m.options.title).slice(0, 2)).toEqual(['Place 1', 'Place 2']);
  });

  it('a sub-category: marks it, loads its listings, keeps the row and the bar selection; the list button opens the bar category', async () => {
    const { tab, render, requests, slugOf, chips, el, mapPort, ports } = await setUp([cat(1), cat(2)], []);
    tab.enter(null);
    await render();
    requests()[0].flush({ data: page([1], [], [cat(11), cat(12)]) });
    await render();
    await vi.advanceTimersByTimeAsync(300);
    (el.querySelectorAll('[data-test="child-chip"]')[1] as HTMLElement).click();
    await render();
    // Checked before the reply: the tap alone brings back the loading state and destroys the old
    // map.
    expect(el.querySelector('[data-test="tab-loading"]')).not.toBeNull();
    expect(mapPort.maps[0].destroyed).toBe(true);
    const [req] = requests();
    expect(slugOf(req)).toBe('cat-12');
    // The reply brings its own child, 99, which must not replace the row the visitor is choosing
    // from.
    req.flush({ data: page([5, 6], [], [cat(99)]) });
    await render();
    expect(chips('child-chip')).toEqual([
      { slug: 'cat-11', selected: false },
      { slug: 'cat-12', selected: true },
    ]);
    expect(tab.listings().map((l) => l.id)).toEqual([5, 6]);
    expect(
      chips('bar-chip')
        .filter((c) => c.selected)
        .map((c) => c.slug),
    ).toEqual(['cat-1']);
    (el.querySelectorAll('[data-test="child-chip"]')[0] as HTMLElement).click();
    await render();
    expect(chips('child-chip').map((c) => c.selected)).toEqual([true, false]);
    (el.querySelector('[data-test="open-category"]') as HTMLElement).click();
    // Sub-category 11 is selected at this moment, yet the state carries category 1, the one marked
    // in the bar.
    expect(ports.nav.last()).toEqual({
      kind: 'forward',
      url: 'listings-by-category',
      options: { state: { category: expect.objectContaining({ id: 1 }) } },
    });
  });

  it('only the reply to the latest request is applied', async () => {
    const { tab, render, requests, el } = await setUp([cat(1), cat(2)], []);
    tab.enter(null);
    await render();
    (el.querySelectorAll('[data-test="bar-chip"]')[1] as HTMLElement).click();
    await render();
    const [first, second] = requests();
    // Answered in reverse order, so applying replies as they arrive would end with listing 10 and
    // child 11. The earlier request must not be cancelled by the component either, as flushing a
    // cancelled test request throws.
    second.flush({ data: page([20, 21], [], [cat(22)]) });
    first.flush({ data: page([10], [], [cat(11)]) });
    await render();
    expect(tab.listings().map((l) => l.id)).toEqual([20, 21]);
    expect(tab.childCategories().map((c) => c.id)).toEqual([22]);
    expect(tab.isLoading()).toBe(false);
  });

  it('a late failure of an earlier request does not clear the loading of the latest', async () => {
    const { tab, render, requests, el } = await setUp([cat(1), cat(2)], []);
    tab.enter(null);
    await render();
    (el.querySelectorAll('[data-test="bar-chip"]')[1] as HTMLElement).click();
    await render();
    const [first] = requests();
    // The second request stays unanswered, so the loading state still belongs to it.
    first.flush({ message: 'x' }, { status: 500, statusText: 'Error' });
    await render();
    expect(el.querySelector('[data-test="tab-loading"]')).not.toBeNull();
  });

  it.each([
    ['no listings', (r: TestRequest) => r.flush({ data: page([], [], [cat(11)]) }), ['cat-11']],
    ['a failure', (r: TestRequest) => r.flush({ message: 'x' }, { status: 500, statusText: 'Error' }), ['cat-7']],
  ])('%s: "No data available!", no map, the strips stay', async (_case, answer, childSlugs) => {
    const { tab, render, requests, el, chips } = await setUp([cat(1)], []);
    // A row left from before tells the two cases apart: an empty reply still replaces it with its
    // own children, cat-11, while a failure leaves cat-7 in place.
    tab.childCategories.set([cat(7)]);
    tab.enter(null);
    await render();
    expect(el.querySelector('[data-test="tab-loading"]')).not.toBeNull();
    answer(requests()[0]);
    await render();
    expect(el.querySelector('[data-test="tab-empty"]')!.textContent!.trim()).toBe('No data available!');
    expect(el.querySelector('[data-test="tab-map"]')).toBeNull();
    expect(chips('bar-chip').map((c) => c.slug)).toEqual(['cat-1']);
    expect(chips('child-chip').map((c) => c.slug)).toEqual(childSlugs);
  });

  // In the first row both Off and an empty status hide a chip, so cat-2 is the only one left and
  // gets selected. In the second, category 9 is in neither list and is added in front of cat-1.
  it.each([
    [
      'hides entries whose status is not On, and a plain entry selects the first shown chip',
      [cat(1, { status: 'Off' }), cat(2)],
      [cat(3, { status: '' })],
      null,
      [{ slug: 'cat-2', selected: true }],
      ['cat-2'],
    ],
    [
      'a passed category missing from the bar is put at its front',
      [cat(1)],
      [],
      cat(9),
      [
        { slug: 'cat-9', selected: true },
        { slug: 'cat-1', selected: false },
      ],
      ['cat-9'],
    ],
  ] as Array<[string, Category[], Category[], Category | null, Array<{ slug: string; selected: boolean }>, string[]]>)(
    '%s',
    async (_name, main, all, entered, bar, loaded) => {
      const { tab, render, requests, slugOf, chips } = await setUp(main, all);
      tab.enter(entered);
      await render();
      expect(chips('bar-chip')).toEqual(bar);
      expect(requests().map(slugOf)).toEqual(loaded);
    },
  );

  it('created before the lists arrived: an empty bar, then built on a later entry', async () => {
    const { tab, render, requests, slugOf, chips, api } = await setUp([], []);
    tab.enter(null);
    await render();
    // With no chip to select, entering sends nothing. The empty bar is not final: the next entry
    // builds it from the lists as they are then.
    expect(requests()).toEqual([]);
    expect(chips('bar-chip')).toEqual([]);
    api.mainCategories.set([cat(5)]);
    tab.enter(null);
    await render();
    expect(chips('bar-chip')).toEqual([{ slug: 'cat-5', selected: true }]);
    expect(requests().map(slugOf)).toEqual(['cat-5']);
  });

  it('the bar is built once: later changes of the shared lists do not reorder it', async () => {
    const { tab, render, chips, api } = await setUp([cat(1), cat(2)], []);
    // The lists change after the tab was rendered but before its first entry, so a bar that
    // already has chips is kept from creation on.
    api.mainCategories.set([cat(2), cat(1), cat(3)]);
    tab.enter(null);
    await render();
    expect(chips('bar-chip').map((c) => c.slug)).toEqual(['cat-1', 'cat-2']);
  });

  it('shows a category picture with the placeholder on failure, else the glyph', async () => {
    const { tab, render, el, api } = await setUp([cat(1, { category_image: 'c1.png' }), cat(2)], []);
    tab.enter(null);
    await render();
    const [withPicture, withGlyph] = Array.from(el.querySelectorAll('[data-test="bar-chip"]'));
    const img = withPicture.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(api.storageUrl + 'category/c1.png');
    // The event is dispatched by hand, and the placeholder is expected at once, without another
    // render.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('assets/icons/placeholder.png');
    expect(withGlyph.querySelector('i')!.className).toContain('fa-star');
  });
});
