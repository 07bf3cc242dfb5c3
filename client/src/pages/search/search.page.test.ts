/*
 * Covers search in two parts: a table of paid and free halves with the ids expected from the merge
 * function, and page cases that go from a route term to the rendered result. The page sends its
 * request while it is being constructed, so the fake route must be provided before the component
 * is created. Replies are then flushed by hand and the DOM is read after another change detection.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { HttpTestingController } from '@angular/common/http/testing';
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../services/api.service';
import { provideTestPorts, testPorts } from '../../testing';
import type { Listing } from '../../models/records';
import { SearchPage, mergeSearchResult } from './search.page';

/**
 * Leaving the title out keeps it undefined, which the row about untitled listings relies on. Slugs
 * differ by id, so only an equal title can get a listing dropped.
 */
const l = (id: number, item_title?: string): Listing => ({ id, item_title, item_slug: `s${id}` }) as unknown as Listing;

describe('mergeSearchResult', () => {
  // A row holds its name, the paid half, the free half and the ids expected. In the untitled row,
  // listings 1, 2 and 3 all reduce to an empty title, so 1 stays, followed by 4 with its title
  // "T".
  it.each([
    ['paid first, then free, each in server order', [l(1, 'A'), l(2, 'B')], [l(3, 'C'), l(4, 'D')], [1, 2, 3, 4]],
    ['a listing in both halves stands once, at its paid place', [l(5, 'Sea Café')], [l(1, 'X'), l(5, 'Sea Café')], [5, 1]],
    ['different listings with the same title: the first in merged order wins', [l(2, 'Twin')], [l(1, 'Twin'), l(3, 'Twin')], [2]],
    ['titles differing in case are both kept', [], [l(1, 'souq'), l(2, 'Souq')], [1, 2]],
    ['listings without a title share one', [l(1)], [l(2, ''), l(3), l(4, 'T')], [1, 4]],
    ['the Arabic title plays no part', [l(1, 'A')], [{ ...l(2, 'B'), ar_item_title: 'أ' }], [1, 2]],
  ] as Array<[string, Listing[], Listing[], number[]]>)('%s', (_what, paid, free, ids) => {
    expect(mergeSearchResult({ paid_items: paid, free_items: free }).map((x) => x.id)).toEqual(ids);
  });

  it('copes with missing halves', () => {
    expect(mergeSearchResult(undefined)).toEqual([]);
    expect(mergeSearchResult({ free_items: [l(1, 'a')] }).map((x) => x.id)).toEqual([1]);
  });
});

describe('SearchPage', () => {
  // Null leaves search_term out of the query map altogether, which tests the page's own fallback
  // instead of an empty parameter.
  function open(term: string | null) {
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPorts(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap(term === null ? {} : { search_term: term }) } },
        },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(SearchPage);
    fixture.detectChanges();
    return { fixture, http, el: fixture.nativeElement as HTMLElement, api: TestBed.inject(ApiService) };
  }

  it('logs "Searching" with the term before sending it encoded, then shows the ads of the result and the merged grid', async () => {
    // Unencoded, the "&" would start a new parameter and the "#" would cut the rest off as a
    // fragment.
    const term = 'شاي & cake #1';
    const { fixture, http, el } = open(term);
    const req = http.expectOne((r) => r.url.includes('/search?'));
    // Read while the request is still open, so the event cannot depend on the reply.
    expect(testPorts().analytics.events).toEqual([{ name: 'Searching', params: { name: term } }]);
    expect(req.request.urlWithParams).toBe(`${TestBed.inject(ApiService).baseUrl}/search?search_query=${encodeURIComponent(term)}`);
    expect(el.querySelector('.loader ion-spinner')).not.toBeNull();
    req.flush({
      data: {
        paid_items: [l(1, 'Tea House')],
        free_items: [l(2, 'Cake Corner'), l(1, 'Tea House')],
        ads_before_breadcrumb: [{ advertisement_code: '<p>ad one</p>' }, { advertisement_code: '<p>ad two</p>' }],
      },
    });
    fixture.detectChanges();
    expect([...el.querySelectorAll('app-ad-block')].map((a) => a.textContent!.trim())).toEqual(['ad one', 'ad two']);
    // Listing 1 is in both halves of the reply but gives one card, at its paid place.
    expect([...el.querySelectorAll('app-listing-card .title')].map((t) => t.textContent!.trim())).toEqual(['Tea House', 'Cake Corner']);
    // The first .title in document order is the page heading, ahead of those on the cards.
    expect(el.querySelector('.title')!.textContent!.trim()).toBe(term);
    expect(el.querySelector('.loader ion-spinner')).toBeNull();
  });

  it('an absent term is searched as empty text; a failure shows the empty notice without a message', async () => {
    const { fixture, http, el } = open(null);
    const req = http.expectOne((r) => r.url.includes('/search?'));
    // The pattern is anchored at the end, so the parameter must be present with nothing after the
    // equals sign.
    expect(req.request.urlWithParams).toMatch(/\/search\?search_query=$/);
    expect(testPorts().analytics.events).toEqual([{ name: 'Searching', params: { name: '' } }]);
    req.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    fixture.detectChanges();
    expect(el.querySelector('app-empty-notice')!.textContent).toContain('No listings available!');
    expect(el.querySelectorAll('app-ad-block')).toHaveLength(0);
    expect(testPorts().toasts.created).toHaveLength(0);
  });
});
