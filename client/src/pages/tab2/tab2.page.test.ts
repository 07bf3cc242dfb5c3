/*
 * Checks that the categories tab takes its list once, at creation, and that its ad depends on that
 * list. The helper fills the shared ApiService signals before it creates the component, so each
 * test decides what the tab sees while it is constructed. Signals set after that, followed by
 * another change detection, show what the tab ignores.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../services/api.service';
import { provideTestPorts, testAds } from '../../testing';
import type { Category } from '../../models/records';
import { Tab2Page } from './tab2.page';

const c = (id: number, status = 'On') =>
  ({
    id,
    category_slug: `c${id}`,
    category_name: `Cat ${id}`,
    ar_category_name: '',
    category_image: '',
    category_icon: 'fa fa-star',
    status,
  }) as Category;
const ads = testAds('a', 'b', '<i>third</i>');

function open(fill: (api: ApiService) => void) {
  TestBed.configureTestingModule({ providers: [...provideTestPorts(), provideRouter([])] });
  const api = TestBed.inject(ApiService);
  // Must come before createComponent: the tab merges the lists in a field initializer, so a later
  // fill would leave the grid empty.
  fill(api);
  const fixture = TestBed.createComponent(Tab2Page);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { api, fixture, el, names: () => [...el.querySelectorAll('app-category-card .name')].map((n) => n.textContent!.trim()) };
}

describe('Tab2Page', () => {
  it('shows the merged list as it was when created, statuses included, with the ad at position 2', () => {
    const { api, fixture, el, names } = open((a) => {
      // Id 2 is in both lists, so the expected names show three things: main entries lead, the
      // duplicate appears once, and its Off status does not hide it.
      a.mainCategories.set([c(2, 'Off')]);
      a.categories.set([c(1), c(2)]);
      a.ads.set(ads);
    });
    expect(names()).toEqual(['Cat 2', 'Cat 1']);
    // The plain text without the i tags shows that the ad code is rendered as markup, not printed
    // as a string.
    expect(el.querySelector('app-ad-block')!.textContent).toBe('third');
    api.categories.set([c(5)]);
    fixture.detectChanges();
    expect(names()).toEqual(['Cat 2', 'Cat 1']);
  });

  it('created before the home screen filled the lists: stays empty and shows no ad, even once the lists arrive', () => {
    const { api, fixture, el, names } = open((a) => a.ads.set(ads));
    api.mainCategories.set([c(1)]);
    api.categories.set([c(1), c(2)]);
    fixture.detectChanges();
    expect(names()).toEqual([]);
    expect(el.querySelector('app-ad-block')).toBeNull();
  });
});
