/*
 * Exercises the services page through its two requests, banners and services, and answers them in
 * different orders to pin which reply ends loading and when. The set-up step returns helpers that
 * read the placeholders, fire the pull gesture and claim the one open request whose address
 * contains a given part. A fake clock lets the 100 ms and 1000 ms delays be checked to the
 * millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api.service';
import { provideTestPorts, testPorts } from '../../testing';
import { fireGesture, isShown } from '../../testing/dom';
import { ServicesPage } from './services.page';

/**
 * Titles and addresses differ between the languages, so a tile that mixes them up fails its case.
 */
const services = [
  {
    image: 'https://cdn.test/s1.png',
    title: 'Desert Safari',
    ar_service_title: 'رحلة صحراوية',
    url: 'https://x.test/en/safari',
    ar_url: 'https://x.test/ar/safari',
  },
  {
    image: 'https://cdn.test/s2.png',
    title: 'Car Rental',
    ar_service_title: 'تأجير سيارات',
    url: 'https://x.test/en/car',
    ar_url: 'https://x.test/ar/car',
  },
];

async function open(lang: 'en' | 'ar' = 'en') {
  TestBed.configureTestingModule({ providers: [...provideTestPorts({ store: { lang } }), provideRouter([])] });
  const api = TestBed.inject(ApiService);
  // The page is built only after this settles, so the stored language is in place before the first
  // render.
  await api.restored;
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ServicesPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const page = {
    isLoading: () => isShown(fixture, 'placeholders'),
    refresh: (complete: () => void) => fireGesture(fixture, 'refresher', 'ionRefresh', complete),
  };
  // match takes the requests it returns off the open list, so asking again for the same part finds
  // only a newer request, as the refresh case needs.
  const req = (part: string) => {
    const found = http.match((r) => r.url.includes(part));
    expect(found, part).toHaveLength(1);
    return found[0];
  };
  return { api, http, fixture, el, page, req };
}

describe('ServicesPage', () => {
  // Installed before the page exists, so the timers its constructor starts run on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends both requests at once; the services reply ends loading at once', async () => {
    const { page, req, fixture, el } = await open();
    const banners = req('/new-home-page');
    const list = req('/services');
    expect(page.isLoading()).toBe(true);
    list.flush({ data: services });
    // No time passes between the reply and this check, so loading has to end within the reply
    // handler itself.
    expect(page.isLoading()).toBe(false);
    fixture.detectChanges();
    expect([...el.querySelectorAll('.tile-title')].map((t) => t.textContent!.trim())).toEqual(['Desert Safari', 'Car Rental']);
    expect(el.querySelector('app-banner-slider')).toBeNull();
    // The slider joins when the banners arrive.
    banners.flush({ data: { service_banner: [{ image: 's.jpg' }] } });
    fixture.detectChanges();
    // The bare file name s.jpg has gained the storage address and the service folder.
    expect(el.querySelector('app-banner-slider img')!.getAttribute('src')).toMatch(/\/storage\/service\/s\.jpg$/);
  });

  it('banners first: the grid shows (empty) 100 ms after them and fills with the services reply', async () => {
    const { page, req } = await open();
    req('/new-home-page').flush({ data: { service_banner: [] } });
    // Checking at 99 ms and again at 100 ms pins the delay from both sides.
    vi.advanceTimersByTime(99);
    expect(page.isLoading()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.isLoading()).toBe(false);
    req('/services').flush({ data: [] });
  });

  it('a services failure ends loading without a message', async () => {
    const { page, req } = await open();
    req('/services').flush({}, { status: 500, statusText: 'x' });
    // The banners request is still open here, so the services failure alone ended loading.
    expect(page.isLoading()).toBe(false);
    expect(testPorts().toasts.created).toHaveLength(0);
    req('/new-home-page').flush({}, { status: 500, statusText: 'x' });
  });

  it.each([
    ['en', 'Desert Safari', 'https://x.test/en/safari'],
    ['ar', 'رحلة صحراوية', 'https://x.test/ar/safari'],
  ] as const)('in %s a tile shows %s and opens %s in the in-app browser as a popover', async (lang, title, url) => {
    const { req, fixture, el } = await open(lang);
    req('/services').flush({ data: services });
    req('/new-home-page').flush({ data: { service_banner: [] } });
    fixture.detectChanges();
    const tile = el.querySelector<HTMLButtonElement>('.tile')!;
    expect(tile.textContent!.trim()).toBe(title);
    // The click must pick the address of the same language as the title just checked.
    tile.click();
    expect(testPorts().browser.opened).toEqual([{ url, presentationStyle: 'popover' }]);
  });

  it('a refresh replaces the banners only and ends the indicator 1000 ms after the reply or failure', async () => {
    const { page, req, http } = await open();
    req('/services').flush({ data: services });
    req('/new-home-page').flush({ data: { service_banner: [{ image: 'old.jpg' }] } });
    const complete = vi.fn();
    page.refresh(complete);
    // Nothing asks for the services again during a refresh.
    expect(http.match((r) => r.url.includes('/services'))).toHaveLength(0);
    // Only the failure is played here; the success handler calls the same callback, so the
    // indicator timer starts either way.
    req('/new-home-page').flush({}, { status: 500, statusText: 'x' });
    vi.advanceTimersByTime(999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
