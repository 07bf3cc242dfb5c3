// The search lists follow every write to the listings, one row at a time or many in one statement,
// as if they were filled afresh; and the search version moves only when they change.
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { forEachEngine } from '../test/harness.ts';
import { postingOf, searchVersion } from '../data/search.ts';
import { SEARCH_LIST_BLOCK, SQLITE_SEARCH_LIST_BLOCK } from './search-indexes.ts';
import { expectedSqliteLists, readSqliteLists, type ListRow } from '../test/search-lists.ts';

forEachEngine('search lists', (use) => {
  const db = () => use().app.ctx.db;
  const sqlite = () => use().app.ctx.dialect === 'sqlite';
  /** The ids of a row's range, by engine. */
  const block = () => (sqlite() ? SQLITE_SEARCH_LIST_BLOCK : SEARCH_LIST_BLOCK);
  const lists = async (): Promise<ListRow[]> => {
    if (sqlite()) {
      const { rows } = await sql<{ paid: number; word: string; block: number; ids: Uint8Array }>`
          SELECT paid, word, block, ids FROM search_lists`.execute(db());
      return readSqliteLists(rows);
    }
    return (await sql<ListRow>`SELECT paid, word, block, ids FROM search_lists ORDER BY paid, word, block`.execute(db())).rows;
  };
  /** What a fill from scratch would hold: a row per half, word and range of ids. */
  const afresh = async (): Promise<ListRow[]> => {
    if (sqlite()) {
      const listings = await db().selectFrom('listings').select(['id', 'paid', 'status', 'search_text']).execute();
      return expectedSqliteLists(listings);
    }
    return (
      await sql<ListRow>`
          SELECT l.paid, w.word, l.id / ${SEARCH_LIST_BLOCK} AS block, array_agg(l.id ORDER BY l.id) AS ids
          FROM listings l, unnest(tsvector_to_array(l.search_tsv)) AS w(word)
          WHERE l.status = 'approved' GROUP BY 1, 2, 3 ORDER BY l.paid, w.word COLLATE "C", 3`.execute(db())
    ).rows;
  };
  /** A word's whole list, as search reads it. */
  const idsOf = async (word: string, paid = 0) => {
    const rows = (await lists()).filter((r) => r.paid === paid && r.word === word);
    return rows.length ? rows.flatMap((r) => r.ids) : null;
  };

  it('hold what a fill from scratch would, through writes of one row and of many', async () => {
    const steps: Array<[string, () => Promise<unknown>, boolean]> = [
      [
        'several listings in one statement, one of them not public',
        () =>
          sql`INSERT INTO listings (slug, lat, lng, created_at, search_text, status, paid) VALUES
            ('sl-1', 25.3, 51.5, '2026-01-01', 'quokka pangolin', 'approved', 0),
            ('sl-2', 25.3, 51.5, '2026-01-01', 'quokka okapi', 'approved', 1),
            ('sl-3', 25.3, 51.5, '2026-01-01', 'quokka axolotl', 'pending', 0),
            ('sl-4', 25.3, 51.5, '2026-01-01', 'quokka axolotl', 'approved', 0)`.execute(db()),
        true,
      ],
      [
        'listings in other ranges of ids, either side of the edge between two',
        () =>
          sql`INSERT INTO listings (id, slug, lat, lng, created_at, search_text, status, paid) VALUES
            (${block() * 3 - 1}, 'sl-5', 25.3, 51.5, '2026-01-01', 'quokka tapir', 'approved', 0),
            (${block() * 3}, 'sl-6', 25.3, 51.5, '2026-01-01', 'quokka tapir', 'approved', 0),
            (${block() * 7 + 5}, 'sl-7', 25.3, 51.5, '2026-01-01', 'tapir', 'approved', 0)`.execute(db()),
        true,
      ],
      ['a range left empty', () => sql`DELETE FROM listings WHERE slug = 'sl-7'`.execute(db()), true],
      // An older listing joins a list of newer ones: a merge, not an append.
      [
        'words of an older listing',
        () => sql`UPDATE listings SET search_text = search_text || ' quokka' WHERE id = (SELECT min(id) FROM listings)`.execute(db()),
        true,
      ],
      [
        'words of several listings at once',
        () => sql`UPDATE listings SET search_text = replace(search_text, 'quokka', 'dugong') WHERE slug IN ('sl-1', 'sl-2')`.execute(db()),
        true,
      ],
      // Written by hand, not by the server: the words are still split at spaces, and the write goes through.
      [
        'a search text holding quotes and a backslash',
        () => sql`UPDATE listings SET search_text = ${'quokka "quoted" back\\slash'} WHERE slug = 'sl-2'`.execute(db()),
        true,
      ],
      ['made public', () => sql`UPDATE listings SET status = 'approved' WHERE slug = 'sl-3'`.execute(db()), true],
      ['taken down', () => sql`UPDATE listings SET status = 'pending' WHERE slug = 'sl-4'`.execute(db()), true],
      ['moved to the other half', () => sql`UPDATE listings SET paid = 1 WHERE slug = 'sl-1'`.execute(db()), true],
      [
        'a column search does not read',
        () => sql`UPDATE listings SET phone = '+971 4 000 0000' WHERE slug LIKE 'sl-%'`.execute(db()),
        false,
      ],
      ['a listing not public removed', () => sql`DELETE FROM listings WHERE slug = 'sl-4'`.execute(db()), false],
      ['several removed in one statement', () => sql`DELETE FROM listings WHERE slug IN ('sl-1', 'sl-2')`.execute(db()), true],
    ];
    for (const [what, write, moves] of steps) {
      const before = await searchVersion(db());
      await write();
      const fresh = await afresh();
      expect(await lists(), what).toEqual(fresh);
      expect((await searchVersion(db())) !== before, `${what}: version moved`).toBe(moves);
      // Search reads them so: a word's list, and a word start's, every word it begins joined.
      for (const [word, prefix] of [
        ['quokka', false],
        ['tapir', false],
        ['quo', true],
        ['d', true],
      ] as const) {
        for (const paid of [0, 1]) {
          const held = fresh.filter((r) => r.paid === paid && (prefix ? r.word.startsWith(word) : r.word === word));
          const expected = [...new Set(held.flatMap((r) => r.ids))].sort((a, b) => a - b);
          const read = await postingOf(db(), use().app.ctx.dialect, paid === 1, word, prefix);
          expect([...read.ids], `${what}: ${word}${prefix ? '*' : ''}, half ${paid}`).toEqual(expected);
        }
      }
    }
    expect(await idsOf('tapir')).toEqual([block() * 3 - 1, block() * 3]);
    expect((await lists()).filter((r) => r.word === 'tapir').map((r) => r.block)).toEqual([2, 3]);
    // A word no listing holds any more leaves no empty row behind.
    expect(await idsOf('pangolin', 0)).toBeNull();
    expect(await idsOf('pangolin', 1)).toBeNull();
    expect(await idsOf('okapi', 1)).toBeNull();
    const sl3 = await db().selectFrom('listings').select('id').where('slug', '=', 'sl-3').executeTakeFirstOrThrow();
    expect(await idsOf('axolotl')).toEqual([sl3.id]);
  });

  it('stay exact under writers at once that share words, none of them failing', async () => {
    const words = [
      'serval',
      'caracal',
      'margay',
      'ocelot',
      'kodkod',
      'oncilla',
      'jaguarundi',
      'fossa',
      'genet',
      'civet',
      'binturong',
      'linsang',
    ];
    const slugs = Array.from({ length: 32 }, (_, i) => `cc-${i}`);
    // Each listing holds its own choice of the shared words, so that writers lock different sets.
    const textOf = (i: number, salt: number) => words.filter((_, w) => (i * 7 + w * 5 + salt) % 3 !== 0).join(' ');
    for (const [i, slug] of slugs.entries()) {
      await sql`INSERT INTO listings (slug, lat, lng, created_at, search_text, status, paid)
          VALUES (${slug}, 25.3, 51.5, '2026-01-01', ${`${textOf(i, 0)} ${slug}`}, 'approved', 0)`.execute(db());
    }
    const writes = slugs.map((slug, i) =>
      i % 3 === 0
        ? sql`UPDATE listings SET status = 'pending' WHERE slug = ${slug}`.execute(db())
        : sql`UPDATE listings SET search_text = ${`${textOf(i, 1)} mongoose ${slug}`} WHERE slug = ${slug}`.execute(db()),
    );
    const results = await Promise.allSettled(writes);
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    expect(await lists()).toEqual(await afresh());
    expect((await idsOf('mongoose'))?.length).toBe(21);
  });
});
