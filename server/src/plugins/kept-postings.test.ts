// Search words' kept lists: true after any write to a listing, whoever makes it,
// and kept through writes that search does not read.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { DialectName } from '../db/connect.ts';
import type { Executor } from '../db/schema.ts';
import { postingFrom, type Posting } from '../data/postings.ts';
import { insertListing } from '../domain/listings.ts';
import { CENTRE } from '../test/fixture.ts';
import { forEachEngine } from '../test/harness.ts';
import { COUNT_BLOCK, KeptPostings } from './kept-postings.ts';
import { ReplyCache } from './reply-cache.ts';

forEachEngine('kept search lists', (use) => {
  // Numbers the listings across the suite's tests, so that two with the same word still get
  // distinct slugs; `add` finds the row again by its slug and would return the wrong id if one
  // repeated.
  let made = 0;
  const add = async (word: string) => {
    const { db } = use().app.ctx;
    const cat = await db.selectFrom('categories').select('id').where('slug', '=', 'restaurants').executeTakeFirstOrThrow();
    made += 1;
    const slug = `kept-${word}-${made}`;
    // The word stands in the title, which is how both a whole-word search ('wombat') and a prefix
    // search ('wom') come to find the listing.
    await insertListing(db, { slug, title: `${word} ${made}`, ar_title: '', image: 'pic-1.jpg', lat: CENTRE.lat, lng: CENTRE.lng }, [
      cat.id,
    ]);
    return (await db.selectFrom('listings').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()).id;
  };
  /** The database handle counting the statements run through it. */
  const counting = () => {
    // An object rather than a number, so that a test can set the count back to 0 midway and the
    // plugin goes on adding to the same one.
    const counter = { statements: 0 };
    // Kysely's `withPlugin` gives a new handle and leaves the original as it was, so writes made
    // through `ctx.db` are not counted.
    const db = use().app.ctx.db.withPlugin({
      transformQuery: (args) => {
        counter.statements += 1;
        return args.node;
      },
      transformResult: async (args) => args.result,
    });
    return { db, counter };
  };
  /** A search's reads: the version first, then the list. */
  const ids = async (kept: KeptPostings, word: string, prefix = false, db = use().app.ctx.db) => {
    // Without this a kept list would be returned whatever was written since: `posting` itself
    // never looks at the version.
    await kept.refresh(db);
    return [...(await kept.posting(db, use().app.ctx.dialect, false, word, prefix)).ids];
  };

  it('reads again after a listing is written, by the server or straight to the database', async () => {
    const kept = new KeptPostings();
    const first = await add('wombat');
    expect(await ids(kept, 'wombat')).toEqual([first]);
    // A prefix list is kept under its own key ('0*wom' beside '0 wombat'), so the write below has
    // to drop two lists, not one.
    expect(await ids(kept, 'wom', true)).toEqual([first]);
    const second = await add('wombat');
    expect(await ids(kept, 'wombat')).toEqual([first, second]);
    expect(await ids(kept, 'wom', true)).toEqual([first, second]);
    // As the command line or another instance would: no request of this server sees it.
    const { db } = use().app.ctx;
    // Raw SQL goes around `insertListing`, so only the version kept by the database can tell that
    // the list is out of date.
    await sql`UPDATE listings SET status = 'pending' WHERE id = ${first}`.execute(db);
    expect(await ids(kept, 'wombat')).toEqual([second]);
    // `ids` asks for the unpaid half, so a listing that becomes paid leaves this list although its
    // text and status are unchanged.
    await sql`UPDATE listings SET paid = 1 WHERE id = ${second}`.execute(db);
    expect(await ids(kept, 'wombat')).toEqual([]);
  });

  it('keeps its lists through writes that search does not read', async () => {
    const kept = new KeptPostings();
    const id = await add('numbat');
    const { db, counter } = counting();
    expect(await ids(kept, 'numbat', false, db)).toEqual([id]);
    // Neither a phone number nor a user's name is search text, status or paid flag, so the list
    // read above has to outlive both writes.
    await use().app.ctx.db.updateTable('listings').set({ phone: '+971 4 000 0000' }).where('id', '=', id).execute();
    await use().app.ctx.db.updateTable('users').set({ name: 'Someone Else' }).where('id', '=', 1).execute();
    // The first search read the version and the list through the same counted handle; only the
    // second one is measured.
    counter.statements = 0;
    expect(await ids(kept, 'numbat', false, db)).toEqual([id]);
    // The version alone.
    expect(counter.statements).toBe(1);
  });
});

