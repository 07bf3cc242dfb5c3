import { describe, expect, it } from 'vitest';
import { AttemptCounter, slowDownMs } from './attempts.ts';

describe('AttemptCounter', () => {
  it('counts attempts in a sliding window and forgets the oldest keys first', () => {
    const c = new AttemptCounter(2, 1000, 2);
    expect([c.take('a', 0), c.take('a', 10), c.take('a', 20)]).toEqual([true, true, false]);
    expect(c.take('a', 1011)).toBe(true);
    c.take('b', 1012);
    c.take('c', 1013);
    // "a" was dropped to keep two keys: it starts afresh.
    expect([c.take('a', 1014), c.take('a', 1015), c.take('a', 1016)]).toEqual([true, true, false]);
  });

  it('blocks a key once it recorded its limit, only inside the window, and apart from other keys', () => {
    const c = new AttemptCounter(2, 1000);
    c.record('a', 0);
    expect(c.blocked('a', 5)).toBe(false);
    c.record('a', 10);
    expect([c.blocked('a', 20), c.blocked('b', 20)]).toEqual([true, false]);
    // Asking does not count: the first attempt leaves the window on time.
    expect([c.blocked('a', 999), c.blocked('a', 1000)]).toEqual([true, false]);
  });
});

describe('slowDownMs', () => {
  const rule = { free: 3, stepMs: 100, maxMs: 350 };
  it.each([
    [0, 0],
    [2, 0],
    [3, 100],
    [4, 200],
    [6, 350],
    [1000, 350],
  ])('after %i failures waits %i ms', (failures, ms) => {
    expect(slowDownMs(failures, rule)).toBe(ms);
  });
});
