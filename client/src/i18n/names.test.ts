/*
 * Guards the table of accessible names and the function that fills in its placeholders. The first
 * test compares the two languages key by key, so a name added to only one of them fails; the
 * second checks finished texts.
 */
import { describe, expect, it } from 'vitest';
import { NAMES, accessibleName, type NameKey } from './names';

/**
 * Returns the names inside the braces, sorted because word order may differ between languages:
 * "{n} of {count}" gives `count`, `n`.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('accessible names', () => {
  it('has every name in both languages, with the same placeholders and no empty text', () => {
    expect(Object.keys(NAMES.ar).sort()).toEqual(Object.keys(NAMES.en).sort());
    for (const key of Object.keys(NAMES.en) as NameKey[]) {
      // The key is passed as the message, so a failure says which name is at fault.
      expect(NAMES.en[key].trim(), key).not.toBe('');
      expect(NAMES.ar[key].trim(), key).not.toBe('');
      expect(placeholders(NAMES.ar[key]), key).toEqual(placeholders(NAMES.en[key]));
      // The Arabic table is written in Arabic (placeholders aside).
      expect(NAMES.ar[key].replace(/\{\w+\}/g, ''), key).toMatch(/[\u0600-\u06ff]/);
    }
  });

  it.each([
    ['rating', 'en', { value: 4 }, '4 of 5'],
    ['rating', 'ar', { value: 4 }, '4 من 5'],
    ['listing', 'en', { title: 'Blue Cafe', category: 'Cafes' }, 'Blue Cafe, Cafes'],
    ['listing', 'ar', { title: 'المقهى', category: 'مقاهي' }, 'المقهى، مقاهي'],
    ['remove_picture', 'en', { n: 2 }, 'Remove picture 2'],
    // Any other language is English; a placeholder without a value stays visible rather than vanish.
    ['back', 'fr', {}, 'Back'],
    ['open_picture', 'en', { n: 1 }, 'Open picture 1 of {count}'],
  ] as const)('%s in %s with %j reads %j', (key, lang, params, expected) => {
    // Digits stay the same in both languages, while the listing separator changes to the Arabic
    // comma.
    expect(accessibleName(key, lang, params)).toBe(expected);
  });
});
