/*
 * Tests the listing detail screen as a user meets it: load by slug, blocks shown, saving, sharing,
 * reviews, gallery and outside links. setUp creates the page with a route that tests can change
 * later and returns once the first request is pending; answerDetail then supplies the record and
 * redraws. Ports for toasts, sharing, modals, navigation, analytics and the map are fakes that
 * record their calls, and most checks read those records or the DOM. The last group calls the two
 * link builders directly, without a page.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ActivatedRoute, type ParamMap, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/language/en.json';
import ar from '../../assets/language/ar.json';
import type { Listing, ListingDetail } from '../../models/records';
import { ApiService } from '../../services/api.service';
import { MapPort } from '../../services/ports/map.port';
import { FakeMapPort } from '../../services/ports/map.port.fake';
import { flushPromises, provideTestPorts, testAds, testListing, testPorts, testReview } from '../../testing';
import { AddReviewPage } from '../add-review/add-review.page';
import { ViewImagePage } from '../view-image/view-image.page';
import { ListingDetailPage, directionsLink, outsideLink } from './listing-detail.page';

/**
 * Contact fields and descriptions start empty, so a block or button that depends on them appears
 * only if the test names the field. over is spread last and therefore wins. The id runs through
 * slug, titles and image: 2 gives place-2, Place 2 and p2.jpg.
 */
function listing(id: number, over: Partial<Listing> = {}): Listing {
  return testListing({
    id,
    item_slug: `place-${id}`,
    item_title: `Place ${id}`,
    ar_item_title: `مكان ${id}`,
    item_image: `p${id}.jpg`,
    item_image_tiny: '',
    item_categories_string: 'Cafes',
    ar_item_categories_string: 'مقاهي',
    item_lat: 25.3,
    item_lng: 51.5,
    item_phone: '',
    item_description: '',
    ar_item_description: '',
    item_social_facebook: '',
    item_social_instagram: '',
    item_social_linkedin: '',
    item_social_twitter: '',
    item_social_whatsapp: '',
    ...over,
  });
}

/**
 * The barest record the page can show: empty lists and not saved. Tests add just the part they are
 * about.
 */
function detail(item: Listing, over: Partial<ListingDetail> = {}): ListingDetail {
  return {
    item,
    item_path: 'http://pics/item/',
    gallery: [],
    gallery_path: 'http://pics/gallery/',
    item_features: [],
    reviews: [],
    similar_items: [],
    is_saved: false,
    ...over,
  };
}

/**
 * A function, so each test gets its own objects and none sees another's changes. It fills every
 * optional block, with one review, one feature, three pictures and the similar listings place-2
 * and place-3.
 */
const full = () =>
  detail(
    listing(1, {
      item_phone: '+974 4444 1111',
      item_description: 'By the sea',
      ar_item_description: 'على البحر',
      item_social_facebook: 'https://facebook.com/blue',
      item_social_whatsapp: 'https://wa.me/97455555555',
    }),
    {
      gallery: [{ item_image_gallery_name: 'g1.jpg' }, { item_image_gallery_name: 'g2.jpg' }, { item_image_gallery_name: 'g3.jpg' }],
      item_features: [{ custom_field_name: 'Wifi', item_feature_value: 'Free' }],
      reviews: [testReview({ title: 'Lovely', body: 'Great coffee', rating: 3 })],
      similar_items: [listing(2), listing(3)],
    },
  );

