import { describe, expect, it } from 'vitest';
import { placeLineOf } from './proposals.ts';

describe('placeLineOf', () => {
  it.each([
    ['Oasis', 'North', ', ', 'Oasis, North'],
    ['الواحة', 'الشمال', '، ', 'الواحة، الشمال'],
    // A city named after its state is written once.
    ['Marsa Zahra', 'Marsa Zahra', ', ', 'Marsa Zahra'],
    [' Oasis ', '', ', ', 'Oasis'],
  ])('%s and %s make %s', (city, state, comma, line) => {
    expect(placeLineOf(city, state, comma)).toBe(line);
  });
});
