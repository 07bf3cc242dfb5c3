import { describe, expect, it } from 'vitest';
import { MAX_SEARCH_TERMS, normalizeText, searchDocument, searchTerms } from './text.ts';

describe('normalizeText', () => {
  it.each([
    ['alef with hamza above', 'أحمد', 'احمد'],
    ['alef with hamza below', 'إسلام', 'اسلام'],
    ['alef with madda', 'آثار', 'اثار'],
    ['alef wasla', 'ٱلله', 'الله'],
    ['ta marbuta becomes heh', 'مدرسة', 'مدرسه'],
    ['alef maksura becomes yeh', 'مستشفى', 'مستشفي'],
    ['diacritics removed', 'مَتْحَفُ', 'متحف'],
    ['tatweel removed', 'مقهـــى', 'مقهي'],
    ['presentation forms unfolded', '\ufefb', 'لا'],
    ['Arabic-Indic digits', '٢٠٢٤', '2024'],
    ['Latin case folded', 'MuSeUm', 'museum'],
    ['Latin accents folded', 'Crème Brûlée Café', 'creme brulee cafe'],
    ['sharp s', 'Straße', 'strasse'],
  ])('%s', (_what, input, expected) => {
    expect(normalizeText(input)).toBe(expected);
  });
});

describe('searchDocument', () => {
  it('indexes Arabic words with and without the article, once each', () => {
    const doc = searchDocument(['المتحف الإسلامي', 'متحف']).split(' ');
    expect(doc).toEqual(expect.arrayContaining(['المتحف', 'متحف', 'الاسلامي', 'اسلامي']));
    expect(doc.filter((w) => w === 'متحف')).toHaveLength(1);
  });
});

describe('searchTerms', () => {
  it.each([
    ['empty', '', []],
    ['spaces only', '   ', []],
    ['operators and quotes', '"museum" AND -art* OR (x) NEAR/2 ^y', ['museum', 'and', 'art', 'or', 'x', 'near', '2', 'y']],
    ['sql-looking text', "'; DROP TABLE listings; --", ['drop', 'table', 'listings']],
    ['ampersand and number sign', 'fish & chips #1', ['fish', 'chips', '1']],
    ['tsquery syntax', 'a:* & !b | c <-> d', ['a', 'b', 'c', 'd']],
    ['article stripped from the term', 'المتحف', ['متحف']],
    ['hamza folded in the term', 'الإسلامي', ['اسلامي']],
    ['repeated words kept once', 'art art ART', ['art']],
  ])('%s', (_what, input, expected) => {
    expect(searchTerms(input)).toEqual(expected);
  });

  it('bounds the number and length of terms of a very long text', () => {
    const terms = searchTerms(`${'x'.repeat(10_000)} ${Array.from({ length: 50 }, (_, i) => `w${i}`).join(' ')}`);
    expect(terms.length).toBeLessThanOrEqual(MAX_SEARCH_TERMS);
    for (const t of terms) expect(t.length).toBeLessThanOrEqual(64);
  });

  it('keeps only letters and digits in every term', () => {
    for (const t of searchTerms('a"b\'c*d(e)f:g^h~i-j+k|l!m\\n')) expect(t).toMatch(/^[\p{L}\p{N}]+$/u);
  });
});
