/*
 * Checks the way from an address to a slug and back: placeSlug against a table of addresses,
 * placeLink with and without a configured base, and the app's own place route run through a real
 * Router. The cases stand alone except for the shared environment object, which the link tests
 * change and put back.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { afterEach, describe, expect, it } from 'vitest';
import { routes } from '../app/app.routes';
import { environment } from '../environments/environment';
import { provideTestPorts } from '../testing';
import { placeLink, placeSlug } from './place-links';

describe('the slug an address names', () => {
  // Null comes about in several ways. '/place/a/b' fits neither address form, '%E0%A4%A' breaks
  // off inside an escape so decodeURIComponent throws, and '..%2F..%2Fsecret' is a single path
  // segment until decoding gives it slashes, which the slug rule refuses. The 121 letters are one
  // over the limit of 120.
  it.each([
    ['https://zelvora.app/place/near-grill', 'near-grill'],
    ['https://zelvora.app/place/near-grill/', 'near-grill'],
    ['https://zelvora.app/place/near-grill?utm_source=chat#top', 'near-grill'],
    ['https://zelvora.app/app/place/old-souq-2', 'old-souq-2'],
    ['/place/near-grill', 'near-grill'],
    ['/listing-detail?item=near-grill', 'near-grill'],
    ['/listing-detail/?item=near-grill&x=1', 'near-grill'],
    ['https://zelvora.app/', null],
    ['/tabs/tab1', null],
    ['/place/', null],
    ['/place/a/b', null],
    ['/place/Near-Grill', null],
    ['/place/near--grill', null],
    ['/place/%3Cscript%3E', null],
    ['/place/%E0%A4%A', null],
    ['/place/..%2F..%2Fsecret', null],
    ['/place/near-grill%00', null],
    [`/place/${'a'.repeat(121)}`, null],
    ['/listing-detail', null],
    ['/listing-detail?item=', null],
    ['/listing-detail?item=<b>', null],
    ['/splash', null],
    ['', null],
  ])('%s: %s', (address, slug) => {
    expect(placeSlug(address)).toBe(slug);
  });
});

describe('the public link of a listing', () => {
  // Without this reset a base set by one test would stay in the shared environment object for
  // whatever runs next.
  afterEach(() => {
    environment.publicLinkBase = '';
  });

  it('is on the page own origin without a setting, on the setting otherwise', () => {
    expect(placeLink('near-grill')).toBe(`${location.origin}/place/near-grill`);
    environment.publicLinkBase = 'https://zelvora.app/app';
    expect(placeLink('near-grill')).toBe('https://zelvora.app/app/place/near-grill');
  });
});

/**
 * Takes the place of the screens a redirect leads to, so the route runs without loading real
 * pages.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

describe('the app route of a shared link', () => {
  it.each([
    ['/place/near-grill', '/listing-detail?item=near-grill'],
    ['/place/Bad%20Slug', '/tabs/tab1'],
  ])('%s goes to %s', async (from, to) => {
    // The app's own route, with a blank screen wherever it leads.
    const place = routes.find((r) => r.path === 'place/:slug')!;
    // The wildcard gives the redirect's target something to match; with the place route alone the
    // navigation would reject.
    TestBed.configureTestingModule({ providers: [...provideTestPorts(), provideRouter([place, { path: '**', component: Blank }])] });
    const router = TestBed.inject(Router);
    await router.navigateByUrl(from);
    expect(router.url).toBe(to);
  });
});
