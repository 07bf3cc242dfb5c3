// Which words PostgreSQL's search index is asked for, from the shares of the common words.
import { describe, expect, it } from 'vitest';
import { indexedTerms } from './search-postgres.ts';

/**
 * The cases turn on ratios between these shares: centre is 15 times as common as dive and stays,
 * while al is 37.5 times as common as qaryat and goes. Keep zanzibar and ra out of the map, as
 * their cases need words without a share.
 */
const shares = new Map([
  ['al', 0.45],
  ['centre', 0.27],
  ['cedar', 0.046],
  ['dive', 0.018],
  ['4', 0.038],
  ['qaryat', 0.012],
  ['sayd', 0.012],
  ['rare', 0.004],
]);

describe('indexed search terms', () => {
  // With the last flag true, the final term is a word's start: al stays beside rare despite being
  // over 100 times commoner.
  it.each([
    ['no statistics: every word', ['qaryat', 'al', 'sayd'], new Map(), false, ['qaryat', 'al', 'sayd']],
    ['a word far commoner than the rarest is left to the row check', ['qaryat', 'al', 'sayd', '4'], shares, false, ['qaryat', 'sayd', '4']],
    ['words about as common as each other all stay', ['cedar', 'dive', 'centre'], shares, false, ['cedar', 'dive', 'centre']],
    ['a word missing from the statistics counts as rarer than all of them', ['al', 'zanzibar'], shares, false, ['zanzibar']],
    ['a single common word stays', ['al'], shares, false, ['al']],
    ['an unfinished last word is asked but is not the rarest', ['centre', 'ra'], shares, true, ['centre', 'ra']],
    ['an unfinished last word stays next to a rare whole one', ['rare', 'al'], shares, true, ['rare', 'al']],
    ['only an unfinished word', ['al'], shares, true, ['al']],
  ])('%s', (_what, terms, table, prefixLast, expected) => {
    // toEqual compares arrays in order, so the kept terms must also come back in the order given.
    expect(indexedTerms(terms, table, prefixLast)).toEqual(expected);
  });
});
