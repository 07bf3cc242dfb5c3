// Search words' kept lists live exactly as long as the kept replies, on both engines.
import { expect, it } from 'vitest';
import { insertListing } from '../domain/listings.ts';
import { CENTRE } from '../test/fixture.ts';
import { forEachEngine } from '../test/harness.ts';
import { KeptPostings } from './kept-postings.ts';
import { ReplyCache } from './reply-cache.ts';

forEachEngine('kept search lists', (use) => {
  let made = 0;
  /** A listing holding `word`, written behind the kept lists' back (their reply cache hears nothing). */
  const add = async (word: string) => {
    const { db } = use().app.ctx;
    const cat = await db.selectFrom('categories').select('id').where('slug', '=', 'restaurants').executeTakeFirstOrThrow();
    made += 1;
    const slug = `kept-${word}-${made}`;
    await insertListing(db, { slug, title: `${word} ${made}`, ar_title: '', image: 'pic-1.jpg', lat: CENTRE.lat, lng: CENTRE.lng }, [
      cat.id,
    ]);
    return (await db.selectFrom('listings').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()).id;
  };
  const ids = async (kept: KeptPostings, word: string, prefix = false) => {
    const { db, dialect } = use().app.ctx;
    return [...(await kept.posting(db, dialect, false, word, prefix)).ids];
  };

  it('answers from memory until the reply cache is cleared, then reads again', async () => {
    const replies = new ReplyCache();
    const kept = new KeptPostings(replies);
    const first = await add('wombat');
    expect(await ids(kept, 'wombat')).toEqual([first]);
    expect(await ids(kept, 'wom', true)).toEqual([first]);
    const second = await add('wombat');
    expect(await ids(kept, 'wombat')).toEqual([first]);
    const { db } = use().app.ctx;
    expect((await kept.wordCounts(db, [first])).get(first)).toBeGreaterThan(0);
    replies.clear();
    expect(await ids(kept, 'wombat')).toEqual([first, second]);
    expect(await ids(kept, 'wom', true)).toEqual([first, second]);
  });

  it('reads a word once for searches arriving together, and keeps nothing read across a clear', async () => {
    const { db, dialect } = use().app.ctx;
    const id = await add('quagga');
    const replies = new ReplyCache();
    const kept = new KeptPostings(replies);
    let statements = 0;
    const counted = db.withPlugin({
      transformQuery: (args) => {
        statements += 1;
        return args.node;
      },
      transformResult: async (args) => args.result,
    });
    const lists = await Promise.all(Array.from({ length: 5 }, () => kept.posting(counted, dialect, false, 'quagga', false)));
    expect(statements).toBe(1);
    expect(lists.map((l) => [...l.ids])).toEqual(Array.from({ length: 5 }, () => [id]));
    expect(kept.size.lists).toBe(1);

    // The read is overtaken by a write: what it found may predate it.
    replies.clear();
    const overtaken = db.withPlugin({
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        replies.clear();
        return args.result;
      },
    });
    expect([...(await kept.posting(overtaken, dialect, false, 'quagga', false)).ids]).toEqual([id]);
    expect(kept.size.lists).toBe(0);
    await kept.wordCounts(overtaken, [id]);
    statements = 0;
    await kept.wordCounts(counted, [id]);
    expect(statements).toBe(1);
  });

  it('keeps at most its memory, dropping the least recently used list', async () => {
    const { db, dialect } = use().app.ctx;
    const a = await add('aardvark');
    const b = await add('bonobo');
    await add('caracal');
    // Room for two lists of one id (four bytes each).
    const kept = new KeptPostings(new ReplyCache(), 8);
    for (const word of ['aardvark', 'bonobo', 'aardvark', 'caracal']) await kept.posting(db, dialect, false, word, false);
    expect(kept.size).toEqual({ lists: 2, bytes: 8 });
    // aardvark was used after bonobo, so bonobo went: it is read again, and now fills the room.
    const b2 = await add('bonobo');
    expect(await ids(kept, 'bonobo')).toEqual([b, b2]);
    expect(kept.size).toEqual({ lists: 1, bytes: 8 });
    const a2 = await add('aardvark');
    expect(await ids(kept, 'aardvark')).toEqual([a, a2]);
  });
});
