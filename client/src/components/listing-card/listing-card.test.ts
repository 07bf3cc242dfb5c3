/*
 * Tests the listing and category tiles through one render helper that sets the language, passes
 * the record and returns the fixture, element and service. The checks cover what is drawn in each
 * language, what replaces a missing or failed picture, and where a tap leads. Navigation is not
 * carried out but read back from the test ports.
 */
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../services/api.service';
import { provideTestPorts, testPorts } from '../../testing';
import type { Category, Listing } from '../../models/records';
import { ListingCard } from './listing-card';
import { CategoryCard } from '../category-card/category-card';

/**
 * The Arabic title is empty while the Arabic category is filled, so a fallback to the English
 * title would be visible.
 */
const listing = {
  id: 1,
  item_slug: 'blue-cafe',
  item_title: 'Blue Cafe',
  ar_item_title: '',
  item_image: 'blue.jpg',
  item_categories_string: 'Cafes, Food',
  ar_item_categories_string: 'مقاهي',
  item_lat: 0,
  item_lng: 0,
} as Listing;

function render<T>(component: Type<T>, item: unknown, lang: 'en' | 'ar' = 'en') {
  TestBed.configureTestingModule({ providers: provideTestPorts() });
  // The language is set before the component exists, so the first drawing already uses it. The
  // item must likewise be set before detectChanges, since CategoryCard's required input throws if
  // read unset.
  TestBed.inject(ApiService).language.set(lang);
  const fixture = TestBed.createComponent(component);
  fixture.componentRef.setInput('item', item);
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement as HTMLElement, api: TestBed.inject(ApiService) };
}

describe('ListingCard', () => {
  it('shows picture, chip and title in the current language, Arabic without falling back to English', () => {
    const en = render(ListingCard, listing);
    const img = en.el.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(en.api.storageUrl + 'item/blue.jpg');
    // The picture says nothing the card's name does not: the card is read as its title and category.
    expect(img.getAttribute('alt')).toBe('');
    // The label joins title and category with a comma; the second comma belongs to the category
    // text itself.
    expect(en.el.querySelector('button')!.getAttribute('aria-label')).toBe('Blue Cafe, Cafes, Food');
    expect(en.el.querySelector('.chip')!.textContent!.trim()).toBe('Cafes, Food');
    expect(en.el.querySelector('.title')!.textContent!.trim()).toBe('Blue Cafe');
    expect(en.el.querySelector('.title')!.classList.contains('fontEn')).toBe(true);

    en.api.language.set('ar');
    // Changing the signal alone does not touch the DOM here; this pass redraws the same card in
    // Arabic.
    en.fixture.detectChanges();
    expect(en.el.querySelector('.chip')!.textContent!.trim()).toBe('مقاهي');
    expect(en.el.querySelector('.title')!.textContent!.trim()).toBe('');
    expect(en.el.querySelector('.title')!.classList.contains('fontAr')).toBe(true);
    expect(en.el.querySelector('.title')!.getAttribute('dir')).toBe('auto');
    // With an empty title the label begins with the Arabic comma, which shows that the separator
    // follows the language and that no English title slips in.
    expect(en.el.querySelector('button')!.getAttribute('aria-label')).toBe('، مقاهي');
  });

  it('opens the detail screen forward with the slug in the query', () => {
    const { el } = render(ListingCard, listing);
    el.querySelector('button')!.click();
    // The slug goes in the query parameters and not in the path. The whole call is compared,
    // including its direction.
    expect(testPorts().nav.last()).toEqual({ kind: 'forward', url: '/listing-detail', options: { queryParams: { item: 'blue-cafe' } } });
  });

  it('falls back once to the listing placeholder', () => {
    const { el } = render(ListingCard, listing);
    const img = el.querySelector('img')!;
    // The fallback is written straight to the element while the event is handled, so no
    // detectChanges is needed before the check.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('assets/images/placeholder.png');
  });
});

describe('CategoryCard', () => {
  // Overrides are spread last and so win over the defaults, which have neither picture nor icon. A
  // bare cat({}) is therefore the placeholder case.
  const cat = (over: Partial<Category>) =>
    ({
      id: 3,
      category_slug: 'cafes',
      category_name: 'Cafes',
      ar_category_name: 'مقاهي',
      category_image: '',
      category_icon: '',
      status: 'On',
      ...over,
    }) as Category;

  // The rows follow the template's order of choice. The first fills both fields to show that the
  // picture wins over the icon.
  it.each([
    ['a picture and an icon: the picture only', { category_image: 'cafe.png', category_icon: 'fa fa-coffee' }, 'picture'],
    ['only an icon: the glyph with its class names as they come', { category_icon: 'fa-solid fa-mug-hot' }, 'glyph'],
    ['neither: the placeholder picture', {}, 'placeholder'],
  ] as const)('%s', (_what, over, shown) => {
    const { el, api } = render(CategoryCard, cat(over));
    const img = el.querySelector('img');
    const glyph = el.querySelector('i.glyph');
    if (shown === 'picture') {
      expect(img!.getAttribute('src')).toBe(api.storageUrl + 'category/cafe.png');
      expect(glyph).toBeNull();
    } else if (shown === 'glyph') {
      expect(img).toBeNull();
      // The element also carries the class glyph, so the test asks only that both icon classes are
      // among its classes. The single string "fa-solid fa-mug-hot" must arrive as two separate
      // names.
      expect([...glyph!.classList]).toEqual(expect.arrayContaining(['fa-solid', 'fa-mug-hot']));
    } else {
      // Here the placeholder is the picture's first address, not the result of a load error.
      expect(img!.getAttribute('src')).toBe('assets/icons/placeholder.png');
      expect(glyph).toBeNull();
    }
  });

  it('a failed picture falls back once to the category placeholder', () => {
    // The category placeholder lives in assets/icons, the listing one in assets/images, so this
    // also shows that each card passes its own.
    const { el } = render(CategoryCard, cat({ category_image: 'gone.png' }));
    const img = el.querySelector('img')!;
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('assets/icons/placeholder.png');
  });

  it('redraws the name in the other language and font, and opens the map tab with the whole record', () => {
    const item = cat({});
    const { el, api, fixture } = render(CategoryCard, item);
    expect(el.querySelector('.name')!.textContent!.trim()).toBe('Cafes');
    api.language.set('ar');
    fixture.detectChanges();
    expect(el.querySelector('.name')!.textContent!.trim()).toBe('مقاهي');
    expect(el.querySelector('.name')!.classList.contains('fontAr')).toBe(true);
    el.querySelector('button')!.click();
    // toEqual compares contents, so this proves that the full record is handed over, not that it
    // is the same object.
    expect(testPorts().nav.last()).toEqual({ kind: 'forward', url: '/tabs/tab3', options: { state: { category: item } } });
  });
});
