// Search matches whole words first; only the last word may be unfinished, as while typing.
import { beforeAll, expect, it } from 'vitest';
import { sql } from 'kysely';
import { insertListing } from '../domain/listings.ts';
import { call, forEachEngine } from '../test/harness.ts';
import { CENTRE } from '../test/fixture.ts';

forEachEngine('search words', (use) => {
  // Joins the halves with paid items first, so a position in the result means rank only among
  // listings of the same half. The term is encoded because some rows hold `&` and `#`, which would
  // otherwise end the parameter early.
  const found = async (term: string) => {
    const res = await call(use().app, 'GET', `/api/search?search_query=${encodeURIComponent(term)}`);
    expect(res.statusCode).toBe(200);
    const d = res.json().data;
    return [...d.paid_items, ...d.free_items].map((l: { item_slug: string }) => l.item_slug);
  };

  it('puts listings holding the whole word before those where it only starts a word', async () => {
    const { db } = use().app.ctx;
    const cat = await db.selectFrom('categories').select('id').where('slug', '=', 'restaurants').executeTakeFirstOrThrow();
    for (const [slug, title] of [
      ['grillhouse-corner', 'Grillhouse Corner'],
      ['grill-point', 'Grill Point'],
    ] as const) {
      // Both listings share the place, picture and category, so the title is what sets them apart:
      // one holds grill as a word, the other only starts a word with it.
      await insertListing(db, { slug, title, ar_title: '', image: 'pic-1.jpg', lat: CENTRE.lat, lng: CENTRE.lng }, [cat.id]);
    }
    const slugs = await found('grill');
    // The two whole-word holders are sorted before comparing, since their order is left to the
    // ranking. What follows them must be grillhouse-corner and nothing else.
    expect(slugs.slice(0, 2).sort()).toEqual(['grill-point', 'near-grill']);
    expect(slugs.slice(2)).toEqual(['grillhouse-corner']);
  });

  // After the first test: grill-point and grillhouse-corner are there too. Expected: the listings
  // by how many words they hold, more first; among as many, the ranking decides, which the engines
  // need not share.
  it.each([
    ['punctuation-only words are no words', 'near & grill !!', [['near-grill']]],
    ['a term every word of which one listing holds takes no partial match', 'near grill', [['near-grill']]],
    ['a stray word costs only itself', 'near grill & #1', [['near-grill'], ['grill-point']]],
    ['more words held come first', 'diner grill near', [['near-grill'], ['far-diner', 'grill-point']]],
    ['a stray word last is no unfinished word', 'grill qqqq', [['grill-point', 'near-grill']]],
    ['words nobody holds find nothing', 'qqqq zzzz', []],
  ])('when no listing holds every word: %s', async (_what, term, expected) => {
    const slugs = await found(term);
    // Cuts the flat result into runs as long as the expected groups. For "diner grill near" the
    // groups have 1 and 2 members, so slice(0, 1) must be near-grill, which holds two of the
    // words, and slice(1, 3) the two listings holding one each, in either order.
    const groups: string[][] = [];
    let at = 0;
    for (const group of expected) {
      groups.push(slugs.slice(at, at + group.length).sort());
      at += group.length;
    }
    // By now `at` is the number of listings expected, so an extra result after the last group
    // fails here. With no groups it is 0, and the result must be empty.
    expect(slugs).toHaveLength(at);
    expect(groups).toEqual(expected.map((g) => [...g].sort()));
  });

  it('answers partial matches paid first, each half ranked by the words held', async () => {
    const res = await call(use().app, 'GET', `/api/search?search_query=${encodeURIComponent('paid palace near grill 99')}`);
    const d = res.json().data;
    const slugs = (items: { item_slug: string }[]) => items.map((l) => l.item_slug);
    // Paid items form their own list, so the words held decide the order only within a half:
    // near-grill holds near and grill, grill-point only grill.
    expect([slugs(d.paid_items), slugs(d.free_items)]).toEqual([['paid-palace'], ['near-grill', 'grill-point']]);
  });

  it('finds a listing written after its words were searched, whole or unfinished', async () => {
    const { db } = use().app.ctx;
    // Searched before the listing exists, so that any reply or word list kept from these two
    // searches is an empty one. The same searches after the insert pass only if nothing kept still
    // hides the new listing.
    expect(await found('okapi zebu')).toEqual([]);
    expect(await found('okap')).toEqual([]);
    const cat = await db.selectFrom('categories').select('id').where('slug', '=', 'restaurants').executeTakeFirstOrThrow();
    await insertListing(
      db,
      { slug: 'okapi-zebu', title: 'Okapi Zebu', ar_title: '', image: 'pic-1.jpg', lat: CENTRE.lat, lng: CENTRE.lng },
      [cat.id],
    );
    expect(await found('okapi zebu')).toEqual(['okapi-zebu']);
    expect(await found('okap')).toEqual(['okapi-zebu']);
  });

  // The `grillh` row needs grillhouse-corner, which the first test of this suite inserts, so these
  // rows cannot run on their own.
  it.each([
    ['the last word unfinished', 'islamic mus', ['islamic-museum']],
    ['one unfinished word', 'grillh', ['grillhouse-corner']],
    ['two words, the last unfinished', 'night mark', ['night-market']],
    // No listing holds both, so those holding the whole word are found; "isl" is no unfinished word.
    ['an unfinished word before a whole one', 'isl museum', ['heritage-house', 'islamic-museum']],
  ])('with %s', async (_what, term, expected) => {
    // Only which listings are found matters here, so both sides are sorted.
    expect((await found(term)).sort()).toEqual([...expected].sort());
  });
});

