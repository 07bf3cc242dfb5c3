/*
 * Runs MapView against a fake map, fake device ports and fake timers, and checks what it draws,
 * when it draws it and what it leaves behind. Each test builds the view through one helper, sets
 * language, position or profile on the shared ApiService, then calls start and usually draw before
 * looking at the fake's markers, windows and recorded calls. That order matters: start triggers
 * the first change detection and so the component's timers, and draw moves the clock over the
 * drawing delay. Later steps advance the clock by exact amounts to pin both sides of an interval.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Listing } from '../../models/records';
import { ApiService } from '../../services/api.service';
import { MapPort } from '../../services/ports/map.port';
import { type FakeMap, FakeMapPort, type FakeMarker } from '../../services/ports/map.port.fake';
import { flushPromises, provideTestPorts, testListing, testPorts } from '../../testing';
import { MapView } from './map-view.component';

/**
 * The notice tests compare the toast's message with this same text, so the wording can change here
 * without touching them.
 */
const EN = { location_permission: 'Please provide location permission to use this feature' };

/**
 * Builds a listing whose fields all derive from its id, so an expectation can name it: id 1 gives
 * Place 1 at 25.29, 51.53. Overrides are spread last and win over the derived values.
 */
function listing(id: number, over: Partial<Listing> = {}): Listing {
  return testListing({
    id,
    item_slug: `place-${id}`,
    item_title: `Place ${id}`,
    ar_item_title: `مكان ${id}`,
    item_image: `p${id}.jpg`,
    item_image_tiny: `p${id}-tiny.jpg`,
    item_categories_string: 'Cafes',
    ar_item_categories_string: 'مقاهي',
    item_lat: 25.28 + id / 100,
    item_lng: 51.52 + id / 100,
    item_location_str: `Street ${id}`,
    ...over,
  });
}

/**
 * Prepares the view without running it, which leaves a test room to set language, position or
 * permission before start. The inputs are set before the first change detection because the
 * component begins its work in ngOnInit.
 */
async function setUp(inputs: { item: Listing | Listing[]; type: string; showRelocationButton?: boolean }) {
  TestBed.configureTestingModule({
    providers: [...provideTestPorts({ translations: { en: EN } }), { provide: MapPort, useClass: FakeMapPort }],
  });
  const ports = testPorts();
  const api = TestBed.inject(ApiService);
  // Waits until ApiService has finished restoring, so that values a test sets afterwards are not
  // overwritten by it.
  await api.restored;
  const fixture = TestBed.createComponent(MapView);
  fixture.componentRef.setInput('item', inputs.item);
  fixture.componentRef.setInput('type', inputs.type);
  fixture.componentRef.setInput('showRelocationButton', !!inputs.showRelocationButton);
  const mapPort = TestBed.inject(MapPort) as FakeMapPort;
  // The first detectChanges runs ngOnInit, which starts the permission step and the drawing timer;
  // the flush then lets pending promises move on without advancing the clock to the drawing.
  const start = async () => {
    fixture.detectChanges();
    await flushPromises();
  };
  /** Runs the 300 ms drawing step and hands back the map it made. */
  const draw = async (): Promise<FakeMap> => {
    // The async form also runs promise callbacks between timers, which is needed because the map
    // is created behind an await inside the timer callback.
    await vi.advanceTimersByTimeAsync(300);
    const map = mapPort.last;
    if (!map) throw new Error('no map was drawn');
    return map;
  };
  return { fixture, api, ports, mapPort, start, draw };
}

/**
 * Reads the marker titles, not the read-out labels, so the expected values stay English even when
 * the language is Arabic.
 */
const titles = (markers: FakeMarker[]) => markers.map((m) => m.options.title);

