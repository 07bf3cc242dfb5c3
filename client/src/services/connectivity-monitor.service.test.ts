/*
 * Drives ConnectivityMonitor against the recording ports from the testing module. A test first
 * sets the network or geolocation state on those ports, then calls start, lets the promise chains
 * settle with flushPromises, and reads back the toasts and positions that were recorded. Time
 * moves only through the fake clock in the notice and poll groups, so both a duration and a poll
 * count can be checked to the millisecond. The permission group awaits its method directly and
 * never calls start.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Coords } from '../models/records';
import type { PermissionState } from './ports';
import { flushPromises, provideTestPorts, testPorts } from '../testing';
import { ConnectivityMonitor } from './connectivity-monitor.service';

const tables = {
  en: { no_connection: 'No internet connection', connection_stored: 'Internet connection restored' },
};

/**
 * Leaves starting to the test, so the ports can still be adjusted after set-up. The positions
 * array is the one the start callback pushes into, so a test that destructures it sees later
 * answers too.
 */
function setUp(connectedAtStart = true) {
  TestBed.configureTestingModule({ providers: provideTestPorts({ translations: tables }) });
  const ports = testPorts();
  // Has to be set before start, which queries the status at once; later changes are reported
  // through emit.
  ports.network.connected = connectedAtStart;
  // ApiService's restore chooses the lookup language before it starts the monitor.
  TestBed.inject(TranslateService).use('en');
  const monitor = TestBed.inject(ConnectivityMonitor);
  const positions: Coords[] = [];
  return { monitor, ports, positions, start: () => monitor.start((c) => positions.push(c)) };
}

