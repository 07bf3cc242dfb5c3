/*
 * Checks the categories page from the outside: the order of its cards, the timing of its banners
 * and the condition for its ad. open fills the shared lists, creates the page and returns readers
 * for the rendered names and the banner request. Time is faked, so the delay between a reply and
 * its banners is stepped through by hand.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api.service';
import { provideTestPorts, testAds } from '../../testing';
import type { Category } from '../../models/records';
import { AllCategoriesPage } from './all-categories.page';

/**
 * The name is derived from the id, so c(3) shows up as 'Cat 3' and the lists below can be read by
 * number.
 */
const c = (id: number, status = 'On') =>
  ({
    id,
    category_slug: `c${id}`,
    category_name: `Cat ${id}`,
    ar_category_name: `فئة ${id}`,
    category_image: '',
    category_icon: '',
    status,
  }) as Category;

/**
 * fill runs before the component is created because the page merges the two lists while it is
 * constructed; a list set afterwards would not show.
 */
function open(fill: (api: ApiService) => void = () => undefined) {
  TestBed.configureTestingModule({ providers: [...provideTestPorts(), provideRouter([])] });
  const api = TestBed.inject(ApiService);
  fill(api);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(AllCategoriesPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const names = () => [...el.querySelectorAll('app-category-card .name')].map((n) => n.textContent!.trim());
  // match() also removes the requests it returns, so a second call after the same opening finds
  // nothing.
  const banners = () => http.match((r) => r.url.includes('/new-home-page'));
  return { api, http, fixture, el, names, banners };
}

describe('AllCategoriesPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the merged list built at creation, statuses included, and ignores later changes', () => {
    const { api, fixture, names } = open((a) => {
      a.mainCategories.set([c(3), c(1, 'Off')]);
      a.categories.set([c(1), c(2), c(3), c(4)]);
    });
    // The main categories come first in their own order, 3 then 1, followed by those found only in
    // the full list, 2 and 4. The one with status Off is still shown, and no id appears twice.
    expect(names()).toEqual(['Cat 3', 'Cat 1', 'Cat 2', 'Cat 4']);
    api.mainCategories.set([c(9)]);
    fixture.detectChanges();
    expect(names()).toEqual(['Cat 3', 'Cat 1', 'Cat 2', 'Cat 4']);
  });

  it('shows the category banners 100 ms after their reply, none for an empty list, none after a failure', () => {
    const s = open();
    const [req] = s.banners();
    req.flush({
      data: { categories: [], paid_feature_items: [], category_banner: [{ image: 'a.jpg' }, { image: 'b.jpg' }], service_banner: [] },
    });
    s.fixture.detectChanges();
    // The banners are already stored at this point, but loading ends only when the 100 ms timer
    // fires.
    expect(s.el.querySelector('app-banner-slider')).toBeNull();
    vi.advanceTimersByTime(100);
    s.fixture.detectChanges();
    const imgs = [...s.el.querySelectorAll('app-banner-slider img')].map((i) => i.getAttribute('src'));
    expect(imgs.filter((x) => x!.endsWith('/storage/category/a.jpg'))).not.toHaveLength(0);
    expect(imgs.every((x) => /\/storage\/category\/(a|b)\.jpg$/.test(x!))).toBe(true);

    // A test module that has been used cannot be configured again, so each further opening needs a
    // reset.
    TestBed.resetTestingModule();
    const empty = open();
    empty.banners()[0].flush({ data: { category_banner: [] } });
    vi.advanceTimersByTime(100);
    empty.fixture.detectChanges();
    expect(empty.el.querySelector('app-banner-slider')).toBeNull();

    TestBed.resetTestingModule();
    const failed = open();
    failed.banners()[0].flush({}, { status: 500, statusText: 'x' });
    // Well past the 100 ms delay, so a slider that was merely late would be caught.
    vi.advanceTimersByTime(1000);
    failed.fixture.detectChanges();
    expect(failed.el.querySelector('app-banner-slider')).toBeNull();
  });

  it('shows the ad at position 2 once categories are loaded; with only two ads there is none', () => {
    const { api, fixture, el } = open();
    api.categories.set([c(1)]);
    api.ads.set(testAds('a', 'b'));
    fixture.detectChanges();
    // Two ads fill positions 0 and 1 and leave position 2 empty; the third one added below is the
    // one shown.
    expect(el.querySelector('app-ad-block')).toBeNull();
    api.ads.set(testAds('a', 'b', 'third'));
    fixture.detectChanges();
    expect(el.querySelector('app-ad-block')!.textContent).toBe('third');
  });
});
