/*
 * Builds generated data sets with the loaders from generate.ts and compares what lies in the
 * database with what the server would have stored itself. The SQLite suite loads one set before
 * its tests and reads it through a shared read-only connection, so the tests lean on that single
 * load and leave its listings as they are. The PostgreSQL suite runs only when a database URL is
 * given, and sets the loaded schema beside one that was merely migrated. Both suites recompute
 * derived data, such as labels and search lists, from the listings instead of comparing with fixed
 * figures.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase, sqliteFile } from '../db/connect.ts';
import { migrate } from '../db/migrations/index.ts';
import { SEARCH_LIST_BLOCK } from '../db/search-indexes.ts';
import { expectedSqliteLists, readSqliteLists } from '../test/search-lists.ts';
import { searchDocument } from '../domain/text.ts';
import { loadSettings } from '../settings.ts';
import { testSchemaName } from '../test/global-setup.ts';
import { fixtureSeed } from '../test/fixture.ts';
import { GENERATED_KEY, generatePostgres, generateSqlite, planFor, type GenerateReport } from './generate.ts';

/**
 * Small enough to load quickly, yet above the floors of planFor for users: 400 listings give 40
 * users, 18 towns (the minimum), 40 saved entries and no extra categories, as 400 / 2500 rounds to
 * 0.
 */
const SIZE = 400;

type Row = Record<string, any>;