describe('ConnectivityMonitor notices', () => {
  // The fake clock must be in place before start calls setInterval, or the poll would run on real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('an Arabic notice is set to read from the right', async () => {
    TestBed.configureTestingModule({
      providers: provideTestPorts({ translations: { en: tables.en, ar: { no_connection: 'لا يوجد اتصال بالإنترنت' } } }),
    });
    const ports = testPorts();
    ports.network.connected = false;
    const translate = TestBed.inject(TranslateService);
    translate.use('ar');
    TestBed.inject(ConnectivityMonitor).start(() => undefined);
    // Status query, text lookup, toast creation and presentation are all promise steps, so no
    // clock advance is needed for the notice to appear.
    await flushPromises();
    expect(ports.toasts.last()!.options).toMatchObject({ header: 'لا يوجد اتصال بالإنترنت', cssClass: 'fontAr' });
  });

  it('started offline: the notice stays at the top until the connection returns, then "restored" shows for 2000 ms', async () => {
    const { ports, start } = setUp(false);
    start();
    await flushPromises();
    const offline = ports.toasts.last()!;
    // An exact match on purpose: a duration would fail it, and the start-up notice must carry
    // none.
    expect(offline.options).toEqual({
      header: 'No internet connection',
      color: 'danger',
      cssClass: 'fontEn',
      mode: 'ios',
      position: 'top',
    });
    // Thirty times the 2000 ms a timed notice lasts, so a notice with that limit would be long
    // closed.
    vi.advanceTimersByTime(60_000);
    expect(offline.isOpen).toBe(true);

    ports.network.emit(true);
    await flushPromises();
    expect(offline.dismissed).toBe(true);
    const restored = ports.toasts.last()!;
    expect(restored.options).toEqual({
      header: 'Internet connection restored',
      color: 'success',
      cssClass: 'fontEn',
      mode: 'ios',
      position: 'top',
      duration: 2000,
    });
    // Checks both sides of the limit: still open at 1999 ms, closed at 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(restored.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(restored.isOpen).toBe(false);
    expect(ports.toasts.created).toHaveLength(2);
  });

  it('connection lost during use: "No internet connection" for 2000 ms, then "restored" for 2000 ms on return', async () => {
    const { ports, start } = setUp(true);
    start();
    await flushPromises();
    // A connected answer at start raises nothing; it would only dismiss a held notice, and there
    // is none.
    expect(ports.toasts.created).toHaveLength(0);

    ports.network.emit(false);
    await flushPromises();
    const offline = ports.toasts.last()!;
    expect(offline.options).toMatchObject({ header: 'No internet connection', color: 'danger', position: 'top', duration: 2000 });
    vi.advanceTimersByTime(2000);
    expect(offline.isOpen).toBe(false);

    // The offline toast has already closed by itself here. The "restored" notice depends on the
    // monitor remembering that one was shown, not on one still being open.
    ports.network.emit(true);
    await flushPromises();
    expect(ports.toasts.last()!.options).toMatchObject({ header: 'Internet connection restored', color: 'success', duration: 2000 });
  });

  it('a connected report changes nothing while no offline notice was shown this run', async () => {
    const { ports, start } = setUp(true);
    start();
    ports.network.emit(true);
    ports.network.emit(true);
    await flushPromises();
    expect(ports.toasts.created).toHaveLength(0);
  });

  // The monitor's flag for "an offline notice was shown" is set once and not cleared on return, so
  // one loss and three connected reports give 1 + 3 = 4 toasts.
  it('after one offline notice, every later connected report shows "restored" again', async () => {
    const { ports, start } = setUp(true);
    start();
    ports.network.emit(false);
    await flushPromises();
    for (let i = 0; i < 3; i++) {
      ports.network.emit(true);
      await flushPromises();
    }
    const headers = ports.toasts.created.map((t) => t.options.header);
    expect(headers).toEqual([
      'No internet connection',
      'Internet connection restored',
      'Internet connection restored',
      'Internet connection restored',
    ]);
  });

  it('a repeated offline report keeps the start-up notice rather than stacking a second one', async () => {
    const { ports, start } = setUp(false);
    start();
    await flushPromises();
    // The held notice has no time limit, so handleChange returns before creating another; a timed
    // replacement would vanish after 2000 ms while still offline.
    ports.network.emit(false);
    await flushPromises();
    expect(ports.toasts.created).toHaveLength(1);
    expect(ports.toasts.created[0].isOpen).toBe(true);
    ports.network.emit(true);
    await flushPromises();
    expect(ports.toasts.open().map((t) => t.options.header)).toEqual(['Internet connection restored']);
  });

  it('a second loss replaces the held notice, so the return dismisses the one still showing', async () => {
    const { ports, start } = setUp(true);
    start();
    ports.network.emit(false);
    await flushPromises();
    // Only 500 of the first notice's 2000 ms pass in this test, so neither notice can expire: if
    // both end up closed, the monitor dismissed them.
    vi.advanceTimersByTime(500);
    ports.network.emit(false);
    await flushPromises();
    const [first, second] = ports.toasts.created;
    ports.network.emit(true);
    await flushPromises();
    expect(first.isOpen).toBe(false);
    expect(second.isOpen).toBe(false);
  });

  // Reports that follow each other closely (a phone moving from Wi-Fi to mobile data) are handled
  // in the order they came, even while the notice of the earlier one is still being raised.
  it.each([
    ['lost and back at once', [false, true], ['Internet connection restored']],
    ['lost, back and lost again at once', [false, true, false], ['Internet connection restored', 'No internet connection']],
  ] as const)('reports in quick succession (%s) are handled in the order they came', async (_name, reports, showing) => {
    const { ports, start } = setUp(true);
    start();
    await flushPromises();
    // Emitted without a pause, so later reports arrive while the first is still being handled. For
    // lost, back, lost: the first offline notice is dismissed by the return, then "restored" and a
    // new offline notice are raised. Both stay open because the clock does not move.
    for (const connected of reports) ports.network.emit(connected);
    // Each report waits for the one before it, so this takes more turns than usual.
    await flushPromises(100);
    expect(ports.toasts.open().map((t) => t.options.header)).toEqual(showing);
  });

  it('shows the key itself when the table lacks the text', async () => {
    // No translations are supplied, so the lookup yields the key.
    TestBed.configureTestingModule({ providers: provideTestPorts() });
    const ports = testPorts();
    ports.network.connected = false;
    TestBed.inject(ConnectivityMonitor).start(() => undefined);
    await flushPromises();
    expect(ports.toasts.last()!.options.header).toBe('no_connection');
  });

  it('starts only once', async () => {
    const { ports, monitor, start } = setUp(true);
    start();
    monitor.start(() => undefined);
    // A second listener would raise every notice twice, and a second interval would double the
    // position queries.
    expect(ports.network.listeners).toHaveLength(1);
  });
});

