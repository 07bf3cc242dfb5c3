/*
 * Checks which shared list the page shows for each navigation type, that the list is fixed at
 * creation, and when the ad appears. `open` prepares the navigation state, fills the service's
 * signals and renders; the tests then compare card titles or look for the ad block.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../services/api.service';
import { provideTestPorts, testAds } from '../../testing';
import type { Listing } from '../../models/records';
import { ViewListingsPage } from './view-listings.page';

const l = (id: number) => ({ id, item_slug: `s${id}`, item_title: `T${id}`, ar_item_title: '', item_image: '' }) as unknown as Listing;

function open(state: unknown, fill: (api: ApiService) => void = () => undefined) {
  // State and lists must both be in place before createComponent, because the page picks its list
  // while it is being constructed.
  history.replaceState(state, '');
  TestBed.configureTestingModule({ providers: [...provideTestPorts(), provideRouter([])] });
  const api = TestBed.inject(ApiService);
  fill(api);
  const fixture = TestBed.createComponent(ViewListingsPage);
  fixture.detectChanges();
  const cards = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-listing-card .title')].map((t) => t.textContent!.trim());
  return { fixture, api, cards };
}

describe('ViewListingsPage', () => {
  // The history entry outlives a test, so its state is cleared to keep one test's type out of the
  // next.
  afterEach(() => history.replaceState(null, ''));

  const fill = (api: ApiService) => {
    api.featuredListings.set([1, 2, 3, 4, 5, 6].map(l));
    api.event.set([l(10)]);
    api.offer.set([l(20), l(21)]);
  };

  it.each([
    ['paid_feature_items', ['T1', 'T2', 'T3', 'T4', 'T5', 'T6']],
    ['event', ['T10']],
    ['offer', ['T20', 'T21']],
    ['something-else', []],
  ])('type %s shows its whole shared list', (type, titles) => {
    expect(open({ type }, fill).cards()).toEqual(titles);
  });

  it('shows nothing without a navigation argument', () => {
    expect(open(null, fill).cards()).toEqual([]);
  });

  it('keeps the list it took when created; a list stored later shows on the next visit', () => {
    const { api, fixture, cards } = open({ type: 'event' }, fill);
    // Replaces the signal's array; the page still holds the earlier one with T10.
    api.event.set([l(11), l(12)]);
    fixture.detectChanges();
    expect(cards()).toEqual(['T10']);
  });

  it('shows the ad at position 1 while categories are loaded', () => {
    const { api, fixture } = open({ type: 'event' }, fill);
    const ad = () => (fixture.nativeElement as HTMLElement).querySelector('app-ad-block');
    // Ads alone are not enough: with no categories the code stays empty. Once a category arrives,
    // index 1 of the ads, `one`, is shown rather than `zero`.
    api.ads.set(testAds('zero', 'one'));
    fixture.detectChanges();
    expect(ad()).toBeNull();
    api.categories.set([{ id: 1 } as never]);
    fixture.detectChanges();
    expect(ad()!.textContent).toBe('one');
  });
});