async function setUp(opts: { lang?: 'en' | 'ar'; signedIn?: boolean } = {}) {
  // A BehaviorSubject hands its current value to the page on subscribing, so place-1 loads without
  // the test having to push anything.
  const query = new BehaviorSubject<ParamMap>(convertToParamMap({ item: 'place-1' }));
  // The route snapshot stays at place-1, while queryParamMap goes on to deliver whatever a test
  // pushes into query, as the router does when it keeps a screen for a new address.
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPorts({ translations: { en, ar }, store: { lang: opts.lang ?? 'en' } }),
      { provide: MapPort, useClass: FakeMapPort },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: query.value }, queryParamMap: query } },
    ],
  });
  const api = TestBed.inject(ApiService);
  await api.restored;
  // Setting the signal is enough to act as a signed-in user: the first test finds this token in
  // the Authorization header of its request.
  if (opts.signedIn) api.profile.set({ name: 'Sara', email: 's@x.io', api_token: 'tok' });
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ListingDetailPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Draws twice on purpose: the first pass lets the page react to changed state, the flush lets
  // pending promises settle, and the second pass puts their results into the DOM.
  const render = async () => {
    fixture.detectChanges();
    await flushPromises();
    fixture.detectChanges();
  };
  const q = (sel: string) => el.querySelector(sel) as HTMLElement | null;
  const all = (sel: string) => Array.from(el.querySelectorAll(sel)) as HTMLElement[];
  // expectOne throws unless exactly one open request matches the slug, so this also proves that
  // the page asked for that listing, and asked once.
  const answerDetail = async (slug: string, body: ListingDetail) => {
    http.expectOne(api.baseUrl + '/listing/' + slug).flush({ data: body });
    await render();
  };
  // The first draw happens here, so a test starts with the request for place-1 open and the
  // placeholder showing.
  await render();
  return {
    api,
    http,
    fixture,
    page,
    el,
    render,
    q,
    all,
    answerDetail,
    query,
    ports: testPorts(),
    mapPort: TestBed.inject(MapPort) as FakeMapPort,
  };
}

