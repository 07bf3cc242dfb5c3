/*
 * Drives the add-place screen and its map sheet through the DOM, with fakes for the device ports
 * and a testing backend for HTTP. setUp builds the screen with its first request still open, and
 * opened also answers that request, so most tests start from a loaded form. The form itself is
 * protected, so the tests submit it and read the request body to learn what it holds. Fake timers
 * keep the delayed geocoding and map creation still until a test advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Category } from '../../models/records';
import { ApiService } from '../../services/api.service';
import { GeocoderPort } from '../../services/ports/geocoder.port';
import { FakeGeocoder } from '../../services/ports/geocoder.port.fake';
import { MapPort } from '../../services/ports/map.port';
import { FakeMapPort } from '../../services/ports/map.port.fake';
import { flushPromises, provideTestPorts, testCategory, testPorts } from '../../testing';
import { choose, hook, tap, typeInto, valueOf } from '../../testing/dom';
import { AddPlacePage } from './add-place.page';
import { LocationSheet } from './location-sheet';

/**
 * The Arabic table in setUp is a copy of these texts, so the messages read the same in both
 * languages and only the names from the records differ.
 */
const EN = { please_wait: 'Please wait..', listing_submitted: 'Listing submitted successfully!', ok: 'Ok' };
const states = [
  { id: 1, state_name: 'North', lang_arbic: 'الشمال' },
  { id: 2, state_name: 'South', lang_arbic: 'الجنوب' },
];
const categories: Category[] = [
  testCategory({ id: 7, category_slug: 'cafes', category_name: 'Cafes', ar_category_name: 'مقاهي' }),
  testCategory({ id: 9, category_slug: 'parks', category_name: 'Parks', ar_category_name: 'حدائق' }),
];

