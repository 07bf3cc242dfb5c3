/*
 * Tests reverse geocoding in two layers: readAddresses gets raw replies without any HTTP, then
 * HttpGeocoder runs against Angular's testing backend, which holds a request until the test
 * answers it.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { HttpGeocoder, readAddresses } from './geocoder.port';

describe('reverse geocoder replies', () => {
  // In the GeoJSON case the missing state is skipped, so name, street, city and country join to
  // 'Fort, Old Rd, Town, Land'. The blank name is collected first and dropped by the final trim
  // filter.
  it.each<[string, unknown, string[]]>([
    ['a single record', { display_name: 'Corniche, Doha, Qatar', lat: '25.2' }, ['Corniche, Doha, Qatar']],
    ['a list of records', [{ display_name: 'A' }, { display_name: 'B' }], ['A', 'B']],
    [
      'results with formatted addresses',
      { results: [{ formatted_address: 'X St' }, { formatted_address: 'Y St' }], status: 'OK' },
      ['X St', 'Y St'],
    ],
    [
      'GeoJSON features',
      { features: [{ properties: { name: 'Fort', street: 'Old Rd', city: 'Town', country: 'Land' } }] },
      ['Fort, Old Rd, Town, Land'],
    ],
    ['a refusal', { error: 'Unable to geocode' }, []],
    ['no results', { results: [], status: 'ZERO_RESULTS' }, []],
    ['empty names', [{ display_name: '  ' }], []],
    ['not JSON records', 'oops', []],
  ])('%s', (_what, reply, expected) => {
    expect(readAddresses(reply).map((r) => r.formatted_address)).toEqual(expected);
  });
});

describe('HttpGeocoder', () => {
  // HttpGeocoder has no root scope, so it must be listed. provideHttpClientTesting follows
  // provideHttpClient because it replaces the backend.
  function setUp() {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), HttpGeocoder] });
    return { geocoder: TestBed.inject(HttpGeocoder), http: TestBed.inject(HttpTestingController) };
  }

  it('asks the configured address with the position filled in', async () => {
    const { geocoder, http } = setUp();
    // Awaiting here would hang, as the promise settles only after the flush. The request is
    // already out: reverse runs synchronously as far as its first await.
    const answer = geocoder.reverse(25.2854, 51.531);
    const expected = environment.map.reverseGeocoderUrl.replace('{lat}', '25.2854').replace('{lng}', '51.531');
    http.expectOne(expected).flush({ display_name: 'Doha' });
    expect(await answer).toEqual([{ formatted_address: 'Doha' }]);
  });

  it('answers no result when the service fails, and asks nothing without a position', async () => {
    const { geocoder, http } = setUp();
    const answer = geocoder.reverse(1, 2);
    http.expectOne(() => true).error(new ProgressEvent('error'));
    expect(await answer).toEqual([]);
    // NaN returns before any request is made; verify would fail on one still open.
    expect(await geocoder.reverse(Number.NaN, 2)).toEqual([]);
    http.verify();
  });
});