describe('MapView', () => {
  // Installed before the view exists, because the component's setTimeout and setInterval calls
  // must land on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Takes any HTTP requests still waiting off the test controller's queue, whatever their
    // address.
    TestBed.inject(HttpTestingController).match(() => true);
    vi.useRealTimers();
  });

  describe('single mode', () => {
    it('draws a still map at zoom 16 on the listing, 300 ms after it starts, with no position marker', async () => {
      const place = listing(1);
      const { start, mapPort, draw } = await setUp({ item: place, type: 'single' });
      await start();
      // One millisecond short of the delay, so no map may exist yet; draw then goes past the 300
      // ms mark.
      await vi.advanceTimersByTimeAsync(299);
      expect(mapPort.maps).toHaveLength(0);
      const map = await draw();
      expect(map.options).toMatchObject({ centre: { lat: place.item_lat, lng: place.item_lng }, zoom: 16, fixed: true });
      expect(titles(map.live())).toEqual(['Place 1']);
      // Covers three refresh periods of 2000 ms. A marker count still at one shows that single
      // mode starts no position refresh.
      await vi.advanceTimersByTimeAsync(6000);
      expect(map.markers).toHaveLength(1);
    });

    it('opens a window with the English title, the place line and the placeholder picture, all as text', async () => {
      const place = listing(1, {
        item_title: '<img src=x onerror="alert(1)">Blue',
        item_image_tiny: '',
        item_location_str: '<b>Corniche</b>',
      });
      const { start, draw, api } = await setUp({ item: place, type: 'single' });
      // Arabic is set to show that a single-mode window keeps the English title while its font
      // class does follow the language.
      api.language.set('ar');
      await start();
      const map = await draw();
      map.live()[0].tap();
      const [win] = map.openWindows();
      const content = win.content!;
      // Exactly one img means the tag inside the title was not parsed into an element; the only
      // picture is the window's own.
      expect(content.querySelectorAll('img')).toHaveLength(1);
      expect(content.querySelector('img')!.getAttribute('src')).toBe('assets/images/placeholder.png');
      expect(content.querySelector('b')!.textContent).toBe('<img src=x onerror="alert(1)">Blue');
      expect(content.textContent).toContain('<b>Corniche</b>');
      expect(content.querySelector('b')!.className).toBe('fontAr');
      // Nothing in a single-mode window leads anywhere.
      content.click();
      expect(testPorts().nav.calls).toEqual([]);
    });

    it('puts the placeholder in place of a window picture that fails to load', async () => {
      const { start, draw, api } = await setUp({ item: listing(2), type: 'single' });
      await start();
      const map = await draw();
      map.live()[0].tap();
      const img = map.openWindows()[0].content!.querySelector('img')!;
      expect(img.getAttribute('src')).toBe(`${api.storageUrl}item/p2-tiny.jpg`);
      // The test environment is not relied on to load pictures, so the failure is raised by hand
      // on the image element.
      img.dispatchEvent(new Event('error'));
      expect(img.getAttribute('src')).toBe('assets/images/placeholder.png');
    });
  });

  describe('multiple mode', () => {
    it('centres on the device at zoom 14 with the position marker and one English-titled marker per listing', async () => {
      const { start, draw, api } = await setUp({ item: [listing(1), listing(2)], type: 'multiple' });
      api.language.set('ar');
      api.coords.set({ latitude: 25.3, longitude: 51.5 });
      await start();
      const map = await draw();
      expect(map.options).toMatchObject({ centre: { lat: 25.3, lng: 51.5 }, zoom: 14 });
      expect(map.options.fixed).toBeFalsy();
      // The position marker is added before the listings when a position is known at drawing time,
      // so it comes first in the live list.
      const [me, ...rest] = map.live();
      expect(me.options.icon).toMatchObject({ url: 'assets/icons/Gps.png', size: [64, 64], anchor: [16, 32] });
      expect(me.options).toMatchObject({ title: 'Me', position: { lat: 25.3, lng: 51.5 } });
      expect(titles(rest)).toEqual(['Place 1', 'Place 2']);
    });

    // The position is changed before the first tick to show that the refresh reads the current
    // value. The old marker must end up removed at its old place and the new one titled You
    // instead of Me.
    it('replaces the position marker every 2000 ms at the latest position, and stops when the view goes', async () => {
      const { start, draw, api, fixture } = await setUp({ item: [listing(1)], type: 'multiple' });
      api.coords.set({ latitude: 25.3, longitude: 51.5 });
      await start();
      const map = await draw();
      // Counts removed markers too, since the fake keeps them in markers and marks them removed;
      // live would hide the replacement.
      const positionMarkers = () => map.markers.filter((m) => m.options.icon?.url === 'assets/icons/Gps.png');
      api.coords.set({ latitude: 25.31, longitude: 51.51 });
      // The interval starts when the map is drawn, so 1999 ms later it has not fired, and the next
      // millisecond fires it.
      await vi.advanceTimersByTimeAsync(1999);
      expect(positionMarkers()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(positionMarkers().map((m) => [m.options.title, m.removed, m.position])).toEqual([
        ['Me', true, { lat: 25.3, lng: 51.5 }],
        ['You', false, { lat: 25.31, lng: 51.51 }],
      ]);
      // Two more ticks, each adding one marker and removing one, must still leave a single live
      // marker.
      await vi.advanceTimersByTimeAsync(4000);
      expect(positionMarkers().filter((m) => !m.removed)).toHaveLength(1);
      const before = map.markers.length;
      fixture.destroy();
      expect(map.destroyed).toBe(true);
      // Five refresh periods pass after the view has gone; an interval left running would have
      // added markers.
      await vi.advanceTimersByTimeAsync(10000);
      expect(map.markers.length).toBe(before);
    });

    it('keeps at most one window open, whichever markers are tapped', async () => {
      const { start, draw, api } = await setUp({ item: [listing(1), listing(2)], type: 'multiple' });
      api.coords.set({ latitude: 25.3, longitude: 51.5 });
      await start();
      const map = await draw();
      const [me, a, b] = map.live();
      a.tap();
      b.tap();
      // Windows are told apart by the marker they are anchored to, so this checks both that one is
      // open and that it is the latest.
      expect(map.openWindows().map((w) => w.anchor)).toEqual([b]);
      me.tap();
      expect(map.openWindows().map((w) => w.anchor)).toEqual([me]);
      a.tap();
      expect(map.openWindows().map((w) => w.anchor)).toEqual([a]);
      // A tap on the map itself closes nothing.
      map.clickListeners.forEach((l) => l({ lat: 0, lng: 0 }));
      expect(map.openWindows()).toHaveLength(1);
    });

    it.each([
      ['en', 'Place 1'],
      ['ar', 'مكان 1'],
    ] as const)('in %s a listing window shows %s, and each tap on it opens the detail once', async (lang, title) => {
      const { start, draw, api } = await setUp({ item: [listing(1)], type: 'multiple' });
      api.language.set(lang);
      await start();
      const map = await draw();
      // No position is set here, so the first live marker is the listing rather than the position
      // marker.
      const marker = map.live()[0];
      marker.tap();
      const content = map.openWindows()[0].content!;
      expect(content.querySelector('[data-test="map-window-title"]')!.textContent).toBe(title);
      const nav = testPorts().nav;
      content.click();
      // The address carries the slug, not the id, and one click must produce exactly one
      // navigation.
      expect(nav.calls).toEqual([{ kind: 'forward', url: ['listing-detail'], options: { queryParams: { item: 'place-1' } } }]);
      // Re-opening the window must not stack up handlers: one more tap, one more opening.
      marker.tap();
      marker.tap();
      map.openWindows()[0].content!.click();
      expect(nav.calls).toHaveLength(2);
    });

    // An empty profile gives the heading You and no second line; a profile with a name shows the
    // name with (you) beneath it. The missing span is read as an empty string so both cases fit
    // one table.
    it.each([
      ['a guest', {}, 'You', ''],
      ['a signed-in user', { name: 'Sara', api_token: 't' }, 'Sara', '(you)'],
    ])('the position window for %s', async (_who, profile, heading, line) => {
      const { start, draw, api } = await setUp({ item: [listing(1)], type: 'multiple' });
      api.profile.set(profile);
      api.coords.set({ latitude: 25.3, longitude: 51.5 });
      await start();
      const map = await draw();
      map.live()[0].tap();
      const content = map.openWindows()[0].content!;
      expect(content.querySelector('h6')!.textContent).toBe(heading);
      expect(content.querySelector('span')?.textContent ?? '').toBe(line);
    });

    it('carries an open position window over to the replacing marker', async () => {
      const { start, draw, api } = await setUp({ item: [listing(1)], type: 'multiple' });
      api.coords.set({ latitude: 25.3, longitude: 51.5 });
      await start();
      const map = await draw();
      map.live()[0].tap();
      // One refresh replaces the marker while its window is open. The window must then hang on the
      // new marker, because the old one is removed in the same tick.
      await vi.advanceTimersByTimeAsync(2000);
      const open = map.openWindows();
      expect(open).toHaveLength(1);
      expect((open[0].anchor as FakeMarker).options.title).toBe('You');
      expect((open[0].anchor as FakeMarker).removed).toBe(false);
    });

    it('with no position yet: frames the listings, then adds the position marker once one is known', async () => {
      const { start, draw, api } = await setUp({ item: [listing(1), listing(2)], type: 'multiple' });
      await start();
      const map = await draw();
      // With no position and two placeable listings the map is fitted around the points, with 14
      // as the zoom limit.
      expect(map.calls[0]).toEqual(['fitPoints', expect.objectContaining({ maxZoom: 14 })]);
      expect(titles(map.live())).toEqual(['Place 1', 'Place 2']);
      api.coords.set({ latitude: 25.3, longitude: 51.5 });
      await vi.advanceTimersByTimeAsync(2000);
      // Here the position marker comes last and is titled You, because the refresh added it after
      // the listings were drawn.
      expect(titles(map.live())).toEqual(['Place 1', 'Place 2', 'You']);
    });

    it('skips listings without a usable position instead of failing', async () => {
      // The casts push a null latitude and a non-numeric longitude past the types, as a record
      // might carry them; only listing 3 has both numbers.
      const { start, draw } = await setUp({
        item: [listing(1, { item_lat: null as unknown as number }), listing(2, { item_lng: 'x' as unknown as number }), listing(3)],
        type: 'multiple',
      });
      await start();
      const map = await draw();
      expect(titles(map.live())).toEqual(['Place 3']);
    });
  });

  describe('relocate', () => {
    it('zooms to 14 at once and 500 ms later centres on the latest position at zoom 15', async () => {
      const { start, draw, api, fixture } = await setUp({ item: [listing(1)], type: 'multiple', showRelocationButton: true });
      api.coords.set({ latitude: 25.3, longitude: 51.5 });
      await start();
      const map = await draw();
      fixture.detectChanges();
      // Forgets the calls made while drawing, so the expectations below hold only what the button
      // causes.
      map.calls.length = 0;
      (fixture.nativeElement.querySelector('[data-test="relocate"]') as HTMLButtonElement).click();
      expect(map.calls).toEqual([['setZoom', 14]]);
      // The position changes during the 500 ms wait, and the view must go to this one rather than
      // to the position at the time of the click.
      api.coords.set({ latitude: 25.4, longitude: 51.6 });
      await vi.advanceTimersByTimeAsync(499);
      expect(map.calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(map.calls).toEqual([
        ['setZoom', 14],
        ['setView', { lat: 25.4, lng: 51.6, zoom: 15 }],
      ]);
    });

    it('drops a waiting relocate step when the view goes', async () => {
      const { start, draw, api, fixture } = await setUp({ item: [listing(1)], type: 'multiple', showRelocationButton: true });
      api.coords.set({ latitude: 25.3, longitude: 51.5 });
      await start();
      const map = await draw();
      (fixture.nativeElement.querySelector('[data-test="relocate"]') as HTMLButtonElement).click();
      // Confirms that the click did start a relocate, so the silence checked below is due to the
      // destruction.
      expect(map.calls.at(-1)).toEqual(['setZoom', 14]);
      fixture.destroy();
      // Cleared after destroying, so only calls made later by a surviving timer could show up.
      map.calls.length = 0;
      await vi.advanceTimersByTimeAsync(1000);
      expect(map.calls).toEqual([]);
    });

    it('shows the button only when asked', async () => {
      const { start, fixture } = await setUp({ item: [listing(1)], type: 'multiple' });
      await start();
      expect(fixture.nativeElement.querySelector('[data-test="relocate"]')).toBeNull();
    });
  });

  it('draws nothing when the view goes within 300 ms', async () => {
    const { start, fixture, mapPort } = await setUp({ item: [listing(1)], type: 'multiple' });
    await start();
    // Leaves 100 ms on the drawing timer when the view goes; the following 5000 ms would easily
    // let it fire.
    await vi.advanceTimersByTimeAsync(200);
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(mapPort.maps).toHaveLength(0);
  });

  describe('permission step', () => {
    // In a case, permission is the state found first, or fails when reading it throws, and answer
    // is the reply to a request. The three flags say whether the notice appears, whether a request
    // is made and whether a position is stored.
    type Case = {
      name: string;
      permission: 'granted' | 'denied' | 'prompt' | 'fails';
      answer?: 'granted' | 'denied';
      warned: boolean;
      requested: boolean;
      stored: boolean;
    };
    // A denied state still leads to a new request, whereas an unreadable state shows the notice
    // and stops there.
    const cases: Case[] = [
      { name: 'granted: reads the position, no notice', permission: 'granted', warned: false, requested: false, stored: true },
      { name: 'not asked, then allowed', permission: 'prompt', answer: 'granted', warned: true, requested: true, stored: true },
      { name: 'denied, and refused again', permission: 'denied', answer: 'denied', warned: true, requested: true, stored: false },
      { name: 'state cannot be read', permission: 'fails', warned: true, requested: false, stored: false },
    ];

    it.each(cases)('$name', async ({ permission, answer, warned, requested, stored }) => {
      const { start, api, ports } = await setUp({ item: [listing(1)], type: 'multiple' });
      const geo = ports.geolocation;
      geo.position = { latitude: 25.35, longitude: 51.45 };
      if (permission === 'fails') vi.spyOn(geo, 'checkPermission').mockRejectedValue(new Error('no service'));
      else geo.permission = permission;
      // Cases without an answer queue nothing, as none of them should reach a request.
      if (answer) geo.requestAnswers = [answer];
      await start();
      // The step awaits several calls in a row, among them the permission check, the notice, the
      // request and the position read, so more flushing is needed than start gives.
      await flushPromises(20);
      // Filtered by message so that a toast about something else would not affect the count.
      const notices = ports.toasts.created.filter((t) => t.options.message === EN.location_permission);
      expect(notices.map((t) => t.options)).toEqual(
        warned ? [expect.objectContaining({ duration: 5000, position: 'top', mode: 'ios', cssClass: 'fontEn' })] : [],
      );
      expect(geo.requestCalls).toBe(requested ? 1 : 0);
      // A refusal or an unreadable state must leave the coordinates as the empty object, not as
      // partial values.
      expect(api.coords()).toEqual(stored ? { latitude: 25.35, longitude: 51.45 } : {});
    });

    it('draws without waiting for the permission answer', async () => {
      const { start, draw, ports } = await setUp({ item: [listing(1)], type: 'multiple' });
      ports.geolocation.permission = 'prompt';
      // A request that never settles stands for a permission dialog left open; the listing must be
      // drawn all the same.
      vi.spyOn(ports.geolocation, 'requestPermission').mockReturnValue(new Promise(() => undefined));
      await start();
      const map = await draw();
      expect(map.live().length).toBeGreaterThan(0);
    });
  });
});