async function setUp(lang = 'en') {
  TestBed.configureTestingModule({
    providers: [
      provideTestPorts({ translations: { en: EN, ar: { ...EN } }, store: { lang } }),
      { provide: GeocoderPort, useClass: FakeGeocoder },
      { provide: MapPort, useClass: FakeMapPort },
    ],
  });
  const api = TestBed.inject(ApiService);
  // Waits until the service has restored its stored state, so the values set below are written
  // after that step and before the screen is created.
  await api.restored;
  api.profile.set({ name: 'Sara', api_token: 'tok' });
  api.coords.set({ latitude: 25.3, longitude: 51.5 });
  api.categories.set(categories);
  const geocoder = TestBed.inject(GeocoderPort) as FakeGeocoder;
  const http = TestBed.inject(HttpTestingController);
  // Creating the component already runs its constructor: the states request goes out and the 100
  // ms timer starts here, before the first render.
  const fixture = TestBed.createComponent(AddPlacePage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const locationText = () => {
    // Renders first, because the text may have changed in a promise since the last change
    // detection.
    fixture.detectChanges();
    return (el.querySelector('[data-test="location"] ion-input') as HTMLElement & { value: string }).value;
  };
  const gallery = () => [...el.querySelectorAll('[data-test="gallery-entry"] img')].map((i) => i.getAttribute('src'));
  /** Submits the form as it stands; answers with success and hands back what went out. */
  const submitted = async () => {
    // The reply is a success, so the page also runs its alert and its way back. The fake
    // navigation leaves the component in place and the form is not reset, so a test may submit
    // several times.
    await tap(fixture, 'submit');
    const req = http.expectOne(api.baseUrl + '/api/item/store');
    req.flush({ data: null });
    await flushPromises();
    return req.request.body;
  };
  const position = async () => {
    // The position is read from a submitted body, so every call sends one more store request.
    const { item_lat, item_lng } = await submitted();
    return [item_lat, item_lng];
  };
  return { api, http, geocoder, ports: testPorts(), fixture, locationText, gallery, submitted, position };
}

/** Opens the screen and answers its states request. */
async function opened(lang = 'en') {
  // No time passes on the fake clock in here, so the device position has not been geocoded yet
  // when a test takes over.
  const t = await setUp(lang);
  t.http.expectOne(t.api.baseUrl + '/states/396').flush({ data: states });
  await flushPromises();
  return t;
}

describe('AddPlacePage opening', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Fails the test if a request was sent that it did not expect and answer.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('shows the overlay while the states of "396" load, with the bearer header', async () => {
    const { api, http, ports } = await setUp();
    // The overlay is created only after its translated message has resolved, so it exists once the
    // promises have run.
    await flushPromises();
    const loading = ports.loading.last()!;
    expect([loading.options.message, loading.options.spinner, loading.isOpen]).toEqual(['Please wait..', 'lines', true]);
    const req = http.expectOne(api.baseUrl + '/states/396');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    req.flush({ data: states });
    await flushPromises();
    expect(loading.dismissed).toBe(true);
  });

  it('a reply faster than the overlay still takes the overlay away', async () => {
    const { api, http, ports } = await setUp();
    // The request fails before the promises have run, while the overlay is still on its way. The
    // page has to wait for it and then dismiss it; dismissing at once would find nothing and leave
    // it on screen.
    http.expectOne(api.baseUrl + '/states/396').error(new ProgressEvent('error'));
    await flushPromises();
    expect(ports.loading.open()).toEqual([]);
  });

  it('100 ms after opening, the device position is geocoded; a result sets the text and the position at answer time', async () => {
    const { api, geocoder, locationText, position } = await opened();
    // Holds the answer back until answer() is called, which leaves time to move the device in
    // between. Two results are prepared to show that the first one is used.
    geocoder.manual = true;
    geocoder.results = [{ formatted_address: 'Corniche, Doha' }, { formatted_address: 'Doha' }];
    // One millisecond short of the delay nothing may be asked; the next one fires the timer.
    vi.advanceTimersByTime(99);
    expect(geocoder.asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(geocoder.asked).toEqual([[25.3, 51.5]]);
    // The device moves while the question is pending. The form has to take 25.31, 51.51 from the
    // moment of the answer, not the 25.3, 51.5 that was asked about.
    api.coords.set({ latitude: 25.31, longitude: 51.51 });
    geocoder.answer();
    await flushPromises();
    expect(locationText()).toBe('Corniche, Doha');
    expect(await position()).toEqual([25.31, 51.51]);
  });

  it('without a result neither the text nor the position change', async () => {
    const { geocoder, locationText, position } = await opened();
    // No results are prepared, so the lookup comes back empty and the page leaves before it
    // touches the text or the form.
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(geocoder.asked.length).toBe(1);
    expect(locationText()).toBe('');
    expect(await position()).toEqual(['', '']);
  });
});

describe('AddPlacePage form record', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('an untouched form goes out with its starting values and without the absent members', async () => {
    const { submitted } = await opened();
    // State, city, titles and phone are missing here: they join the body only once the user sets
    // them. The empty strings and lists are the values emptyPlace starts with.
    expect(await submitted()).toEqual({
      category: [],
      item_type: '1',
      country_id: '396',
      item_lat: '',
      item_lng: '',
      feature_image: '',
      image_gallery: [],
    });
  });

  it('sends what was chosen and typed; a second category replaces the first', async () => {
    const { api, http, fixture, ports } = await opened();
    ports.photos.next = 'data:image/jpeg;base64,FEAT';
    // The picker reports 7 and then 9; the body below carries [9], not [7, 9].
    await choose(fixture, 'category', 7);
    await choose(fixture, 'category', 9);
    await typeInto(fixture, 'title-en', 'Sea View');
    await typeInto(fixture, 'title-ar', 'إطلالة البحر');
    await typeInto(fixture, 'phone', '+974 5555');
    await choose(fixture, 'state', 1);
    // Choosing a state sends this request, and its reply supplies the city that is chosen next.
    http.expectOne(api.baseUrl + '/city/1').flush({ data: [{ id: 11, city_name: 'Harbour', lang_arbic: 'الميناء' }] });
    await choose(fixture, 'city', 11);
    await tap(fixture, 'feature-image');
    await tap(fixture, 'submit');
    const req = http.expectOne(api.baseUrl + '/api/item/store');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(req.request.body).toEqual({
      category: [9],
      item_type: '1',
      country_id: '396',
      item_lat: '',
      item_lng: '',
      feature_image: 'data:image/jpeg;base64,FEAT',
      image_gallery: [],
      item_title: 'Sea View',
      item_title_ar: 'إطلالة البحر',
      item_phone: '+974 5555',
      state_id: 1,
      city_id: 11,
    });
    // One picture was picked, so one quality was recorded.
    expect(ports.photos.qualities).toEqual([40]);
    req.flush({ data: null });
    await flushPromises();
  });

  it('each state change loads its cities under the overlay; the chosen city stays', async () => {
    const { api, http, ports, fixture } = await opened();
    await choose(fixture, 'state', 1);
    // The cities request is still unanswered here, so the overlay has to be up.
    await flushPromises();
    expect(ports.loading.open().length).toBe(1);
    http.expectOne(api.baseUrl + '/city/1').flush({ data: [{ id: 11, city_name: 'Harbour', lang_arbic: 'الميناء' }] });
    await flushPromises();
    expect(ports.loading.open()).toEqual([]);
    await choose(fixture, 'city', 11);
    // City 11 belongs to state 1. After the change to state 2 the list offers only Dunes, yet the
    // form still holds 11, since chooseState does not touch city_id.
    await choose(fixture, 'state', 2);
    http.expectOne(api.baseUrl + '/city/2').flush({ data: [{ id: 21, city_name: 'Dunes', lang_arbic: 'الكثبان' }] });
    await flushPromises();
    fixture.detectChanges();
    expect(valueOf(fixture, 'state')).toBe(2);
    expect(valueOf(fixture, 'city')).toBe(11);
    const cities = [...fixture.nativeElement.querySelectorAll('[data-test="city"] ion-select-option')].map((o: Element) =>
      o.textContent!.trim(),
    );
    expect(cities).toEqual(['Dunes']);
    // A failed load keeps the list as it was.
    await choose(fixture, 'state', 1);
    // The form is on state 1 again, but the failed reply leaves the single city of state 2 in the
    // list.
    http.expectOne(api.baseUrl + '/city/1').error(new ProgressEvent('error'));
    await flushPromises();
    fixture.detectChanges();
    expect([...fixture.nativeElement.querySelectorAll('[data-test="city"] ion-select-option')].length).toBe(1);
    expect(ports.loading.open()).toEqual([]);
  });

  it('the gallery keeps every pick in order, the same picture twice included, and removes by position', async () => {
    const { fixture, gallery, submitted, ports } = await opened();
    // The same picture comes twice on purpose. Removing by value would take both copies of data:A
    // and leave one entry; removing by position leaves data:B and the second data:A.
    for (const p of ['data:A', 'data:B', 'data:A']) {
      ports.photos.next = p;
      await tap(fixture, 'gallery-add');
    }
    expect(gallery()).toEqual(['data:A', 'data:B', 'data:A']);
    // The first remove button is the first picture's.
    await tap(fixture, 'gallery-remove');
    expect(gallery()).toEqual(['data:B', 'data:A']);
    // A null stands for a pick that brought no picture; neither the gallery nor the feature image
    // may change.
    ports.photos.next = null;
    await tap(fixture, 'gallery-add');
    await tap(fixture, 'feature-image');
    expect(gallery()).toEqual(['data:B', 'data:A']);
    expect(hook(fixture, 'feature-image').querySelector('img.picked')).toBeNull();
    // Three pictures and the two empty picks make five calls, each at quality 40.
    expect(ports.photos.qualities).toEqual([40, 40, 40, 40, 40]);
    const sent = await submitted();
    expect([sent.image_gallery, sent.feature_image]).toEqual([['data:B', 'data:A'], '']);
  });

  it('in Arabic the pickers show the Arabic names', async () => {
    const { fixture } = await opened('ar');
    fixture.detectChanges();
    // Reads the option texts in screen order, so the comparison covers the order of the records as
    // well as the language.
    const names = (sel: string) =>
      [...fixture.nativeElement.querySelectorAll(`[data-test="${sel}"] ion-select-option`)].map((o: Element) => o.textContent!.trim());
    expect(names('category')).toEqual(['مقاهي', 'حدائق']);
    expect(names('state')).toEqual(['الشمال', 'الجنوب']);
  });
});