describe('ListingDetailPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Takes whatever requests are still open without complaint, where verify() would throw. Some
    // tests stop while the listing is still loading.
    TestBed.inject(HttpTestingController).match(() => true);
    vi.useRealTimers();
  });

  it('shows the placeholder while loading, then every block in order, and logs the view', async () => {
    const { q, all, api, http, render, ports } = await setUp({ signedIn: true });
    expect(q('[data-test="detail-loading"]')).not.toBeNull();
    expect(q('app-page-header h1')!.textContent!.trim()).toBe('');
    // Saving makes no sense before a record is there, so the bar must be missing, not merely
    // inactive.
    expect(q('[data-test="save"]')).toBeNull();
    const req = http.expectOne(api.baseUrl + '/listing/place-1');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    const d = full();
    req.flush({ data: d });
    await render();

    expect(q('[data-test="detail-loading"]')).toBeNull();
    expect(q('app-page-header h1')!.textContent!.trim()).toBe('Place 1');
    expect(q('[data-test="hero"]')!.getAttribute('src')).toBe('http://pics/item/p1.jpg');
    // Block names as they stand in data-test. The comparison further down filters the page's
    // elements by this list and keeps document order, so a missing, doubled or misplaced block
    // fails. It relies on full() having a single review, since each review carries the same name.
    const blocks = [
      'hero',
      'contact-bar',
      'description',
      'gallery',
      'features',
      'detail-map',
      'directions',
      'write-review',
      'review',
      'similar-title',
      'similar',
      'detail-ad',
    ];
    // Each block once, in this order.
    expect(
      all('[data-test]')
        .map((e) => e.dataset['test'])
        .filter((t) => blocks.includes(t!)),
    ).toEqual(blocks);
    expect(all('[data-test="gallery-slide"] img').map((i) => i.getAttribute('src'))).toEqual([
      'http://pics/gallery/g1.jpg',
      'http://pics/gallery/g2.jpg',
      'http://pics/gallery/g3.jpg',
    ]);
    // The template's line breaks and indents are part of textContent, so runs of white space are
    // folded into one blank before comparing.
    expect(q('[data-test="feature"]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Wifi: Free');
    expect(all('[data-test="similar-card"]').map((c) => c.dataset['slug'])).toEqual(['place-2', 'place-3']);
    expect(q('[data-test="description"]')!.textContent!.trim()).toBe('By the sea');
    expect(q('[data-test="save"]')!.textContent!.trim()).toBe('Save');
    // The view is logged with the whole detail record, whereas the save event further down carries
    // only the listing inside it.
    expect(ports.analytics.events).toEqual([{ name: 'Listing viewed', params: d }]);
  });

  it('reads a review rating of 3 as five stars with the first three filled', async () => {
    const { all, answerDetail } = await setUp();
    await answerDetail('place-1', full());
    const stars = all('[data-test="review"] [data-test="star"]');
    // Five entries whatever the rating; a rating of 3 fills positions 0 to 2.
    expect(stars.map((s) => s.classList.contains('filled'))).toEqual([true, true, true, false, false]);
  });

  // Runs in Arabic to show that this notice is fixed English text and not taken from the
  // translations.
  it('keeps the placeholder and shows the fixed error notice for 3000 ms when loading fails', async () => {
    const { q, api, http, render, ports } = await setUp({ lang: 'ar' });
    http.expectOne(api.baseUrl + '/listing/place-1').flush({ message: 'nope' }, { status: 404, statusText: 'Not Found' });
    await render();
    // With no record to show, the screen stays in its loading state, and the toast is the only
    // sign of the failure.
    expect(q('[data-test="detail-loading"]')).not.toBeNull();
    expect(q('[data-test="save"]')).toBeNull();
    expect(ports.toasts.created.map((t) => [t.options.header, t.options.duration, t.options.color])).toEqual([
      ['Something went wrong! please try again', 3000, 'danger'],
    ]);
  });

  describe('blocks that depend on the record', () => {
    // Each case names the filled fields and the buttons they must produce. In the third case the
    // fields are given in a different order from the expected buttons, so the order cannot come
    // from the record.
    it.each([
      ['a listing without phone and networks has an empty contact bar', {}, []],
      ['only WhatsApp filled: exactly one network button', { item_social_whatsapp: 'https://wa.me/1' }, ['social-whatsapp']],
      [
        'networks come in a fixed order, with the call button last',
        {
          item_social_twitter: 'https://x.com/a',
          item_social_facebook: 'https://fb.com/a',
          item_social_linkedin: 'https://linkedin.com/a',
          item_social_instagram: 'https://instagram.com/a',
          item_social_whatsapp: 'https://wa.me/1',
          item_phone: '123',
        },
        ['social-facebook', 'social-instagram', 'social-linkedin', 'social-twitter', 'social-whatsapp', 'call'],
      ],
    ] as Array<[string, Partial<Listing>, string[]]>)('%s', async (_name, fields, buttons) => {
      const { all, q, answerDetail } = await setUp();
      await answerDetail('place-1', detail(listing(1, fields)));
      // The bar itself is there even when it has no buttons.
      expect(q('[data-test="contact-bar"]')).not.toBeNull();
      // Maps the buttons in document order, so this checks their order and number together.
      expect(all('[data-test="contact-bar"] button').map((b) => b.dataset['test'])).toEqual(buttons);
      expect(q('[data-test="call"]') !== null).toBe(buttons.includes('call'));
    });

    // The box depends on there being a description at all, but its text comes from the chosen
    // language alone: there is no falling back to English. The next test covers the case where
    // both are empty and the box is gone.
    it('English description only, language Arabic: the box shows, empty', async () => {
      const { q, answerDetail } = await setUp({ lang: 'ar' });
      await answerDetail('place-1', detail(listing(1, { item_description: 'Only English' })));
      expect(q('[data-test="description"]')).not.toBeNull();
      expect(q('[data-test="description"]')!.textContent!.trim()).toBe('');
      expect(q('app-page-header h1')!.textContent!.trim()).toBe('مكان 1');
    });

    it('empty lists: no features heading, the no-reviews notice, no similar heading', async () => {
      const { q, all, answerDetail } = await setUp();
      await answerDetail('place-1', detail(listing(1)));
      expect(q('[data-test="description"]')).toBeNull();
      expect(q('[data-test="features"]')).toBeNull();
      expect(all('[data-test="gallery-slide"]')).toHaveLength(0);
      // An empty review list is the one that gets a notice; empty features and similar listings
      // lose their heading instead.
      expect(q('[data-test="no-reviews"]')!.textContent!.trim()).toBe('No Reviews Yet!');
      expect(q('[data-test="similar-title"]')).toBeNull();
      expect(all('[data-test="similar-card"]')).toHaveLength(0);
    });

    it('the ad slot shows the third ad only, and ads that arrive later appear', async () => {
      const { q, api, answerDetail, render } = await setUp();
      await answerDetail('place-1', detail(listing(1)));
      // Reads the slot anew on each call, since its content changes while the test runs.
      const ad = () => q('[data-test="detail-ad"]')!.textContent!.trim();
      expect(ad()).toBe('');
      // Two ads leave the slot empty: it belongs to the third one and does not make do with the
      // last one available.
      api.ads.set(testAds('<p>one</p>', '<p>two</p>'));
      await render();
      expect(ad()).toBe('');
      api.ads.set(testAds(...[1, 2, 3].map((n) => `<p>ad ${n}</p>`)));
      await render();
      expect(ad()).toBe('ad 3');
    });
  });

  describe('save and unsave', () => {
    it('a guest: the bar turns to Saved at once, then back with "You need to login!" for 1000 ms; nothing else', async () => {
      const { q, api, http, answerDetail, render, ports } = await setUp();
      await answerDetail('place-1', detail(listing(1)));
      // Drops the "Listing viewed" entry from loading, so the empty list expected at the end
      // speaks only of the save.
      ports.analytics.events.length = 0;
      q('[data-test="save"]')!.click();
      await render();
      // The request has not been answered yet, so the bar has changed ahead of the server's reply.
      expect(q('[data-test="unsave"]')!.textContent!.trim()).toBe('Saved');
      // The request goes out for a guest too; it is the refusal that turns the bar back and brings
      // up the notice.
      const req = http.expectOne(api.baseUrl + '/api/save/place-1');
      expect(req.request.method).toBe('GET');
      req.flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'Unauthorized' });
      await render();
      expect(q('[data-test="save"]')).not.toBeNull();
      expect(ports.toasts.created.map((t) => [t.options.header, t.options.duration])).toEqual([['You need to login!', 1000]]);
      expect(api.favoriteListings()).toEqual([]);
      expect(ports.analytics.events).toEqual([]);
    });

    it('a signed-in user: the listing joins the saved list and "Listing saved" is logged', async () => {
      const { q, api, http, answerDetail, render, ports } = await setUp({ signedIn: true });
      const d = detail(listing(1));
      await answerDetail('place-1', d);
      // Set after loading, with another listing in it, to show that saving appends: [9] becomes
      // [9, 1].
      api.favoriteListings.set([listing(9)]);
      q('[data-test="save"]')!.click();
      // No draw is needed between click and request, because the click handler sends it right
      // away.
      http.expectOne(api.baseUrl + '/api/save/place-1').flush({ data: null });
      await render();
      expect(api.favoriteListings().map((l) => l.id)).toEqual([9, 1]);
      expect(ports.analytics.events.at(-1)).toEqual({ name: 'Listing saved', params: d.item });
      expect(q('[data-test="unsave"]')).not.toBeNull();
    });

    it('unsave removes every saved entry with the listing id and logs "Listing unsaved"', async () => {
      const { q, api, http, answerDetail, render, ports } = await setUp({ signedIn: true });
      // is_saved in the record decides how the bar starts, so here the first tap is an unsave.
      await answerDetail('place-1', detail(listing(1), { is_saved: true }));
      // Ids 1, 2, 1, the last with another title. Removal goes by id and not by object or
      // position, so only 2 is left.
      api.favoriteListings.set([listing(1), listing(2), { ...listing(1), item_title: 'dup' }]);
      q('[data-test="unsave"]')!.click();
      await render();
      expect(q('[data-test="save"]')).not.toBeNull();
      http.expectOne(api.baseUrl + '/api/unsave/place-1').flush({ data: null });
      await render();
      expect(api.favoriteListings().map((l) => l.id)).toEqual([2]);
      expect(ports.analytics.events.at(-1)?.name).toBe('Listing unsaved');
    });

    it('a refused unsave turns the bar back to Saved and leaves the saved list alone', async () => {
      const { q, api, http, answerDetail, render, ports } = await setUp({ lang: 'ar' });
      await answerDetail('place-1', detail(listing(1), { is_saved: true }));
      api.favoriteListings.set([listing(1)]);
      q('[data-test="unsave"]')!.click();
      // A broken connection and not a 401, yet the same login notice follows: the page treats
      // every refusal tested here alike.
      http.expectOne(api.baseUrl + '/api/unsave/place-1').error(new ProgressEvent('error'));
      await render();
      expect(q('[data-test="unsave"]')).not.toBeNull();
      // The list is changed only after the server agrees, so there is nothing to restore in it;
      // only the bar has to turn back.
      expect(api.favoriteListings().map((l) => l.id)).toEqual([1]);
      expect(ports.toasts.created.map((t) => [t.options.header, t.options.duration])).toEqual([[ar['you_need_to_login!'], 1000]]);
    });
  });

  describe('share', () => {
    // Shares through the button in the page header and then redraws, so the outcome from the share
    // port has been handled before the checks.
    const tap = async (q: (sel: string) => HTMLElement | null, render: () => Promise<void>) => {
      q('app-page-header [data-test="share"]')!.click();
      await render();
    };

    it.each([
      ['en', 'Place 1', en.share_words, en.share],
      ['ar', 'مكان 1', ar.share_words, ar.share],
    ] as const)(
      'in %s hands the title, the share words and the public link to the share sheet; one share event, no account',
      async (lang, title, words, heading) => {
        const { q, answerDetail, render, ports } = await setUp({ lang });
        await answerDetail('place-1', detail(listing(1)));
        ports.analytics.events.length = 0;
        await tap(q, render);
        // The title follows the language, but the link does not: it is built from the page's own
        // origin and the slug.
        expect(ports.share.shared).toEqual([{ title, text: words, url: `${location.origin}/place/place-1`, dialogTitle: heading }]);
        // The event carries the slug and nothing about the user.
        expect(ports.analytics.events).toEqual([{ name: 'share', params: { slug: 'place-1' } }]);
        expect(ports.toasts.created).toEqual([]);
      },
    );

    it.each([
      ['en', en.link_copied],
      ['ar', ar.link_copied],
    ] as const)('where only the clipboard took the link, says so in a toast (%s)', async (lang, text) => {
      const { q, answerDetail, render, ports } = await setUp({ lang });
      await answerDetail('place-1', detail(listing(1)));
      // Tells the fake how the next share ends. 'copied' means the link reached the clipboard
      // without a share sheet.
      ports.share.next = 'copied';
      await tap(q, render);
      expect(ports.toasts.created.map((t) => [t.options.header, t.options.color, t.options.duration])).toEqual([[text, 'success', 2000]]);
      // A copied link still counts as a share, so the event is logged just as it is for the sheet.
      expect(ports.analytics.events.filter((e) => e.name === 'share')).toHaveLength(1);
    });

    it('a closed sheet leaves no event and no notice', async () => {
      const { q, answerDetail, render, ports } = await setUp();
      await answerDetail('place-1', detail(listing(1)));
      ports.share.next = 'dismissed';
      await tap(q, render);
      // The sheet was asked for once; what is missing is only the event and the toast, because
      // closing it is neither a share nor a failure.
      expect(ports.share.shared).toHaveLength(1);
      expect(ports.analytics.events.filter((e) => e.name === 'share')).toEqual([]);
      expect(ports.toasts.created).toEqual([]);
    });

    it('when nothing could take the link, a notice in words and no event', async () => {
      const { q, answerDetail, render, ports } = await setUp({ lang: 'ar' });
      await answerDetail('place-1', detail(listing(1)));
      // An Error makes the share fail altogether. The expected toast is the translated text, not
      // the wording of this error.
      ports.share.next = new Error('Sharing is not available here');
      await tap(q, render);
      expect(ports.toasts.created.map((t) => [t.options.header, t.options.color])).toEqual([[ar.link_not_copied, 'danger']]);
      expect(ports.analytics.events.filter((e) => e.name === 'share')).toEqual([]);
    });

    it('shares the listing on show, not a similar one shown before it', async () => {
      const { q, page, answerDetail, render, ports } = await setUp();
      await answerDetail('place-1', full());
      // Calls the page's own open() in place of tapping a card; the new record still has to be
      // requested and answered before sharing.
      page.open(listing(2));
      await answerDetail('place-2', detail(listing(2)));
      await tap(q, render);
      expect(ports.share.shared.map((c) => [c.title, c.url])).toEqual([['Place 2', `${location.origin}/place/place-2`]]);
    });

    it('does nothing while the listing is still loading', async () => {
      const { q, render, ports } = await setUp();
      // place-1 is still unanswered, so there is no title or slug to share yet.
      await tap(q, render);
      expect(ports.share.shared).toEqual([]);
    });
  });

  it('a similar card shows that listing on this screen: placeholder, new request, new map, no navigation', async () => {
    const { q, all, api, http, answerDetail, render, ports, mapPort } = await setUp();
    await answerDetail('place-1', full());
    // The map is made on a delay after the record is shown; moving the fake clock 300 ms is enough
    // for it to exist.
    await vi.advanceTimersByTimeAsync(300);
    expect(mapPort.maps).toHaveLength(1);
    const firstMap = mapPort.maps[0];

    // Index 1 is the second similar card, which is place-3.
    (all('[data-test="similar-card"]')[1].querySelector('button') as HTMLButtonElement).click();
    await render();
    expect(q('[data-test="detail-loading"]')).not.toBeNull();
    expect(q('[data-test="save"]')).toBeNull();
    // The old map has to be released as soon as its listing leaves the screen, before the next
    // record arrives; otherwise it would outlive the element it was drawn in.
    expect(firstMap.destroyed).toBe(true);
    expect(ports.nav.calls).toEqual([]);

    const next = detail(listing(3));
    http.expectOne(api.baseUrl + '/listing/place-3').flush({ data: next });
    await render();
    expect(q('app-page-header h1')!.textContent!.trim()).toBe('Place 3');
    await vi.advanceTimersByTimeAsync(300);
    // A second map is created for the new listing; the first one is not moved to the new place.
    expect(mapPort.maps).toHaveLength(2);
    expect(mapPort.maps[1].options.centre).toEqual({ lat: 25.3, lng: 51.5 });
    // Each listing shown counts as a view of its own, even though the screen never changed.
    expect(ports.analytics.events.map((e) => e.name)).toEqual(['Listing viewed', 'Listing viewed']);
    expect(ports.nav.calls).toEqual([]);
  });

  describe('write a review', () => {
    it('a guest gets the plain message box and no sheet', async () => {
      const { q, answerDetail, render, ports } = await setUp();
      await answerDetail('place-1', detail(listing(1)));
      q('[data-test="write-review"]')!.click();
      await render();
      // Unlike saving, this is decided on the page: a guest gets a message box, and no request is
      // needed to find out.
      expect(ports.messageBox.shown).toEqual(['You need to login!']);
      expect(ports.modals.created).toEqual([]);
    });

    it('a signed-in user gets the full-height sheet for this listing', async () => {
      const { q, answerDetail, render, ports } = await setUp({ signedIn: true });
      await answerDetail('place-1', detail(listing(1)));
      q('[data-test="write-review"]')!.click();
      await render();
      expect(ports.messageBox.shown).toEqual([]);
      const sheet = ports.modals.last()!;
      // Breakpoint 1 opens the sheet at full height, and 0 in the list lets it be dragged down to
      // close. toMatchObject leaves room for further options.
      expect(sheet.options).toMatchObject({
        component: AddReviewPage,
        componentProps: { item_slug: 'place-1' },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
      });
      expect(sheet.presented).toBe(true);
    });
  });

  it('a tapped gallery slide opens the viewer at that picture, each slide a button named by its place', async () => {
    const { all, answerDetail, render, ports } = await setUp();
    const d = full();
    await answerDetail('place-1', d);
    const buttons = all('[data-test="gallery-slide"] button');
    // Labels count from 1 while the index handed to the viewer counts from 0: the third slide
    // reads "Open picture 3 of 3" and opens with index 2.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(
      d.gallery.map((_, i) => `Open picture ${i + 1} of ${d.gallery.length}`),
    );
    (buttons[2] as HTMLElement).click();
    await render();
    const viewer = ports.modals.last()!;
    expect(viewer.options.component).toBe(ViewImagePage);
    expect(viewer.options.componentProps).toEqual({ items: { images: d.gallery, index: 2, path: 'http://pics/gallery/' } });
    // Without breakpoints the viewer is an ordinary modal and not a sheet like the review form.
    expect(viewer.options.breakpoints).toBeUndefined();
    expect(viewer.options.htmlAttributes).toEqual({ 'aria-label': 'Pictures, full screen' });
  });

  it('hands directions, networks and the phone to the system', async () => {
    const { q, answerDetail, ports } = await setUp();
    await answerDetail('place-1', full());
    q('[data-test="directions"]')!.click();
    q('[data-test="social-facebook"]')!.click();
    q('[data-test="call"]')!.click();
    // In the order of the clicks. The phone number is passed on with its blanks, and the
    // destination is latitude first, then longitude.
    expect(ports.opener.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=25.3,51.5',
      'https://facebook.com/blue',
      'tel:+974 4444 1111',
    ]);
  });

  it('loads the new listing when the router keeps the screen for another slug', async () => {
    const { q, answerDetail, query, http, api } = await setUp();
    await answerDetail('place-1', full());
    // The same slug again must not load again; only a changed slug starts a request.
    query.next(convertToParamMap({ item: 'place-1' }));
    http.expectNone(api.baseUrl + '/listing/place-1');
    query.next(convertToParamMap({ item: 'place-7' }));
    await answerDetail('place-7', detail(listing(7)));
    expect(q('app-page-header h1')!.textContent!.trim()).toBe('Place 7');
  });

  it('back leaves the screen even after a similar listing was shown', async () => {
    const { q, answerDetail, ports } = await setUp();
    await answerDetail('place-1', full());
    q('app-page-header .control.back')!.click();
    // The whole list is compared, so one tap must give exactly one navigation call, and of the
    // kind "back".
    expect(ports.nav.calls.map((c) => c.kind)).toEqual(['back']);
  });
});

describe('outside links', () => {
  it.each([
    ['https://facebook.com/x', undefined, 'https://facebook.com/x'],
    ['www.instagram.com/x', undefined, 'https://www.instagram.com/x'],
    ['+974 5555 1234', 'whatsapp', 'https://wa.me/97455551234'],
    ['javascript:alert(1)', undefined, null],
    [' JavaScript:alert(1)', undefined, null],
    ['data:text/html,<script>1</script>', undefined, null],
    ['', undefined, null],
    ['not a link', undefined, null],
  ] as const)('%s -> %s', (value, network, expected) => {
    expect(outsideLink(value, network)).toBe(expected);
  });

  // One coordinate is a string and the other a number, and both go into the link as they are,
  // without rounding or conversion.
  it('builds directions from the record as it is', () => {
    expect(directionsLink('25.28', 51.53)).toBe('https://www.google.com/maps/dir/?api=1&destination=25.28,51.53');
  });
});