forEachEngine('search over many matches', (use) => {
  // Keeps paid and free apart, unlike `found` above, because the page limit of 50 holds for each
  // half and has to be counted there.
  const halves = async (term: string) => {
    const res = await call(use().app, 'GET', `/api/search?search_query=${encodeURIComponent(term)}`);
    expect(res.statusCode).toBe(200);
    const d = res.json().data;
    const slugs = (items: { item_slug: string }[]) => items.map((l) => l.item_slug);
    return { paid: slugs(d.paid_items), free: slugs(d.free_items) };
  };

  beforeAll(async () => {
    const { db } = use().app.ctx;
    const cat = await db.selectFrom('categories').select('id').where('slug', '=', 'restaurants').executeTakeFirstOrThrow();
    // A broad word, held by far more listings than a page; a narrow one held by fewer.
    await db.transaction().execute(async (trx) => {
      // Every tenth listing is paid, which gives 100 paid and 900 free: both halves hold more than
      // the 50 a page shows, so both must be cut.
      for (let i = 0; i < 1000; i++) {
        await insertListing(
          trx,
          {
            slug: `zephyr-${i}`,
            title: `Zephyr Stall ${i}`,
            ar_title: '',
            image: 'pic-1.jpg',
            lat: CENTRE.lat,
            lng: CENTRE.lng,
            paid: i % 10 === 0 ? 1 : 0,
          },
          [cat.id],
        );
      }
      // These 40 are all free and fewer than a page, so a search for quokka must return every one
      // of them and no paid item.
      for (let i = 0; i < 40; i++) {
        await insertListing(
          trx,
          { slug: `quokka-${i}`, title: `Quokka Shop ${i}`, ar_title: '', image: 'pic-1.jpg', lat: CENTRE.lat, lng: CENTRE.lng },
          [cat.id],
        );
      }
    });
    // Statistics, as autovacuum would gather them: PostgreSQL then leaves its common words to the row check.
    if (use().engine.name === 'postgres') await sql`ANALYZE listings`.execute(db);
  }, 60_000);

  // The last two numbers of a row are the expected paid and free counts. In "zephyr stall quokka"
  // no listing holds all three words, so the partial search answers, and the zephyr listings, with
  // two words each, are enough to fill both halves.
  it.each([
    ['a broad word', 'zephyr', 'zephyr-', 50, 50],
    ['the start of a broad word', 'zeph', 'zephyr-', 50, 50],
    ['a broad word with a narrow one', 'zephyr stall 7', 'zephyr-7', 0, 1],
    ['common words with one nobody holds them all with', 'zephyr stall quokka', '', 50, 50],
    ['a narrow word', 'quokka', 'quokka-', 0, 40],
  ])('%s fills each half up to its page, every listing once', async (_what, term, prefix, paid, free) => {
    const found = await halves(term);
    expect(found.paid).toHaveLength(paid);
    expect(found.free).toHaveLength(free);
    const all = [...found.paid, ...found.free];
    // A set drops repeats, so equal sizes prove that no listing appears twice, within a half or
    // across the two.
    expect(new Set(all).size).toBe(all.length);
    for (const slug of all) expect(slug.startsWith(prefix)).toBe(true);
  });
});