describe('AddPlacePage map sheet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('a drag sets the position at once and geocodes it; closing the sheet keeps it', async () => {
    const { fixture, ports, geocoder, locationText, position } = await opened();
    await tap(fixture, 'location');
    const sheet = ports.modals.last()!;
    expect(sheet.options.component).toBe(LocationSheet);
    geocoder.results = [{ formatted_address: 'Old Harbour' }];
    geocoder.manual = true;
    // The test calls the callback the page handed to the sheet, so it covers the page's half of a
    // drag; the marker's half is tested with LocationSheet below.
    const moved = (sheet.options.componentProps as { moved: (lat: number, lng: number) => Promise<void> }).moved;
    // Not awaited yet: the geocoder holds its answer, so this promise stays pending while the
    // position is checked. The page writes the position before it asks for the address.
    const done = moved(25.4, 51.6);
    // Before the address comes back.
    expect(await position()).toEqual([25.4, 51.6]);
    geocoder.answer();
    await done;
    expect(geocoder.asked).toContainEqual([25.4, 51.6]);
    expect(locationText()).toBe('Old Harbour');
    // Closing with the cancel role does not undo the drag, because the form was written when the
    // marker moved.
    await sheet.dismiss(undefined, 'cancel');
    expect(await position()).toEqual([25.4, 51.6]);
  });
});