describe('ConnectivityMonitor position poll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the position every 1000 ms and hands over each answer', async () => {
    const { ports, positions, start } = setUp();
    ports.geolocation.position = { latitude: 25.28, longitude: 51.52, accuracy: 8 };
    start();
    vi.advanceTimersByTime(999);
    await flushPromises();
    // The interval does not fire at start, so the first query comes at 1000 ms, not at 0.
    expect(ports.geolocation.positionCalls).toBe(0);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(positions).toEqual([{ latitude: 25.28, longitude: 51.52, accuracy: 8 }]);
    vi.advanceTimersByTime(3000);
    await flushPromises();
    // One query at 1000 ms plus three more by 4000 ms.
    expect(ports.geolocation.positionCalls).toBe(4);
  });

  it('a refused or failed query changes nothing and the poll goes on', async () => {
    const { ports, positions, start } = setUp();
    start();
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(ports.geolocation.positionCalls).toBe(5);
    expect(positions).toEqual([]);
    // The sixth query is the first to succeed, which shows that five failures did not stop the
    // interval.
    ports.geolocation.position = { latitude: 1, longitude: 2 };
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(positions).toEqual([{ latitude: 1, longitude: 2 }]);
  });

  it('does not serialise queries: the answer that arrives last wins', async () => {
    const { ports, positions, start } = setUp();
    ports.geolocation.manual = true;
    start();
    vi.advanceTimersByTime(2000);
    expect(ports.geolocation.pending).toHaveLength(2);
    ports.geolocation.pending[1].resolve({ latitude: 2, longitude: 2 });
    // Settled in reverse: the older query answers last, so its position is the final one handed
    // over.
    ports.geolocation.pending[0].resolve({ latitude: 1, longitude: 1 });
    await flushPromises();
    expect(positions.at(-1)).toEqual({ latitude: 1, longitude: 1 });
  });
});

describe('ConnectivityMonitor home permission step', () => {
  // Each row holds the title, the state found by the check, the answers to successive requests,
  // and the expected number of requests.
  const cases: Array<[string, PermissionState, PermissionState[], number]> = [
    ['granted: nothing more', 'granted', [], 0],
    ['denied: one request, answer unused', 'denied', ['denied'], 1],
    ['never asked and granted at once: one request', 'prompt', ['granted'], 1],
    ['never asked and refused twice: two requests', 'prompt', ['denied', 'denied'], 2],
    ['never asked, refused then granted: two requests', 'prompt', ['prompt', 'granted'], 2],
  ];

  it.each(cases)('%s', async (_name, state, answers, requests) => {
    const { monitor, ports } = setUp();
    ports.geolocation.permission = state;
    // Copied so that nothing done to the port's list reaches the shared table of cases.
    ports.geolocation.requestAnswers = [...answers];
    await monitor.homePermissionStep();
    expect(ports.geolocation.checkCalls).toBe(1);
    expect(ports.geolocation.requestCalls).toBe(requests);
    // Silent in every case, and it stores no position.
    expect(ports.toasts.created).toHaveLength(0);
    expect(ports.geolocation.positionCalls).toBe(0);
  });

  it('is silent when the geolocation service fails', async () => {
    const { monitor, ports } = setUp();
    ports.geolocation.checkPermission = () => Promise.reject(new Error('services off'));
    // The step catches the rejection itself, so a caller can await it without a handler of its
    // own.
    await expect(monitor.homePermissionStep()).resolves.toBeUndefined();
    expect(ports.toasts.created).toHaveLength(0);
  });
});
