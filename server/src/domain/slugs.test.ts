import { describe, expect, it } from 'vitest';
import { SLUG_PATTERN } from '@zelvora/contract/admin';
import { freeSlug, proposalSlug, SLUG_BASE_MAX, slugify } from './slugs.ts';

const CASES: Array<[string, string, string]> = [
  ['plain words', 'Corniche Grill House', 'corniche-grill-house'],
  ['punctuation between words', 'Saffron & Sumac Kitchen!', 'saffron-sumac-kitchen'],
  ['accents folded', 'Crème Brûlée Café', 'creme-brulee-cafe'],
  ['ligatures unfolded', 'ﬁsh & ﬂatbread', 'fish-flatbread'],
  ['full-width letters unfolded', 'Ｔｏｋｙｏ Ｂａｒ', 'tokyo-bar'],
  ['Arabic only', 'مقهى الكورنيش', ''],
  ['Arabic with Latin', 'مقهى Café 21', 'cafe-21'],
  ['empty', '', ''],
  ['only punctuation', ' -- ', ''],
  ['long title cut', 'a'.repeat(200), 'a'.repeat(SLUG_BASE_MAX)],
  ['cut at a hyphen', `${'a'.repeat(SLUG_BASE_MAX - 1)} bay`, 'a'.repeat(SLUG_BASE_MAX - 1)],
];

describe('slugify', () => {
  it.each(CASES)('%s', (_what, title, expected) => {
    expect(slugify(title)).toBe(expected);
  });

  it('gives slugs the console accepts, whatever the title, with every suffix', async () => {
    const pattern = new RegExp(SLUG_PATTERN);
    for (const [, title] of CASES) {
      const proposed = proposalSlug(title);
      const numbered = await freeSlug(slugify(title), 'place', async (s) => !s.endsWith('-999'));
      for (const slug of [proposed, numbered]) {
        expect(slug, title).toMatch(pattern);
        expect(slug.length, title).toBeLessThanOrEqual(120);
      }
    }
  });
});

describe('proposalSlug', () => {
  it.each([
    ['a Latin title', 'Pearl Museum', /^pearl-museum-[0-9a-f]{8}$/],
    ['an Arabic title', 'متحف اللؤلؤ', /^place-[0-9a-f]{8}$/],
  ])('%s', (_what, title, expected) => {
    expect(proposalSlug(title)).toMatch(expected);
  });

  it('differs for equal titles', () => {
    expect(proposalSlug('Pearl Museum')).not.toBe(proposalSlug('Pearl Museum'));
  });
});

describe('freeSlug', () => {
  it.each([
    ['free as it is', 'bay', [], 'bay'],
    ['the next free number', 'bay', ['bay', 'bay-2'], 'bay-3'],
    ['the fallback for an empty base', '', [], 'place'],
    ['numbered fallback', '', ['place'], 'place-2'],
  ])('%s', async (_what, base, taken, expected) => {
    expect(await freeSlug(base, 'place', async (s) => taken.includes(s))).toBe(expected);
  });

  it('gives up when every number is taken', async () => {
    await expect(freeSlug('bay', 'place', async () => true)).rejects.toMatchObject({ statusCode: 409 });
  });
});