describe('LocationSheet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds the sheet alone, without the page. The moved input only records its arguments, so moves
  // lists the drags in order.
  async function sheet() {
    TestBed.configureTestingModule({ providers: [provideTestPorts(), { provide: MapPort, useClass: FakeMapPort }] });
    const api = TestBed.inject(ApiService);
    await api.restored;
    api.coords.set({ latitude: 25.3, longitude: 51.5 });
    const maps = TestBed.inject(MapPort) as FakeMapPort;
    const moves: Array<[number, number]> = [];
    const fixture = TestBed.createComponent(LocationSheet);
    fixture.componentRef.setInput('moved', (lat: number, lng: number) => moves.push([lat, lng]));
    fixture.detectChanges();
    return { api, maps, moves, fixture, ports: testPorts() };
  }

  it('100 ms after opening: a map at the device position, zoom 16, one draggable marker reporting its drags', async () => {
    const { maps, moves } = await sheet();
    // At 99 ms there is no map yet; the last millisecond creates it.
    vi.advanceTimersByTime(99);
    await flushPromises();
    expect(maps.maps).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    const map = maps.last!;
    expect([map.options.centre, map.options.zoom]).toEqual([{ lat: 25.3, lng: 51.5 }, 16]);
    expect(map.markers.length).toBe(1);
    const marker = map.markers[0]!;
    expect([marker.position, marker.draggable]).toEqual([{ lat: 25.3, lng: 51.5 }, true]);
    // The marker reports an object with lat and lng, while the callback receives them as two
    // numbers.
    marker.drag({ lat: 25.35, lng: 51.55 });
    expect(moves).toEqual([[25.35, 51.55]]);
  });

  it('each opening starts again at the device position, and the map goes with the sheet', async () => {
    const first = await sheet();
    vi.advanceTimersByTime(100);
    await flushPromises();
    // Drags far away before closing, so a second sheet that kept the dragged position would show
    // 1, 2 instead of 25.3, 51.5.
    first.maps.last!.markers[0]!.drag({ lat: 1, lng: 2 });
    first.fixture.destroy();
    expect(first.maps.last!.destroyed).toBe(true);
    // Created from the same test module, so the map fake counts both openings: two maps in all,
    // with last being the new one.
    const second = TestBed.createComponent(LocationSheet);
    second.detectChanges();
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(first.maps.maps.length).toBe(2);
    expect(first.maps.last!.markers[0]!.position).toEqual({ lat: 25.3, lng: 51.5 });
  });

  it('cancel and save only close the sheet', async () => {
    const { fixture, ports } = await sheet();
    // Gives the modal fake an open sheet that the button can close; the button itself belongs to
    // the separately created fixture.
    await ports.modals.create({ component: LocationSheet });
    const modal = ports.modals.last()!;
    await modal.present();
    fixture.nativeElement.querySelector('[data-test="map-save"]').click();
    await flushPromises();
    // The sheet returns no data even on save: the position has already gone out through moved.
    expect(modal.result).toEqual({ data: undefined, role: 'save' });
  });
});

