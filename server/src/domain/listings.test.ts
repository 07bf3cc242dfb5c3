/*
 * Runs deriveListing on one fixed listing and a small map of category names, with no database. The
 * cases vary the category ids, then the status and paid flag, and check the labels, the
 * per-category copies and the search words that come out.
 */
import { describe, expect, it } from 'vitest';
import { deriveListing, type ListingSource } from './listings.ts';

/**
 * Category 3 has an empty Arabic name, so a case can show that the label skips it without a stray
 * separator.
 */
const NAMES = new Map([
  [1, { name: 'Museums', ar_name: 'متاحف' }],
  [2, { name: 'Offers', ar_name: 'عروض' }],
  [3, { name: 'Beaches', ar_name: '' }],
]);
const LISTING: ListingSource = {
  title: 'Pearl House',
  ar_title: 'بيت اللؤلؤ',
  description: 'By the sea.',
  ar_description: '',
  status: 'approved',
  paid: false,
  lat: 25.1,
  lng: 56.2,
};

describe('deriveListing', () => {
  it.each([
    ['primary first, in the given order', [2, 1], 2, 'Offers, Museums', 'عروض، متاحف'],
    ['a category given twice counts once', [1, 2, 1], 1, 'Museums, Offers', 'متاحف، عروض'],
    ['an empty name leaves no gap', [3, 1], 3, 'Beaches, Museums', 'متاحف'],
    ['no categories', [], null, '', ''],
  ])('%s', (_what, ids, primary, en, ar) => {
    const d = deriveListing(LISTING, ids, NAMES);
    expect([d.primary_category_id, d.categories_string, d.ar_categories_string]).toEqual([primary, en, ar]);
    // A Set keeps first-seen order, so [1, 2, 1] must give copies for 1, then 2.
    expect(d.copies.map((c) => c.category_id)).toEqual([...new Set(ids)]);
  });

  // Booleans and numbers are mixed for paid because the source accepts both; the copies must hold
  // 0 or 1.
  it.each([
    ['approved and free', { status: 'approved', paid: false }, { approved: 1, paid: 0 }],
    ['approved and paid', { status: 'approved', paid: 1 }, { approved: 1, paid: 1 }],
    ['pending', { status: 'pending', paid: true }, { approved: 0, paid: 1 }],
    ['rejected', { status: 'rejected', paid: 0 }, { approved: 0, paid: 0 }],
  ] as const)('copies the half and status of a listing %s', (_what, over, expected) => {
    const d = deriveListing({ ...LISTING, ...over }, [1, 2], NAMES);
    expect(d.copies).toEqual([1, 2].map((category_id) => ({ category_id, ...expected, lat: 25.1, lng: 56.2, band: 627 })));
  });

  it('makes the search text of the titles, labels and descriptions', () => {
    const words = deriveListing(LISTING, [1], NAMES).search_text.split(' ');
    // The Arabic title word must be findable with its hamza folded, both with and without the
    // article.
    expect(words).toEqual(expect.arrayContaining(['pearl', 'house', 'اللولو', 'لولو', 'museums', 'متاحف', 'sea']));
  });
});