describe('kept search lists, their bookkeeping', () => {
  // The source below ignores its handle, so an empty object will do; `KeptPostings` only compares
  // it by identity when it gathers ids to count.
  const db = {} as Executor;
  /** A source whose reads finish when the test says, counting them. */
  const source = () => {
    const waiting: Array<() => void> = [];
    const reads: string[] = [];
    let version = 0;
    return {
      reads,
      // `splice(0)` empties the queue as it hands it over, so each held read is finished once and
      // reads begun later wait for the next call.
      finish: () => waiting.splice(0).forEach((go) => go()),
      // Moves the version but not the data: lists and counts come back the same, so a repeated
      // read shows only in `reads`.
      write: () => (version += 1),
      version: async () => version,
      posting: (_db: Executor, _d: DialectName, _paid: boolean, word: string) => {
        reads.push(word);
        // The list is a single id, the word's length, so 'quagga' gives [6] and takes four bytes
        // of the budget.
        const ids = Int32Array.from([word.length]);
        return new Promise<Posting>((resolve) => waiting.push(() => resolve(postingFrom(ids))));
      },
      wordCounts: async (_db: Executor, ids: readonly number[]) => {
        reads.push(`counts ${ids.join(',')}`);
        return new Map(ids.map((id) => [id, id * 10]));
      },
      /** Every id is a listing of id * 10 words but 13, written after its block was read. */
      wordCountsBetween: async (_db: Executor, from: number, to: number) => {
        reads.push(`block ${from}-${to}`);
        const ids = Array.from({ length: to - from }, (_, i) => from + i).filter((id) => id > 0 && id !== 13);
        return new Map(ids.map((id) => [id, id * 10]));
      },
    };
  };
  const read = async (kept: KeptPostings, s: ReturnType<typeof source>, word: string) => {
    const p = kept.posting(db, 'sqlite', false, word, false);
    // This may follow at once because `posting` calls the source before it returns, so the
    // resolver is already waiting; for a kept list there is nothing to finish.
    s.finish();
    return [...(await p).ids];
  };

  it('reads a word once for searches arriving together', async () => {
    const s = source();
    const kept = new KeptPostings(1000, s);
    await kept.refresh(db);
    // The first call starts the read and the other four get its promise from `readOnce`, as none
    // of them yields in between.
    const lists = Promise.all(Array.from({ length: 5 }, () => kept.posting(db, 'sqlite', false, 'quagga', false)));
    s.finish();
    expect((await lists).map((l) => [...l.ids])).toEqual(Array.from({ length: 5 }, () => [6]));
    expect(await read(kept, s, 'quagga')).toEqual([6]);
    expect(s.reads).toEqual(['quagga']);
  });

  it('keeps nothing read across a drop, and drops only when the version moves', async () => {
    const s = source();
    const kept = new KeptPostings(1000, s);
    await kept.refresh(db);
    const pending = kept.posting(db, 'sqlite', false, 'zorilla', false);
    s.write();
    await kept.refresh(db);
    // Finished only after the refresh, so the drop falls while the list is being read: the
    // generation has moved, and the list goes to its caller but is not kept.
    s.finish();
    expect([...(await pending).ids]).toEqual([7]);
    expect(kept.size.lists).toBe(0);
    expect(await read(kept, s, 'zorilla')).toEqual([7]);
    await kept.refresh(db);
    expect(await read(kept, s, 'zorilla')).toEqual([7]);
    expect(kept.size.lists).toBe(1);
    expect(s.reads).toEqual(['zorilla', 'zorilla']);
    expect(await kept.wordCounts(db, [1, 2])).toEqual(
      new Map([
        [1, 10],
        [2, 20],
      ]),
    );
    expect(await kept.wordCounts(db, [2, 3])).toEqual(
      new Map([
        [2, 20],
        [3, 30],
      ]),
    );
    // Id 3 was never asked before the second call, yet it needed no read: asking for 1 and 2 had
    // brought the whole block.
    expect(s.reads.slice(2)).toEqual([`block 0-${COUNT_BLOCK}`]);
  });

  it('reads a block of counts once for searches ranking together, and ids past the range together by id', async () => {
    const s = source();
    // Ids 0 to 2,047 have their counts kept, in two blocks, so `past` (2,048) is the first id
    // outside.
    const kept = new KeptPostings(1000, s, undefined, Date.now, 2 * COUNT_BLOCK);
    const past = 2 * COUNT_BLOCK;
    // The second call starts a microtask after the first. Whether it meets the block's read under
    // way or its counts already kept, block 0 is read once, and only `past` goes by id.
    const [a, b] = await Promise.all([kept.wordCounts(db, [1, 2]), Promise.resolve().then(() => kept.wordCounts(db, [2, 3, past]))]);
    expect([a, b]).toEqual([
      new Map([
        [1, 10],
        [2, 20],
      ]),
      new Map([
        [2, 20],
        [3, 30],
        [past, past * 10],
      ]),
    ]);
    expect(s.reads).toEqual([`block 0-${COUNT_BLOCK}`, `counts ${past}`]);
    // Past the range nothing is kept; a later turn reads by id apart.
    expect(await kept.wordCounts(db, [3, past, past + 1])).toEqual(
      new Map([
        [3, 30],
        [past, past * 10],
        [past + 1, (past + 1) * 10],
      ]),
    );
    expect(s.reads.slice(2)).toEqual([`counts ${past},${past + 1}`]);
  });

  it('keeps the counts of the blocks it read until the version moves; what a block lacked or cannot hold is read by id', async () => {
    const s = source();
    const kept = new KeptPostings(1000, s, undefined, Date.now, 8 * COUNT_BLOCK);
    // 13 is missing from its block; 7000's count is past what the array holds.
    const ids = [1, 13, COUNT_BLOCK + 5, 7000];
    const expected = new Map(ids.map((id) => [id, id * 10]));
    expect(await kept.wordCounts(db, ids)).toEqual(expected);
    expect(await kept.wordCounts(db, ids)).toEqual(expected);
    const b = (n: number) => `block ${n * COUNT_BLOCK}-${(n + 1) * COUNT_BLOCK}`;
    // 7000 / 1024 is 6.8, so block 6, ids 6,144 to 7,167. Its count here is 70,000, above the
    // 65,535 that two bytes hold.
    const block7000 = Math.floor(7000 / COUNT_BLOCK);
    // The first time the block's read gives 7000's count; after, it is read by id.
    expect(s.reads).toEqual([b(0), b(1), b(block7000), 'counts 13', 'counts 13,7000']);
    await kept.refresh(db);
    s.write();
    await kept.refresh(db);
    expect(await kept.wordCounts(db, [1])).toEqual(new Map([[1, 10]]));
    // The drop forgets all three blocks, but only the one holding the id asked for is read again.
    expect(s.reads.slice(5)).toEqual([b(0)]);
  });

  it('keeps no block whose read a drop overtook', async () => {
    const s = source();
    const kept = new KeptPostings(1000, s);
    await kept.refresh(db);
    const pending = kept.wordCounts(db, [2]);
    s.write();
    await kept.refresh(db);
    expect(await pending).toEqual(new Map([[2, 20]]));
    expect(await kept.wordCounts(db, [2])).toEqual(new Map([[2, 20]]));
    // Two reads of the same block: nothing the first one brought may answer a search made after
    // the drop.
    expect(s.reads).toEqual([`block 0-${COUNT_BLOCK}`, `block 0-${COUNT_BLOCK}`]);
  });

  it('with the kept replies, reads the version only after they were emptied or a second has passed', async () => {
    const s = source();
    let versionReads = 0;
    const counted = { ...s, version: async () => ((versionReads += 1), s.version()) };
    const replies = new ReplyCache();
    // A clock moved by hand, so the one-second limit is tested to the millisecond without waiting.
    let now = 0;
    const kept = new KeptPostings(1000, counted, replies, () => now);
    await kept.refresh(db);
    expect(await read(kept, s, 'okapi')).toEqual([5]);
    await kept.refresh(db);
    now += 999;
    await kept.refresh(db);
    expect(versionReads).toBe(1);
    // A write seen: the next search reads the version and drops the lists.
    s.write();
    replies.clear();
    await kept.refresh(db);
    expect(versionReads).toBe(2);
    expect(kept.size.lists).toBe(0);
    expect(await read(kept, s, 'okapi')).toEqual([5]);
    // A write made outside the servers moves no kept reply: it is seen within a second.
    s.write();
    // The version was last read at 999, so at 1,998 only 999 ms have passed and the outdated list
    // is still served; one more millisecond makes the full second, and the third read of the
    // version drops it.
    now += 999;
    await kept.refresh(db);
    expect(kept.size.lists).toBe(1);
    now += 1;
    await kept.refresh(db);
    expect([versionReads, kept.size.lists]).toEqual([3, 0]);
  });

  it('keeps at most its memory, dropping the least recently used list', async () => {
    const s = source();
    // Room for two lists of one id (four bytes each).
    const kept = new KeptPostings(8, s);
    await kept.refresh(db);
    // One at a time, as the order of use decides what goes. The third list brings the total to 12
    // bytes, over the 8 allowed, and the oldest is dropped until it fits.
    for (const word of ['aardvark', 'bonobo', 'aardvark', 'caracal']) await read(kept, s, word);
    expect(kept.size).toEqual({ lists: 2, bytes: 8 });
    // aardvark was used after bonobo, so bonobo went; read again, it pushes aardvark out.
    await read(kept, s, 'bonobo');
    // Still kept, so it adds nothing to `reads`; 'aardvark' after it is read a second time, which
    // shows that it had been dropped.
    await read(kept, s, 'caracal');
    await read(kept, s, 'aardvark');
    expect(s.reads).toEqual(['aardvark', 'bonobo', 'caracal', 'bonobo', 'aardvark']);
  });
});