describe('generated data sets on SQLite', () => {
  let dir: string;
  let report: GenerateReport;
  let db: BetterSqlite3.Database;
  // Each call prepares its statement anew; the further arguments bind to the question marks in
  // order.
  const all = (text: string, ...params: unknown[]) => db.prepare(text).all(...params) as Row[];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zelvora-gen-'));
    report = await generateSqlite(dir, SIZE, { label: 'test' });
    db = new BetterSqlite3(sqliteFile(dir), { readonly: true });
  });
  afterAll(async () => {
    // The optional call covers a beforeAll that failed before the connection was opened, so the
    // directory is still removed.
    db?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('holds the planned number of rows in every table, with reviews and saved entries in proportion', () => {
    expect(report.rows.listings).toBe(SIZE);
    // The keys of report.rows are the tables that received at least one row through the sink. A
    // table left empty has no key and is not checked here, and neither is meta, which the loader
    // writes directly.
    for (const [table, n] of Object.entries(report.rows)) {
      expect(all(`SELECT COUNT(*) AS n FROM ${table}`)[0]!.n, table).toBe(n);
    }
    const plan = planFor(SIZE);
    expect(report.rows.users).toBe(plan.users);
    expect(report.rows.saved).toBe(Math.round(SIZE * plan.savedPerListing));
    // Like the demo set: a few reviews per listing on average.
    expect(report.rows.reviews! / SIZE).toBeGreaterThan(2);
    // About 99 % of listings are approved, 78 % of those get reviews, and these get 4 on average:
    // 0.99 x 0.78 x 4 is roughly 3.1, so the bounds leave room for chance at this size.
    expect(report.rows.reviews! / SIZE).toBeLessThan(4);
    expect(all(`SELECT value FROM meta WHERE key = ?`, GENERATED_KEY)[0]!.value).toContain('"label":"test"');
  });

  it('derives labels, search text and the per-category copies exactly as the server stores them', () => {
    const listings = all(`SELECT * FROM listings ORDER BY id`);
    const cats = new Map(all(`SELECT id, name, ar_name FROM categories`).map((c) => [c.id, c]));
    const links = all(`SELECT * FROM listing_categories`);
    for (const l of listings) {
      const mine = links.filter((lc) => lc.listing_id === l.id);
      expect(mine.length, l.slug).toBeGreaterThan(0);
      expect(
        mine.map((m) => m.category_id),
        l.slug,
      ).toContain(l.primary_category_id);
      // The copies in listing_categories repeat status, payment and position of their listing,
      // approved being stored as 1 or 0, so each must agree with the listing's own row.
      for (const m of mine) {
        expect([m.approved, m.paid, m.lat, m.lng], l.slug).toEqual([l.status === 'approved' ? 1 : 0, l.paid, l.lat, l.lng]);
      }
      // Primary category first, as insertListing writes the labels.
      const ordered = [l.primary_category_id, ...mine.map((m) => m.category_id).filter((id) => id !== l.primary_category_id)];
      expect(l.categories_string).toBe(ordered.map((id) => cats.get(id)!.name).join(', '));
      expect(l.ar_categories_string).toBe(ordered.map((id) => cats.get(id)!.ar_name).join('، '));
      // Calls the plain searchDocument, whereas the loader goes through its per-word cache; equal
      // strings show that the cache changes neither the words nor their order.
      expect(l.search_text, l.slug).toBe(
        searchDocument([l.title, l.ar_title, l.categories_string, l.ar_categories_string, l.description, l.ar_description]),
      );
    }
  });

  it('points every reference at an existing row and keeps reviews and saved entries unique', () => {
    // Counts child rows whose reference has no parent row. Nulls are left out because some
    // references are optional, such as parent_id of a top category.
    const orphans = (child: string, col: string, parent: string) =>
      all(`SELECT COUNT(*) AS n FROM ${child} WHERE ${col} IS NOT NULL AND ${col} NOT IN (SELECT id FROM ${parent})`)[0]!.n;
    const refs: Array<[string, string, string]> = [
      ['listing_categories', 'listing_id', 'listings'],
      ['listing_categories', 'category_id', 'categories'],
      ['listing_gallery', 'listing_id', 'listings'],
      ['listing_similar', 'similar_id', 'listings'],
      ['reviews', 'user_id', 'users'],
      ['reviews', 'listing_id', 'listings'],
      ['saved', 'listing_id', 'listings'],
      ['listings', 'city_id', 'cities'],
      ['cities', 'state_id', 'states'],
      ['categories', 'parent_id', 'categories'],
    ];
    for (const [child, col, parent] of refs) expect(orphans(child, col, parent), `${child}.${col}`).toBe(0);
    expect(all(`PRAGMA foreign_key_check`)).toEqual([]);
    expect(all(`SELECT user_id, listing_id FROM reviews GROUP BY 1, 2 HAVING COUNT(*) > 1`)).toEqual([]);
    expect(all(`SELECT COUNT(*) AS n FROM listing_similar WHERE similar_id = listing_id`)[0]!.n).toBe(0);
  });

  it('restores every index and search trigger of a freshly migrated database, and the search lists are complete', async () => {
    const fresh = await mkdtemp(join(tmpdir(), 'zelvora-gen-fresh-'));
    try {
      const handle = await openDatabase({ databaseUrl: '', dataDir: fresh });
      await migrate(handle);
      await handle.close();
      const other = new BetterSqlite3(sqliteFile(fresh), { readonly: true });
      const shape = (d: BetterSqlite3.Database) =>
        d.prepare(`SELECT type, name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') ORDER BY name`).all();
      // The SQL text is compared along with type and name, so an index restored with other columns
      // or a changed trigger body fails too. Automatic indexes of keys appear with null as their
      // SQL.
      expect(shape(db)).toEqual(shape(other));
      other.close();
    } finally {
      await rm(fresh, { recursive: true, force: true });
    }
    // The search lists, filled after the load, hold exactly what the listings' words make.
    const stored = readSqliteLists(all(`SELECT paid, word, block, ids FROM search_lists`) as never);
    // Guards the comparison below from passing on two empty lists.
    expect(stored.length).toBeGreaterThan(100);
    expect(stored).toEqual(expectedSqliteLists(all(`SELECT id, paid, status, search_text FROM listings`) as never));
    expect(stored.filter((r) => r.word === 'coral').length).toBeGreaterThan(0);
  });

  it('is served as it is: the server does not seed over it, and finds listings in both languages', async () => {
    const settings = loadSettings({ DATA_DIR: dir, LOG_LEVEL: 'silent', WEB_DIR: join(dir, 'no-web') });
    const app = await buildApp(settings, { seed: fixtureSeed });
    try {
      // The request needs a position near existing data, so it borrows that of an approved listing
      // in category 1.
      const near = all(`SELECT lat, lng FROM listings WHERE status = 'approved' AND primary_category_id = 1 LIMIT 1`)[0]!;
      const cat = await app.inject({ url: `/api/category/restaurants?offset=0&limit=10&lat=${near.lat}&long=${near.lng}` });
      expect(cat.statusCode).toBe(200);
      const page = cat.json().data;
      expect(page.free_items.length + page.paid_items.length).toBeGreaterThan(0);
      // The last term is the second without its article. Titles carry the name with the article,
      // so a hit depends on the search treating both forms alike.
      for (const term of ['coral', 'المرجان', 'مرجان']) {
        const res = await app.inject({ url: `/api/search?search_query=${encodeURIComponent(term)}` });
        const found = res.json().data;
        expect(found.free_items.length + found.paid_items.length, term).toBeGreaterThan(0);
      }
      const home = (await app.inject({ url: '/api/new-home-page' })).json().data;
      expect(home.paid_feature_items.length).toBeGreaterThan(0);
      // Building the app with a seed must not have added listings: the count, read through the
      // separate connection, is still the one loaded.
      expect(all(`SELECT COUNT(*) AS n FROM listings`)[0]!.n).toBe(SIZE);
    } finally {
      await app.close();
    }
  });

  it('gives the same set for the same seed and another for another seed', async () => {
    // Loads 50 listings into a directory of their own and reduces them to a string. The chosen
    // columns all depend on random draws, so any shift in the sequence of draws shows up in it.
    const fingerprint = async (seed: number) => {
      const d = await mkdtemp(join(tmpdir(), 'zelvora-gen-seed-'));
      try {
        await generateSqlite(d, 50, { seed });
        const c = new BetterSqlite3(sqliteFile(d), { readonly: true });
        const rows = c.prepare(`SELECT slug, title, ar_title, lat, lng, paid FROM listings ORDER BY id`).all();
        c.close();
        return JSON.stringify(rows);
      } finally {
        await rm(d, { recursive: true, force: true });
      }
    };
    const a = await fingerprint(7);
    expect(await fingerprint(7)).toBe(a);
    expect(await fingerprint(8)).not.toBe(a);
  });

  // 0 and -5 fall below the minimum of 1, while 1.5 and NaN fail the integer test.
  it.each([0, -5, 1.5, Number.NaN])('refuses %s listings', (n) => {
    expect(() => planFor(n)).toThrow(/whole number/);
  });

  it('refuses to load into a database that already holds listings', async () => {
    // Uses the directory of the shared set. The check comes before the loader drops or writes
    // anything, so the set survives the refused call.
    await expect(generateSqlite(dir, 10)).rejects.toThrow(/already holds listings/);
  });
});

const pgUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!pgUrl)('generated data sets on PostgreSQL', () => {
  const schema = testSchemaName('gen');
  // This schema is migrated and never loaded; its keys and indexes are the pattern the loaded
  // schema has to match.
  const fresh = `${schema}_fresh`;
  let client: pg.Client;
  let report: GenerateReport;

  beforeAll(async () => {
    report = await generatePostgres(pgUrl!, schema, SIZE);
    const handle = await openDatabase({ databaseUrl: pgUrl!, dataDir: '', schema: fresh });
    await migrate(handle);
    await handle.close();
    client = new pg.Client({ connectionString: pgUrl, user: new URL(pgUrl!).username || process.env.USER || 'postgres' });
    await client.connect();
  });
  afterAll(async () => {
    await client?.end();
  });

  it('holds the planned rows, with keys, indexes and sequences as after a migration', async () => {
    for (const [table, n] of Object.entries(report.rows)) {
      // COUNT returns a bigint, which pg hands over as a string; the cast to int makes it
      // comparable with the number in the report.
      const { rows } = await client.query(`SELECT COUNT(*)::int AS n FROM ${schema}.${table}`);
      expect(rows[0].n, table).toBe(n);
    }
    // Definitions name their schema, so that prefix is cut from each one before the two schemas
    // can be compared.
    const shape = async (s: string) => {
      const idx = await client.query(
        `SELECT indexname, replace(indexdef, $1, '') AS def FROM pg_indexes WHERE schemaname = $2 ORDER BY 1`,
        [`${s}.`, s],
      );
      const con = await client.query(
        `SELECT conname, contype, pg_get_constraintdef(c.oid) AS def FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace
         WHERE nspname = $1 ORDER BY 1`,
        [s],
      );
      return { idx: idx.rows, con: con.rows.map((r) => ({ ...r, def: String(r.def).replaceAll(`${s}.`, '') })) };
    };
    expect(await shape(schema)).toEqual(await shape(fresh));
    // A new listing gets the next id instead of colliding with a generated one.
    const { rows } = await client.query(`SELECT nextval(pg_get_serial_sequence('${schema}.listings', 'id'))::int AS id`);
    expect(rows[0].id).toBe(SIZE + 1);
    const found = await client.query(
      `SELECT COUNT(*)::int AS n FROM ${schema}.listings WHERE search_tsv @@ to_tsquery('simple', 'مرجان:*')`,
    );
    expect(found.rows[0].n).toBeGreaterThan(0);
    // The search lists, filled after the load, hold what the triggers would have made, and follow writes after it.
    const lists = (from: string) =>
      client.query(`SELECT paid, word, block, ids::text FROM (${from}) s ORDER BY paid, word COLLATE "C", block`).then((r) => r.rows);
    // Rebuilds the lists from the listings: one row per paid flag, word and block of ids, holding
    // the approved ids in ascending order. The block is the id divided as an integer by
    // SEARCH_LIST_BLOCK.
    const afresh = `SELECT l.paid, w.word, l.id / ${SEARCH_LIST_BLOCK} AS block, array_agg(l.id ORDER BY l.id) AS ids
      FROM ${schema}.listings l, unnest(tsvector_to_array(l.search_tsv)) AS w(word) WHERE l.status = 'approved' GROUP BY 1, 2, 3`;
    const kept = await lists(`SELECT * FROM ${schema}.search_lists`);
    expect(kept.length).toBeGreaterThan(100);
    expect(kept).toEqual(await lists(afresh));
    // A pending listing drops out of the recomputed lists. The stored ones follow only if the
    // triggers disabled for the load were enabled again.
    await client.query(`UPDATE ${schema}.listings SET status = 'pending' WHERE id = 1`);
    expect(await lists(`SELECT * FROM ${schema}.search_lists`)).toEqual(await lists(afresh));
  });
});
