/*
 * Exercises the attempt counter against the database through the harness, and the sign-in wait as
 * plain arithmetic. Most counter tests pass the time in, so the edges of a window are checked to
 * the millisecond without waiting. Counters share one table, so each test draws a random space to
 * keep its counts apart from the others'.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { forEachEngine, withoutCounters } from '../test/harness.ts';
import { AttemptCounter, slowDownMs } from './attempts.ts';

describe('AttemptCounter', () => {
  forEachEngine('attempt counters', (use) => {
    const space = () => `test ${randomBytes(4).toString('hex')}`;

    it('takes attempts up to the limit inside the window, apart per key, and afresh once it ended', async () => {
      const c = new AttemptCounter(use().app.ctx.db, space(), 2, 1000);
      // With a limit of 2, the attempts at 0 and 10 fit and the one at 20 finds two hits already
      // counted.
      expect([await c.take('a', 0), await c.take('a', 10), await c.take('a', 20)]).toEqual([true, true, false]);
      expect(await c.take('b', 20)).toBe(true);
      // The refused attempt counted nothing: the window still ends 1000 ms after the first.
      expect(await c.take('a', 999)).toBe(false);
      // The window opened at 0, so 1000 is the first moment outside it: a new window starts there
      // and again takes two.
      expect([await c.take('a', 1000), await c.take('a', 1001), await c.take('a', 1002)]).toEqual([true, true, false]);
    });

    it('blocks a key once it recorded its limit, only inside the window, and apart from other keys', async () => {
      const c = new AttemptCounter(use().app.ctx.db, space(), 2, 1000);
      await c.record('a', 0);
      expect(await c.blocked('a', 5)).toBe(false);
      await c.record('a', 10);
      expect([await c.blocked('a', 20), await c.blocked('b', 20)]).toEqual([true, false]);
      // Asking does not count.
      expect([await c.blocked('a', 999), await c.blocked('a', 1000)]).toEqual([true, false]);
    });

    it('counts once for every process and instance that shares the database, and never stores the key itself', async () => {
      const name = space();
      const here = new AttemptCounter(use().app.ctx.db, name, 3, 60_000);
      const there = new AttemptCounter(use().app.ctx.db, name, 3, 60_000);
      const other = new AttemptCounter(use().app.ctx.db, space(), 3, 60_000);
      // One fixed time for all calls keeps them in the same window, however slowly the database
      // answers.
      const now = Date.now();
      expect([
        await here.take('ops@example.com', now),
        await there.take('ops@example.com', now),
        await here.take('ops@example.com', now),
      ]).toEqual([true, true, true]);
      // The two counters with the same name filled the limit of 3 together, so the fourth attempt
      // fails on either one, while the counter with another name still has room.
      expect(await there.take('ops@example.com', now)).toBe(false);
      expect(await other.take('ops@example.com', now)).toBe(true);
      const keys = await use().app.ctx.db.selectFrom('rate_limits').select('key').execute();
      expect(keys.some((k) => k.key.includes('ops@example.com'))).toBe(false);
    });

    it('refuses with 503 when it cannot count', async () => {
      const { db } = use().app.ctx;
      const c = new AttemptCounter(db, space(), 2, 1000);
      // Both calls must surface the database failure as a refusal; a false from blocked would let
      // the attempt through uncounted.
      await withoutCounters(db, use().engine.name, async () => {
        await expect(c.take('a')).rejects.toMatchObject({ statusCode: 503 });
        await expect(c.blocked('a')).rejects.toMatchObject({ statusCode: 503 });
      });
    });
  });
});

describe('slowDownMs', () => {
  // Three failures give (3 - 3 + 1) * 100 = 100 ms; six would give 400 and are capped at 350.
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
