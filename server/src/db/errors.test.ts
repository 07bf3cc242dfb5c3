// A transaction PostgreSQL aborted to break a deadlock is run again; other refusals pass on.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { forEachEngine } from '../test/harness.ts';
import { isDeadlock, retryOnDeadlock } from './errors.ts';

forEachEngine(
  'deadlocks',
  (use) => {
    it('runs the transaction PostgreSQL aborted again, and both go through', async () => {
      const { db } = use().app.ctx;
      const [a, b] = (await db.selectFrom('listings').select('id').orderBy('id').limit(2).execute()).map((r) => r.id);
      /** Two transactions that each lock a row, wait until the other holds its own, then ask for the other's. */
      const crossing = () => {
        let arrived = 0;
        let go!: () => void;
        // Settles once each transaction holds its first row. Awaiting it before the second update
        // makes the lock cycle certain instead of a matter of timing.
        const both = new Promise<void>((resolve) => (go = resolve));
        return (first: number, second: number, tries: number[]) =>
          db.transaction().execute(async (trx) => {
            // One entry per run of the callback, so the array's length counts the attempts.
            tries.push(1);
            await sql`UPDATE listings SET phone = '1' WHERE id = ${first}`.execute(trx);
            // The second arrival opens the gate. A retried run raises arrived to 3 and calls
            // nothing, but both is already resolved, so that run does not wait for a partner.
            if (++arrived === 2) go();
            await both;
            await sql`UPDATE listings SET phone = '2' WHERE id = ${second}`.execute(trx);
          });
      };
      const plain = crossing();
      const unretried = await Promise.allSettled([plain(a!, b!, []), plain(b!, a!, [])]);
      // PostgreSQL aborts one side of the cycle, which frees the other, hence a single rejection.
      expect(unretried.filter((r) => r.status === 'rejected').map((r) => isDeadlock((r as PromiseRejectedResult).reason))).toEqual([true]);

      const retried = crossing();
      const tries: number[][] = [[], []];
      const results = await Promise.allSettled([
        retryOnDeadlock(() => retried(a!, b!, tries[0]!)),
        retryOnDeadlock(() => retried(b!, a!, tries[1]!)),
      ]);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
      // Which side is aborted is PostgreSQL's choice, so the counts are sorted: [2, 1] and [1, 2]
      // both pass.
      expect(tries.map((t) => t.length).sort()).toEqual([1, 2]);
    });
  },
  { only: 'postgres' },
);

describe('retryOnDeadlock', () => {
  const deadlock = Object.assign(new Error('deadlock detected'), { code: '40P01' });
  it.each([
    ['another refusal, at once', Object.assign(new Error('duplicate key'), { code: '23505' }), 1],
    ['a deadlock every time, after the last attempt', deadlock, 3],
  ])('passes on %s', async (_what, error, calls) => {
    let n = 0;
    // toBe compares identity: the error has to come out as it was thrown, not wrapped.
    await expect(
      retryOnDeadlock(async () => {
        n++;
        throw error;
      }),
    ).rejects.toBe(error);
    expect(n).toBe(calls);
  });
});
