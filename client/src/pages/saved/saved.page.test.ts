/*
 * Checks the saved list page against a faked HTTP backend. The set-up step signs a user in, builds
 * the page and hands back two helpers: one fires the page's enter hook and claims the single
 * request it causes, the other renders and reads tiles, spinner and notice from the DOM. A case
 * answers the claimed request, lets promises settle and then looks at the view. The list itself
 * lives on the API service, so cases may change it there between visits.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Listing } from '../../models/records';
import { ApiService } from '../../services/api.service';
import { flushPromises, provideTestPorts, testListing, testPorts } from '../../testing';
import { SavedPage } from './saved.page';

/**
 * Only this key has a translation, so a notice that printed the raw key would not match the
 * expected text.
 */
const EN = { 'no_favorites_added_yet!': 'No favorites added yet!' };

/**
 * Title and image derive from the slug, so expected tiles can be written from it; the prefix on
 * the Arabic title tells the two languages apart.
 */
function listing(id: number, slug: string): Listing {
  return testListing({
    id,
    item_slug: slug,
    item_title: slug,
    ar_item_title: 'ع ' + slug,
    item_image: slug + '.jpg',
    item_categories_string: 'Cafes',
    ar_item_categories_string: 'مقاهي',
    item_lat: 0,
    item_lng: 0,
  });
}

async function setUp(lang = 'en') {
  TestBed.configureTestingModule({ providers: provideTestPorts({ translations: { en: EN }, store: { lang } }) });
  const api = TestBed.inject(ApiService);
  await api.restored;
  api.profile.set({ name: 'Sara', api_token: 'tok' });
  const fixture = TestBed.createComponent(SavedPage);
  const page = fixture.componentInstance;
  const http = TestBed.inject(HttpTestingController);
  // No router outlet runs here, so the Ionic hook is called by hand. expectOne throws on zero or
  // several matches, which makes each visit also prove that it sends exactly one request.
  const enter = () => {
    page.ionViewWillEnter();
    fixture.detectChanges();
    return http.expectOne(api.baseUrl + '/api/saved/item');
  };
  const view = () => {
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // A tile is read as chip text, a bar and title text, for example "Cafes | blue-cafe"; empty
    // stays null while the notice is not rendered.
    return {
      tiles: [...el.querySelectorAll('[data-test="saved-listing"]')].map(
        (t) => `${t.querySelector('.chip')!.textContent!.trim()} | ${t.querySelector('.title')!.textContent!.trim()}`,
      ),
      spinner: !!el.querySelector('.empty ion-spinner'),
      empty: el.querySelector('[data-test="no-favorites"]')?.textContent?.trim() ?? null,
    };
  };
  return { api, http, ports: testPorts(), fixture, enter, view };
}

describe('SavedPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Fails a case that leaves behind a request nobody claimed, such as a second load on one
    // visit.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('first visit: spinner until the reply, then the empty notice', async () => {
    const { enter, view } = await setUp();
    const req = enter();
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(view()).toEqual({ tiles: [], spinner: true, empty: null });
    req.flush({ data: [] });
    await flushPromises();
    expect(view()).toEqual({ tiles: [], spinner: false, empty: 'No favorites added yet!' });
  });

  it('reloads on every visit, showing what the list holds meanwhile, and replaces it with the reply', async () => {
    const { api, enter, view } = await setUp();
    enter().flush({ data: [listing(1, 'blue-cafe'), listing(2, 'old-fort')] });
    await flushPromises();
    expect(view().tiles).toEqual(['Cafes | blue-cafe', 'Cafes | old-fort']);
    // Unsaved on the detail screen meanwhile.
    api.favoriteListings.update((l) => l.filter((x) => x.id !== 2));
    // The request is held open, so the single tile seen next comes from the shared signal, which
    // has already lost listing 2, and not from a reply.
    const again = enter();
    expect(view().tiles).toEqual(['Cafes | blue-cafe']);
    again.flush({ data: [listing(1, 'blue-cafe')] });
    await flushPromises();
    expect(view()).toEqual({ tiles: ['Cafes | blue-cafe'], spinner: false, empty: null });
  });

  it('a failure shows the error toast for 3000 ms and keeps the list', async () => {
    const { api, enter, view, ports } = await setUp();
    // Filling the shared list directly gives the failure something to keep without a successful
    // visit first.
    api.favoriteListings.set([listing(1, 'blue-cafe')]);
    enter().flush({ message: 'x' }, { status: 500, statusText: 'x' });
    await flushPromises();
    const toast = ports.toasts.last()!;
    expect([toast.options.header, toast.options.color, toast.options.duration]).toEqual(['Something went wrong!', 'danger', 3000]);
    expect(view().tiles).toEqual(['Cafes | blue-cafe']);
  });

  it('a failed first visit gives way to the empty notice', async () => {
    const { enter, view } = await setUp();
    // A network error without any HTTP status takes the same error path as the 500 above; with the
    // list still empty, the notice replaces the spinner.
    enter().error(new ProgressEvent('error'));
    await flushPromises();
    expect(view()).toEqual({ tiles: [], spinner: false, empty: 'No favorites added yet!' });
  });

  it('in Arabic the tiles show the Arabic title and category names', async () => {
    const { enter, view } = await setUp('ar');
    enter().flush({ data: [listing(1, 'blue-cafe')] });
    await flushPromises();
    expect(view().tiles).toEqual(['مقاهي | ع blue-cafe']);
  });
});