describe('AddPlacePage submit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('success: overlay away, the alert on screen, then back to the previous screen', async () => {
    const { api, http, fixture, ports } = await opened();
    let alertOpenAtBack: boolean | null = null;
    const back = ports.nav.back.bind(ports.nav);
    // Wraps the fake's back to note whether the alert was open at that moment. It has to be in
    // place before the submit, and it still calls the original, so the call is recorded as usual.
    ports.nav.back = (o?: unknown) => {
      alertOpenAtBack = ports.alerts.last()?.isOpen ?? false;
      back(o);
    };
    await tap(fixture, 'submit');
    const loading = ports.loading.last()!;
    http.expectOne(api.baseUrl + '/api/item/store').flush({ data: { id: 5 } });
    await flushPromises();
    expect(loading.dismissed).toBe(true);
    const alert = ports.alerts.last()!;
    expect(alert.options.message).toBe('Listing submitted successfully!');
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([['Ok', 'confirm']]);
    // The page goes back as soon as the alert is presented and does not wait for the user to close
    // it.
    expect(alertOpenAtBack).toBe(true);
    expect(ports.nav.calls).toEqual([{ kind: 'back', options: undefined }]);
  });

  // A reply with status 422 and a broken connection both take the page's error path, so they share
  // one expectation.
  it.each([
    [
      'a refusal',
      (r: { flush: (body: unknown, opts: object) => void }) =>
        r.flush({ message: 'The item title field is required.' }, { status: 422, statusText: 'x' }),
    ],
    ['no connection', (r: { error: (e: ProgressEvent) => void }) => r.error(new ProgressEvent('error'))],
  ])('%s: "All fields required!" while the overlay is up, then the overlay goes; the form stays', async (_what, fail) => {
    // The app runs in Arabic here, yet the expected text below is English: the page shows that
    // message as a fixed string.
    const { api, http, fixture, ports } = await opened('ar');
    await typeInto(fixture, 'title-en', 'Kept');
    await tap(fixture, 'submit');
    const loading = ports.loading.last()!;
    let openWhenShown: boolean | null = null;
    // Stands in for the fake's alert to catch the state of the overlay while the box is shown. It
    // has to push the text itself, since the fake's own recording no longer runs.
    ports.messageBox.alert = (text: string) => {
      openWhenShown = loading.isOpen;
      ports.messageBox.shown.push(text);
    };
    fail(http.expectOne(api.baseUrl + '/api/item/store') as never);
    await flushPromises();
    expect(ports.messageBox.shown).toEqual(['All fields required!']);
    expect(openWhenShown).toBe(true);
    expect(loading.dismissed).toBe(true);
    fixture.detectChanges();
    expect(valueOf(fixture, 'title-en')).toBe('Kept');
    // After a failure the user stays on the form: no navigation, no success alert.
    expect(ports.nav.calls).toEqual([]);
    expect(ports.alerts.created).toEqual([]);
  });
});
