/*
 * Checks the merge of main and full category lists for order, duplicates, exact id comparison and
 * empty input.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../../models/records';
import { mergeCategories } from './merge-categories';

const cat = (id: number, status = 'On'): Category =>
  ({
    id,
    category_slug: `c${id}`,
    category_name: `C${id}`,
    ar_category_name: '',
    category_image: '',
    category_icon: '',
    status,
  }) as Category;

describe('mergeCategories', () => {
  it('puts the main categories first, then the others once each, keeping both orders and the records themselves', () => {
    const main = [cat(5), cat(2)];
    // Ids 2 and 5 are already in main and are skipped, leaving 1, 9, 3 after 5, 2. Category 9 is
    // Off and still kept, as status plays no part.
    const all = [cat(1), cat(2), cat(9, 'Off'), cat(5), cat(3)];
    const merged = mergeCategories(main, all);
    expect(merged.map((c) => c.id)).toEqual([5, 2, 1, 9, 3]);
    expect(merged[0]).toBe(main[0]);
    expect(merged[2]).toBe(all[0]);
  });

  it('compares ids exactly: a text id does not match a numeric one', () => {
    // The Set holds the number 7, and has('7') is false, so both records remain.
    const all = [{ ...cat(0), id: '7' as unknown as number }];
    expect(mergeCategories([cat(7)], all).map((c) => c.id)).toEqual([7, '7']);
  });

  it('handles empty lists', () => {
    expect(mergeCategories([], [])).toEqual([]);
    expect(mergeCategories([], [cat(1)]).map((c) => c.id)).toEqual([1]);
  });
});
