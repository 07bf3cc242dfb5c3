/*
 * Checks the dashboard's four tiles against a faked counter request, once answered and once
 * failing. setUp creates the page with a profile set, which sends the request at once, and tiles()
 * turns the rendered tiles into plain objects that can be compared whole.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api.service';
import { flushPromises, provideTestPorts, testPorts } from '../../testing';
import { DashboardPage } from './dashboard.page';

async function setUp() {
  TestBed.configureTestingModule({ providers: provideTestPorts() });
  const api = TestBed.inject(ApiService);
  await api.restored;
  api.profile.set({ name: 'Sara', api_token: 'tok' });
  const fixture = TestBed.createComponent(DashboardPage);
  fixture.detectChanges();
  // Runs change detection before reading, so each call reports the current state. value is null
  // when a tile has no value element, which keeps a missing counter apart from a shown '0'.
  const tiles = () => {
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll('.tile')].map((t: Element) => ({
      value: t.querySelector('.value')?.textContent?.trim() ?? null,
      spinner: !!t.querySelector('ion-spinner'),
      caption: t.querySelector('.caption')!.textContent!.trim(),
    }));
  };
  return { api, http: TestBed.inject(HttpTestingController), ports: testPorts(), tiles };
}

describe('DashboardPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Fails the test if any request is left unanswered, so a second dashboard call would not go
    // unnoticed.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('asks once with the bearer header, shows spinners, then the four counters in order', async () => {
    const { api, http, tiles } = await setUp();
    expect(tiles().every((t) => t.spinner && t.value === null)).toBe(true);
    const req = http.expectOne(api.baseUrl + '/api/dashboard');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    // The zero is deliberate test data: a count of 0 must appear as '0' and not be mistaken for a
    // counter still loading.
    req.flush({ data: { all_pending_listing: 2, all_listing: 14, all_message: 0, all_comments: 5 } });
    await flushPromises();
    expect(tiles()).toEqual([
      { value: '2', spinner: false, caption: 'Pending listing(s)' },
      { value: '14', spinner: false, caption: 'All listing(s)' },
      { value: '0', spinner: false, caption: 'All message(s)' },
      { value: '5', spinner: false, caption: 'All comment(s)' },
    ]);
  });

  it('a failure shows its toast and leaves the spinners', async () => {
    const { api, http, tiles, ports } = await setUp();
    http.expectOne(api.baseUrl + '/api/dashboard').flush({ message: 'x' }, { status: 500, statusText: 'x' });
    await flushPromises();
    const toast = ports.toasts.last()!;
    expect([toast.options.header, toast.options.color, toast.options.duration]).toEqual([
      'Something went wrong! try again.',
      'danger',
      2000,
    ]);
    // After a failure the counts stay null, so the tiles look just as they did before the reply.
    expect(tiles().every((t) => t.spinner)).toBe(true);
  });
});
