// Nearest-first pages two ways: a small half sorted in the process (nearestOf over its kept
// rows) must give exactly the ids the database's statement gives, on both engines.
import { describe, expect, it } from 'vitest';
import { insertListing } from '../domain/listings.ts';
import { CENTRE } from '../test/fixture.ts';
import { forEachEngine } from '../test/harness.ts';
import {
  categoryHalfPoints,
  categoryHalfSize,
  categoryListings,
  halfPositions,
  KEPT_POINTS_MAX,
  nearestOf,
  readListings,
} from './listings.ts';
import { NearIndex } from './near.ts';
import { KeptListings } from '../plugins/kept-listings.ts';
import { KeptPlaces } from '../plugins/kept-places.ts';
import { placesVersion } from './near.ts';
import { ReplyCache } from '../plugins/reply-cache.ts';

forEachEngine('nearest first', (use) => {
  // The first two tests fill in these ids and the later ones read them, so the tests depend on
  // running in the order written. Run alone, a later test would ask for category 0.
  const made = { parent: 0, child: 0, boxes: 0 };

  // Adds a bare category holding no listings and returns its id; the slug doubles as both names.
  async function category(slug: string, parent: number | null) {
    const { db } = use().app.ctx;
    const row = await db
      .insertInto('categories')
      .values({ slug, name: slug, ar_name: slug, image: '', icon: '', status: 'On', is_main: 0, sort_order: 90, parent_id: parent })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  it('sorts a small half in the process exactly as the statement does', async () => {
    const { db } = use().app.ctx;
    made.parent = await category('near-parent', null);
    made.child = await category('near-child', made.parent);
    // Ties on purpose: listings at one spot (ordered by id), and listings in both categories, whose
    // two rows give one entry. Positions with many decimals, where rounding would show.
    const spots = [
      { lat: CENTRE.lat + 0.0123456789, lng: CENTRE.lng - 0.0987654321 },
      { lat: CENTRE.lat - 0.3333333333, lng: CENTRE.lng + 0.1111111111 },
      { lat: CENTRE.lat + 0.7071067811, lng: CENTRE.lng + 0.7071067811 },
    ];
    // The first 12 listings lie exactly on the three spots, four on each, which makes the ties.
    // The other 24 are scattered up to 0.05 degrees from a spot on each axis, so their distances
    // differ in late decimals.
    for (let i = 0; i < 36; i++) {
      const spot = spots[i % 3]!;
      const lat = i < 12 ? spot.lat : spot.lat + Math.sin(i) * 0.05;
      const lng = i < 12 ? spot.lng : spot.lng + Math.cos(i * 1.7) * 0.05;
      // Every fourth listing (0, 4, ... 32) goes into both categories, odd ones into the parent
      // alone and the rest into the child alone. That is 9 listings with two rows, so 36 listings
      // make 45 rows.
      const cats = i % 4 === 0 ? [made.child, made.parent] : [i % 2 ? made.parent : made.child];
      await insertListing(db, { slug: `nf-${i}`, title: `Near ${i}`, ar_title: '', image: 'pic-1.jpg', lat, lng }, cats);
    }
    const ids = [made.parent, made.child];
    const size = await categoryHalfSize(db, ids, false);
    const points = await categoryHalfPoints(db, ids, false, size);
    expect(points).toHaveLength(size);
    // More rows than listings shows that the size counts a listing once per category. Without such
    // repeats the pages below would not prove that a listing is given only once.
    expect(size).toBeGreaterThan(36);

    // Starting on a spot gives its four listings a distance of zero, so their ids alone decide the
    // order. The last position has a negative latitude and lies well away from the fixture.
    const from = [CENTRE, ...spots, { lat: CENTRE.lat - 1.5, lng: CENTRE.lng + 2.25 }, { lat: -33.9, lng: 18.4 }];
    for (const pos of from) {
      // The half has 36 distinct listings, so the page at 30 holds only the last six, and a limit
      // of 100 returns them all. A page that counted rows instead of listings would go wrong at
      // these ends.
      for (const [offset, limit] of [
        [0, 10],
        [5, 7],
        [30, 10],
        [0, 100],
      ] as const) {
        // Past the size the statement sorts the whole half too: the two must agree there.
        const bySql = await categoryListings(db, use().app.ctx.dialect, ids, false, pos, { offset, limit }, size, 'en', undefined, null);
        const here = nearestOf(points!, pos, limit, offset);
        expect(here, `${pos.lat},${pos.lng} ${offset}+${limit}`).toEqual(bySql.map((l) => l.id));
      }
    }
  });

  it('finds box by box exactly the page a whole sort gives, rows on band edges included', async () => {
    const { db, dialect } = use().app.ctx;
    const cat = await category('near-boxes', null);
    // Kept for the later tests: the index test and the whole kept places group work on this half.
    made.boxes = cat;
    // Rings at the first box, the next and beyond, and rows on the edges of latitude bands.
    const edge = Math.round(CENTRE.lat / 0.04) * 0.04;
    const places: Array<{ lat: number; lng: number }> = [];
    // Ninety rows, thirty on each ring. Successive angles of 2.4 radians spread them round the
    // circle instead of lining them up.
    for (let i = 0; i < 90; i++) {
      const ring = [0.015, 0.06, 0.3][i % 3]!;
      places.push({ lat: CENTRE.lat + Math.sin(i * 2.4) * ring, lng: CENTRE.lng + Math.cos(i * 2.4) * ring });
    }
    // Ten rows on each of three latitudes, one band below the edge, the edge itself and one band
    // above, while the longitude runs from 0.045 below the centre to 0.042 above it. Row 0, for
    // example, lies at edge - 0.04 and row 1 on the edge.
    for (let i = 0; i < 30; i++) places.push({ lat: edge + (i % 3) * 0.04 - 0.04, lng: CENTRE.lng + (i - 15) * 0.003 });
    for (const [i, p] of places.entries()) {
      await insertListing(db, { slug: `nb-${i}`, title: `Box ${i}`, ar_title: '', image: 'pic-1.jpg', ...p }, [cat]);
    }
    const size = await categoryHalfSize(db, [cat], false);
    // Each of these listings is in one category only, so here rows and listings are the same
    // number, 120.
    expect(size).toBe(places.length);
    // The third argument is the size the caller claims, not a count made here. KEPT_POINTS_MAX is
    // the largest that still yields rows; one more yields null.
    const all = (await categoryHalfPoints(db, [cat], false, KEPT_POINTS_MAX))!;
    expect(all).toHaveLength(places.length);

    const from = [
      CENTRE,
      { lat: edge, lng: CENTRE.lng },
      // Boxes whose edges fall on band edges and on rows.
      { lat: edge + 0.02, lng: CENTRE.lng },
      { lat: edge - 0.02, lng: CENTRE.lng + 0.003 },
      { lat: edge + 0.08, lng: CENTRE.lng - 0.045 },
      { lat: CENTRE.lat + 0.2, lng: CENTRE.lng - 0.2 },
      { lat: CENTRE.lat + 3, lng: CENTRE.lng },
    ];
    for (const pos of from) {
      for (const [offset, limit] of [
        [0, 10],
        [10, 10],
        [0, 25],
      ] as const) {
        // No kept index is passed, so the database has to find the page. The expected order comes
        // from nearestOf over all the rows, which the first test has compared with the statement
        // on a small half.
        const byBoxes = await categoryListings(db, dialect, [cat], false, pos, { offset, limit }, size, 'en', undefined, null);
        expect(
          byBoxes.map((l) => l.id),
          `${pos.lat},${pos.lng} ${offset}+${limit}`,
        ).toEqual(nearestOf(all, pos, limit, offset));
      }
    }
  });

  it('finds with a kept index exactly the pages the statements find', async () => {
    const { db, dialect } = use().app.ctx;
    // The first half repeats listings across its two categories, so the index has to reduce 45
    // rows to 36 entries; the second has 120 rows without repeats. Both are larger than a leaf: 36
    // entries split at position 17, leaving 0 to 16 as a leaf and splitting 18 to 35 once more.
    for (const ids of [[made.parent, made.child], [made.boxes]]) {
      const size = await categoryHalfSize(db, ids, false);
      const near = NearIndex.of(await halfPositions(db, ids, false));
      for (const pos of [CENTRE, { lat: CENTRE.lat + 0.31, lng: CENTRE.lng - 0.27 }, { lat: CENTRE.lat - 2, lng: CENTRE.lng + 1 }]) {
        // The index keeps offset plus limit candidates, so the page at 20 needs the best 30. With
        // 100 wanted and only 36 entries in the first half, the heap never fills and no subtree
        // may be passed over.
        for (const [offset, limit] of [
          [0, 10],
          [20, 10],
          [0, 100],
        ] as const) {
          const page = { offset, limit };
          const bySql = await categoryListings(db, dialect, ids, false, pos, page, size, 'en', undefined, null);
          const byIndex = await categoryListings(db, dialect, ids, false, pos, page, size, 'en', undefined, null, near);
          // Whole listings are compared, not just ids, so a page found through the index must also
          // carry the same contents in the same order.
          expect(byIndex, `${pos.lat},${pos.lng} ${offset}+${limit}`).toEqual(bySql);
        }
      }
    }
  });

  it('keeps no rows for a half larger than it sorts itself', async () => {
    const { db } = use().app.ctx;
    // The category itself is small; the size passed in is what makes the answer null. No
    // categories with size 0 is a different case and gives an empty list.
    expect(await categoryHalfPoints(db, [made.parent], false, KEPT_POINTS_MAX + 1)).toBeNull();
    expect(await categoryHalfPoints(db, [], false, 0)).toEqual([]);
  });

  describe('kept listings', () => {
    // The three lowest ids among the first test's listings, in ascending order, so each test here
    // works on the same rows and has to put back what it changes.
    const ids = async () => {
      const rows = await use()
        .app.ctx.db.selectFrom('listings')
        .select('id')
        .where('slug', 'like', 'nf-%')
        .orderBy('id')
        .limit(3)
        .execute();
      return rows.map((r) => r.id);
    };
    /** Sets a title behind the cache's back (no clear), as the command line or another process would. */
    const retitle = async (id: number, title: string) => {
      await use().app.ctx.db.updateTable('listings').set({ title }).where('id', '=', id).execute();
    };
    const titleOf = async (kept: KeptListings, id: number) => (await kept.read(use().app.ctx.db, [id])).get(id)?.listing.item_title;

    it('answers from memory until the reply cache is cleared, then reads again', async () => {
      const replies = new ReplyCache();
      const kept = new KeptListings(replies);
      const [a] = await ids();
      const before = await titleOf(kept, a!);
      expect(before).toMatch(/^Near \d+$/);
      await retitle(a!, 'Renamed');
      // The database already says 'Renamed', so the old title can only come from memory.
      expect(await titleOf(kept, a!)).toBe(before);
      replies.clear();
      expect(await titleOf(kept, a!)).toBe('Renamed');
      // The title is put back because the tests after this one share the row.
      await retitle(a!, before!);
    });

    it('keeps nothing read across a clear, and at most its limit, dropping the least recently used', async () => {
      const { db } = use().app.ctx;
      const replies = new ReplyCache();
      const kept = new KeptListings(replies, 2);
      const [a, b, c] = await ids();
      // The read is overtaken by a write: what it found may predate it.
      const overtaken = db.withPlugin({
        // The query goes through unchanged. The clear happens in transformResult, after the
        // database has answered but before the reader gets its rows, which is exactly the moment
        // when a stale row could be stored.
        transformQuery: (args) => args.node,
        transformResult: async (args) => {
          replies.clear();
          return args.result;
        },
      });
      await kept.read(overtaken, [a!]);
      expect(kept.count).toBe(0);
      // Four ids are asked for, one of them twice. All three distinct listings come back although
      // only two may stay kept: the limit bounds the memory, not the answer.
      const found = await kept.read(db, [a!, b!, c!, a!]);
      expect([...found.keys()].sort()).toEqual([a!, b!, c!].sort());
      expect(kept.count).toBe(2);
      // The titles are read through fresh caches, so these reads do not alter which listing `kept`
      // used last.
      const titles = await Promise.all([a!, b!, c!].map((id) => titleOf(new KeptListings(new ReplyCache()), id)));
      await Promise.all([a!, b!, c!].map((id) => retitle(id, 'Changed')));
      // a went first (b and c were read after it); c was just used, so b goes when a comes back.
      expect(await titleOf(kept, c!)).toBe(titles[2]);
      expect(await titleOf(kept, a!)).toBe('Changed');
      // Had b still been kept, this would give its old title. Reading a just before is what pushed
      // it out, so the order of these three checks matters.
      expect(await titleOf(kept, b!)).toBe('Changed');
      await Promise.all([a!, b!, c!].map((id, i) => retitle(id, titles[i]!)));
    });

    it('drops a tenth of its limit at once when full, the least recently used first', async () => {
      const { db } = use().app.ctx;
      const rows = await db.selectFrom('listings').select('id').where('slug', 'like', 'nf-%').orderBy('id').limit(21).execute();
      const all = rows.map((r) => r.id);
      const kept = new KeptListings(new ReplyCache(), 20);
      await kept.read(db, all.slice(0, 20));
      // The first is used again, so the next three oldest go when the 21st comes.
      await kept.read(db, [all[0]!]);
      await kept.read(db, [all[20]!]);
      // The new listing makes 21, and the cut goes down to 18, a tenth under the limit of 20, so
      // three go at once. The next few new listings then need no cut of their own.
      expect(kept.count).toBe(18);
      const before = await Promise.all([all[0]!, all[1]!].map((id) => titleOf(new KeptListings(new ReplyCache()), id)));
      await Promise.all([all[0]!, all[1]!].map((id) => retitle(id, 'Changed')));
      expect(await titleOf(kept, all[0]!)).toBe(before[0]);
      // The second listing was the least recently used once the first had been read again, so it
      // was dropped and its changed title is read from the database.
      expect(await titleOf(kept, all[1]!)).toBe('Changed');
      await Promise.all([all[0]!, all[1]!].map((id, i) => retitle(id, before[i]!)));
    });

    it('tells approved listings from others', async () => {
      const { db } = use().app.ctx;
      const [a] = await ids();
      await db.updateTable('listings').set({ status: 'pending' }).where('id', '=', a!).execute();
      const kept = new KeptListings(new ReplyCache());
      expect((await kept.read(db, [a!])).get(a!)?.approved).toBe(false);
      // A listing that is not approved is still returned, with the flag false, both through the
      // cache and by the direct read; callers have to look at the flag.
      expect((await readListings(db, [a!])).get(a!)?.approved).toBe(false);
      await db.updateTable('listings').set({ status: 'approved' }).where('id', '=', a!).execute();
    });
  });
  describe('kept places', () => {
    const boxRows = () => halfPositions(use().app.ctx.db, [made.boxes], false);
    /** A reader of the half that counts its reads. */
    const counted = () => {
      // The count goes up when the read is called, not when it finishes, so two overlapping reads
      // would count as two.
      const reader = { reads: 0, read: () => ((reader.reads += 1), boxRows()) };
      return reader;
    };
    const oneListing = async () =>
      (
        await use()
          .app.ctx.db.selectFrom('listing_categories')
          .select('listing_id')
          .where('category_id', '=', made.boxes)
          .limit(1)
          .executeTakeFirstOrThrow()
      ).listing_id;

    it('moves its version on every change of listing_categories and on nothing else', async () => {
      const { db } = use().app.ctx;
      const id = await oneListing();
      // Each entry is a name, a change and whether the version must move. The order matters: the
      // row put in replaces the one taken out just before, so the half ends with as many rows as
      // it had.
      const changes: Array<[string, () => Promise<unknown>, boolean]> = [
        ['a title', () => db.updateTable('listings').set({ title: 'Moved title' }).where('id', '=', id).execute(), false],
        [
          'a position',
          () =>
            db
              .updateTable('listing_categories')
              .set({ lat: CENTRE.lat + 0.5 })
              .where('listing_id', '=', id)
              .execute(),
          true,
        ],
        ['nothing matched', () => db.updateTable('listing_categories').set({ lat: 0 }).where('listing_id', '=', -1).execute(), false],
        ['a row taken out', () => db.deleteFrom('listing_categories').where('listing_id', '=', id).execute(), true],
        [
          'a row put in',
          () =>
            db
              .insertInto('listing_categories')
              .values({ listing_id: id, category_id: made.boxes, approved: 1, paid: 0, lat: CENTRE.lat, lng: CENTRE.lng, band: 0 })
              .execute(),
          true,
        ],
      ];
      for (const [what, change, moves] of changes) {
        const before = await placesVersion(db);
        await change();
        // A matching change here touches a single row and must move the version by exactly one.
        // The update that matches nothing must leave it alone.
        expect(await placesVersion(db), what).toBe(moves ? before + 1 : before);
      }
    });

    it('keeps an index while listing_categories stands, and reads the version only after the replies were emptied', async () => {
      const { db } = use().app.ctx;
      const replies = new ReplyCache();
      let versionReads = 0;
      // The clock stands still at 0, so the time limit never runs out and clearing the replies is
      // the only thing that can cause another version read.
      const places = new KeptPlaces(
        replies,
        1000,
        (d) => ((versionReads += 1), placesVersion(d)),
        () => 0,
      );
      const reader = counted();
      const pageNear = async () => {
        // Refresh comes before the index is asked for, since it is the step that compares versions
        // and drops what is out of date; index by itself would hand back whatever is kept.
        await places.refresh(db);
        return (await places.index('boxes', reader.read))!.nearest(CENTRE, 5, 0);
      };
      const first = await pageNear();
      expect(first).toEqual(nearestOf(await boxRows(), CENTRE, 5, 0));
      await pageNear();
      expect([reader.reads, versionReads]).toEqual([1, 1]);
      // A write elsewhere that leaves listing_categories be: one version read, the index stays.
      await db.updateTable('listings').set({ title: 'Another title' }).where('id', '=', first[0]!).execute();
      replies.clear();
      await pageNear();
      expect([reader.reads, versionReads]).toEqual([1, 2]);
      // The nearest listing moves away: the next page after the clear no longer has it first.
      await db
        .updateTable('listing_categories')
        .set({ lat: CENTRE.lat + 5 })
        .where('listing_id', '=', first[0]!)
        .execute();
      // The row has moved, but nothing was cleared and no time has passed, so the version is not
      // read and the old page still stands.
      expect(await pageNear()).toEqual(first);
      replies.clear();
      const after = await pageNear();
      expect(reader.reads).toBe(2);
      expect(after).not.toContain(first[0]);
      expect(after).toEqual(nearestOf(await boxRows(), CENTRE, 5, 0));
    });

    it('reads the version again a second after it last did, for writes made outside the servers', async () => {
      const { db } = use().app.ctx;
      let now = 0;
      const places = new KeptPlaces(new ReplyCache(), 1000, placesVersion, () => now);
      const reader = counted();
      await places.refresh(db);
      const first = (await places.index('boxes', reader.read))!.nearest(CENTRE, 1, 0);
      // No kept reply is emptied by this write: only the time tells the index to look again.
      await db
        .updateTable('listing_categories')
        .set({ lat: CENTRE.lat + 7 })
        .where('listing_id', '=', first[0]!)
        .execute();
      // At 999 ms the version is not read again and the old page holds; at exactly 1000 ms it is,
      // so the bound is inclusive.
      now += 999;
      await places.refresh(db);
      expect((await places.index('boxes', reader.read))!.nearest(CENTRE, 1, 0)).toEqual(first);
      now += 1;
      await places.refresh(db);
      expect((await places.index('boxes', reader.read))!.nearest(CENTRE, 1, 0)).not.toEqual(first);
      expect(reader.reads).toBe(2);
    });

    it('leaves a half larger than its limit to the statements, reading it once until the next drop', async () => {
      const { db } = use().app.ctx;
      const replies = new ReplyCache();
      const size = (await boxRows()).length;
      // One row too few for this half: with 120 rows the limit is 119, and a read of at most 120
      // is enough to tell that it does not fit.
      const places = new KeptPlaces(replies, size - 1);
      await places.refresh(db);
      const limits: number[] = [];
      const read = (limit: number) => (limits.push(limit), halfPositions(db, [made.boxes], false, limit));
      expect(await places.index('boxes', read)).toBeNull();
      // The refusal is remembered as well. The second call gives null without reading, as the
      // single recorded limit shows.
      expect(await places.index('boxes', read)).toBeNull();
      // Only one more row than may be kept is read to tell.
      expect(limits).toEqual([size]);
      expect(places.size).toEqual({ halves: 0, points: 0 });
      await db
        .updateTable('listing_categories')
        .set({ lng: CENTRE.lng + 0.001 })
        .where('category_id', '=', made.boxes)
        .execute();
      replies.clear();
      // The update moved the version, so this refresh also forgets the refusal and the half is
      // tried once more, again with the bounded read.
      await places.refresh(db);
      expect(await places.index('boxes', read)).toBeNull();
      expect(limits).toEqual([size, size]);
    });

    it('reads a half once for pages asking together, keeps nothing read across a drop, and keeps its limit', async () => {
      const { db } = use().app.ctx;
      const replies = new ReplyCache();
      const size = (await boxRows()).length;
      // Room for one half of the fixture's size, not two.
      const places = new KeptPlaces(replies, size + 1);
      await places.refresh(db);
      const reader = counted();
      // Both calls are made before the first read can finish, so the second has to join it; the
      // two get the very same index object.
      const together = await Promise.all([places.index('a', reader.read), places.index('a', reader.read)]);
      expect(together[0]).toBe(together[1]);
      expect(reader.reads).toBe(1);
      // A drop while a read is under way: the read serves its page but is not kept.
      const overtaken = places.index('b', async () => {
        const rows = await boxRows();
        // The write and the refresh run inside the reader, after its rows were fetched, so the
        // drop falls between reading them and keeping them. The clear is needed for the refresh to
        // look at the version at once.
        await db.updateTable('listing_categories').set({ lng: CENTRE.lng }).where('listing_id', '=', rows[0]!.listing_id).execute();
        replies.clear();
        await places.refresh(db);
        return rows;
      });
      expect((await overtaken)!.size).toBe(size);
      // Half 'a' is gone too: a moved version drops everything kept, not just the half being read.
      expect(places.size).toEqual({ halves: 0, points: 0 });
      await places.index('a', reader.read);
      await places.index('c', reader.read);
      // 'a' made room for 'c'.
      expect(places.size).toEqual({ halves: 1, points: size });
      await places.index('c', reader.read);
      // One read for the first pair, one for 'a' after the drop and one for 'c'. The second
      // request for 'c' came from memory, and 'b' used a reader of its own that is not counted.
      expect(reader.reads).toBe(3);
      await places.index('a', reader.read);
      expect(reader.reads).toBe(4);
    });
  });
});
