/*
 * Checks the three ways afterHomeScreen can fire: on a later 'home-visible' mark, on a mark
 * already there, and on the time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterHomeScreen, SW_REGISTER_AT_MOST_MS } from './service-worker';

describe('when the service worker registers', () => {
  afterEach(() => {
    // Marks outlast a test; one left behind would make the next subscription fire at once.
    performance.clearMarks('home-visible');
    vi.useRealTimers();
  });

  it('waits for the home screen, then goes once', async () => {
    const seen: number[] = [];
    // The -1 stands for completion, since performance.now() is not negative.
    const sub = afterHomeScreen().subscribe({ next: () => seen.push(performance.now()), complete: () => seen.push(-1) });
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual([]);
    performance.mark('home-visible');
    // An observer gets its entries in a later task, hence the polling.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]).toBe(-1);
    sub.unsubscribe();
  });

  it('goes at once when the home screen has already shown', () => {
    performance.mark('home-visible');
    let fired = 0;
    afterHomeScreen().subscribe(() => (fired += 1));
    expect(fired).toBe(1);
  });

  it('goes after the longest wait when the home screen never shows (a start offline)', () => {
    vi.useFakeTimers();
    let fired = 0;
    afterHomeScreen().subscribe(() => (fired += 1));
    vi.advanceTimersByTime(SW_REGISTER_AT_MOST_MS - 1);
    expect(fired).toBe(0);
    vi.advanceTimersByTime(1);
    expect(fired).toBe(1);
  });
});
