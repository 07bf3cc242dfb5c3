// One set of migrations for both engines. The few engine-specific parts (identity columns and the
// search index) branch on the dialect; everything else is the same schema builder code.
import { type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, type Migration, Migrator, sql } from 'kysely';
import type { DatabaseHandle, DialectName } from './connect.ts';
import { passwordResetsMigration } from '../data/password-resets.ts';
import { consoleMigration } from '../data/admin.ts';

/**
 * Table and column names are not type-checked through this type; a misspelt one shows up only when
 * its statement runs.
 */
type AnyDb = Kysely<any>;

/**
 * Adds the generated integer key. In SQLite it is also the table's rowid, which the FTS5 indexes
 * below rely on through content_rowid='id'. AUTOINCREMENT keeps the id of a deleted row from being
 * given out again.
 */
function idColumn<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * For text that may be left out of an insert: it is stored as '' and never as null, so readers
 * have one empty case to handle.
 */
const textCol = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');

/**
 * Tables are created in the order of their references: states before cities, and users, cities and
 * categories before listings, because PostgreSQL refuses a foreign key to a table that does not
 * exist yet. There is no down step, so the migrator cannot undo this one.
 */
function initial(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();

      // country_id is a plain number without a foreign key; no table of countries is created here,
      // so the database accepts any integer.
      await idColumn(db.schema.createTable('states'), dialect)
        .addColumn('country_id', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', textCol)
        .addColumn('ar_name', 'text', textCol)
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('states_country').on('states').columns(['country_id', 'sort_order']).execute();

      // Deleting a state deletes its cities, while listings in them stay and lose their state_id
      // and city_id. SQLite acts on such references only while foreign_keys is on for the
      // connection.
      await idColumn(db.schema.createTable('cities'), dialect)
        .addColumn('state_id', 'integer', (c) => c.notNull().references('states.id').onDelete('cascade'))
        .addColumn('name', 'text', textCol)
        .addColumn('ar_name', 'text', textCol)
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('cities_state').on('cities').columns(['state_id', 'sort_order']).execute();

      // Deleting a parent category keeps its children, with parent_id set to null.
      await idColumn(db.schema.createTable('categories'), dialect)
        .addColumn('slug', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', textCol)
        .addColumn('ar_name', 'text', textCol)
        .addColumn('image', 'text', textCol)
        .addColumn('icon', 'text', textCol)
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('On'))
        .addColumn('is_main', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('parent_id', 'integer', (c) => c.references('categories.id').onDelete('set null'))
        .execute();
      await db.schema.createIndex('categories_main').on('categories').columns(['is_main', 'sort_order']).execute();
      await db.schema.createIndex('categories_parent').on('categories').column('parent_id').execute();

      // Uniqueness rests on email_key, not on email, so whoever writes a user must fill both.
      // social_uid is unique but may be null, and both engines let any number of nulls through a
      // unique index, so users without one do not collide.
      await idColumn(db.schema.createTable('users'), dialect)
        .addColumn('name', 'text', textCol)
        .addColumn('email', 'text', textCol)
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text')
        .addColumn('social_uid', 'text', (c) => c.unique())
        .addColumn('about', 'text', textCol)
        .addColumn('image', 'text', textCol)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('api_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The primary key finds a token by its hash only; this index serves the other direction,
      // including the cascade when a user is deleted.
      await db.schema.createIndex('api_tokens_user').on('api_tokens').column('user_id').execute();

      // The defaults matter to search: a row inserted without status and paid is 'approved' and 0,
      // which puts it in the free half of the public listings. search_text is what gets indexed,
      // and nothing in this table derives it from the titles or descriptions, so a write that
      // changes those has to set it as well. Deleting a user deletes the user's listings; deleting
      // a state, city or category only clears the column.
      await idColumn(db.schema.createTable('listings'), dialect)
        .addColumn('slug', 'text', (c) => c.notNull().unique())
        .addColumn('title', 'text', textCol)
        .addColumn('ar_title', 'text', textCol)
        .addColumn('description', 'text', textCol)
        .addColumn('ar_description', 'text', textCol)
        .addColumn('image', 'text', textCol)
        .addColumn('image_tiny', 'text', textCol)
        .addColumn('lat', 'double precision', (c) => c.notNull())
        .addColumn('lng', 'double precision', (c) => c.notNull())
        .addColumn('location_str', 'text', textCol)
        .addColumn('phone', 'text', textCol)
        .addColumn('social_facebook', 'text', textCol)
        .addColumn('social_instagram', 'text', textCol)
        .addColumn('social_linkedin', 'text', textCol)
        .addColumn('social_twitter', 'text', textCol)
        .addColumn('social_whatsapp', 'text', textCol)
        .addColumn('paid', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('approved'))
        .addColumn('item_type', 'text', (c) => c.notNull().defaultTo('1'))
        .addColumn('country_id', 'integer')
        .addColumn('state_id', 'integer', (c) => c.references('states.id').onDelete('set null'))
        .addColumn('city_id', 'integer', (c) => c.references('cities.id').onDelete('set null'))
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('primary_category_id', 'integer', (c) => c.references('categories.id').onDelete('set null'))
        .addColumn('categories_string', 'text', textCol)
        .addColumn('ar_categories_string', 'text', textCol)
        .addColumn('search_text', 'text', textCol)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // With status and featured fixed by equality, the entries already lie in id order, so a page
      // by id needs no sort.
      await db.schema.createIndex('listings_featured').on('listings').columns(['status', 'featured', 'id']).execute();
      await db.schema.createIndex('listings_user').on('listings').columns(['user_id', 'status']).execute();

      // paid, lat and lng stand here beside the columns of the same names in listings, so that one
      // index can both filter and order. No trigger in this migration carries a change across, so
      // code that moves a listing or changes its half must write both tables. The primary key
      // allows a listing once per category.
      await db.schema
        .createTable('listing_categories')
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('cascade'))
        .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
        .addColumn('approved', 'integer', (c) => c.notNull())
        .addColumn('paid', 'integer', (c) => c.notNull())
        .addColumn('lat', 'double precision', (c) => c.notNull())
        .addColumn('lng', 'double precision', (c) => c.notNull())
        .addPrimaryKeyConstraint('listing_categories_pk', ['category_id', 'listing_id'])
        .execute();
      // Nearest-first pages read a latitude band of one category and half from this index alone.
      await db.schema
        .createIndex('listing_categories_near')
        .on('listing_categories')
        .columns(['category_id', 'approved', 'paid', 'lat', 'lng', 'listing_id'])
        .execute();
      // Serves pages in id order. The index above cannot, because lat and lng come before
      // listing_id there, so its ids are ordered only within one position.
      await db.schema
        .createIndex('listing_categories_order')
        .on('listing_categories')
        .columns(['category_id', 'approved', 'paid', 'listing_id'])
        .execute();
      // The other indexes of this table start with category_id, so finding a listing's rows, as
      // the cascade from listings does, needs this one.
      await db.schema.createIndex('listing_categories_listing').on('listing_categories').column('listing_id').execute();

      await idColumn(db.schema.createTable('listing_gallery'), dialect)
        .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
        .addColumn('file', 'text', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('listing_gallery_listing').on('listing_gallery').columns(['listing_id', 'sort_order']).execute();

      await idColumn(db.schema.createTable('listing_features'), dialect)
        .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
        .addColumn('name', 'text', textCol)
        .addColumn('value', 'text', textCol)
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('listing_features_listing').on('listing_features').columns(['listing_id', 'sort_order']).execute();

      // Pairs have a direction: (1, 2) and (2, 1) are separate rows. Deleting either listing
      // removes the pair.
      await db.schema
        .createTable('listing_similar')
        .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
        .addColumn('similar_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('listing_similar_pk', ['listing_id', 'similar_id'])
        .execute();
      await db.schema.createIndex('listing_similar_target').on('listing_similar').column('similar_id').execute();

      // A user's second review of the same listing is refused by reviews_one_per_user, an error
      // isUniqueViolation in errors.ts recognises. The ratings may be null, so a review can leave
      // any of them out.
      await idColumn(db.schema.createTable('reviews'), dialect)
        .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('title', 'text')
        .addColumn('body', 'text')
        .addColumn('rating', 'integer')
        .addColumn('customer_service_rating', 'integer')
        .addColumn('quality_rating', 'integer')
        .addColumn('friendly_rating', 'integer')
        .addColumn('pricing_rating', 'integer')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('reviews_one_per_user', ['user_id', 'listing_id'])
        .execute();
      // The unique constraint leads with user_id, so reading one listing's reviews needs an index
      // that leads with listing_id.
      await db.schema.createIndex('reviews_listing').on('reviews').columns(['listing_id', 'id']).execute();

      await idColumn(db.schema.createTable('saved'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('saved_once', ['user_id', 'listing_id'])
        .execute();
      await db.schema.createIndex('saved_listing').on('saved').column('listing_id').execute();

      await idColumn(db.schema.createTable('banners'), dialect)
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('banners_kind').on('banners').columns(['kind', 'sort_order']).execute();

      await idColumn(db.schema.createTable('services'), dialect)
        .addColumn('title', 'text', textCol)
        .addColumn('ar_title', 'text', textCol)
        .addColumn('image', 'text', textCol)
        .addColumn('url', 'text', textCol)
        .addColumn('ar_url', 'text', textCol)
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await idColumn(db.schema.createTable('ads'), dialect)
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      if (dialect === 'sqlite') {
        // External-content FTS5 index over listings.search_text, kept in step by triggers.
        await sql`CREATE VIRTUAL TABLE listings_fts USING fts5(
          search_text, content='listings', content_rowid='id', tokenize='unicode61 remove_diacritics 2'
        )`.execute(db);
        await sql`CREATE TRIGGER listings_fts_insert AFTER INSERT ON listings BEGIN
          INSERT INTO listings_fts(rowid, search_text) VALUES (new.id, new.search_text);
        END`.execute(db);
        // Inserting 'delete' into the column named after the table is an FTS5 command, not a row.
        // FTS5 works out which terms to remove from the text it is handed, and the listing is
        // already gone by now, so the text must be the old one, exactly as indexed.
        await sql`CREATE TRIGGER listings_fts_delete AFTER DELETE ON listings BEGIN
          INSERT INTO listings_fts(listings_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
        END`.execute(db);
        // Fires only for updates that set search_text; other changes to a listing leave the index
        // alone.
        await sql`CREATE TRIGGER listings_fts_update AFTER UPDATE OF search_text ON listings BEGIN
          INSERT INTO listings_fts(listings_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
          INSERT INTO listings_fts(rowid, search_text) VALUES (new.id, new.search_text);
        END`.execute(db);
      } else {
        // search_text is already normalised and split into words, so the 'simple' configuration fits.
        await sql`ALTER TABLE listings ADD COLUMN search_tsv tsvector
          GENERATED ALWAYS AS (to_tsvector('simple', search_text)) STORED`.execute(db);
        // The index covers a generated column that PostgreSQL recomputes whenever search_text
        // changes, so this branch needs no triggers.
        await sql`CREATE INDEX listings_search ON listings USING gin (search_tsv)`.execute(db);
      }
    },
  };
}

/**
 * PostgreSQL: one search index per half of the public listings, so that a search of one half
 * reads that half only (SQLite's FTS5 index has no such filter; it reads the rows it needs).
 */
function searchHalves(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      // On SQLite the step does nothing but is still recorded as applied, so both engines go
      // through the same list of names.
      if (dialect !== 'postgres') return;
      for (const [name, paid] of [
        ['listings_search_paid', 1],
        ['listings_search_free', 0],
      ] as const) {
        // PostgreSQL takes no bound parameters in CREATE INDEX, hence sql.lit. The planner uses a
        // partial index only when the query's own conditions imply this one, so a search has to
        // state both status = 'approved' and the value of paid.
        await sql`CREATE INDEX ${sql.id(name)} ON listings USING gin (search_tsv) WHERE status = 'approved' AND paid = ${sql.lit(paid)}`.execute(
          db,
        );
      }
    },
  };
}

/**
 * The migrator runs pending entries in the order of their names, so the number prefix sets the
 * sequence. Once a database has applied an entry, editing it changes nothing there, and renaming
 * it or adding a name that sorts before it makes the migrator refuse to run. Changes belong in a
 * new entry at the end.
 */
export function migrationsFor(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_initial': initial(dialect),
    '0002_password_resets': passwordResetsMigration(dialect),
    '0003_console': consoleMigration(dialect),
    '0004_search_halves': searchHalves(dialect),
    '0005_search_per_half': searchPerHalf(dialect),
  };
}

/** One listing in this many is in PostgreSQL's sampled search indexes; see searchListingIds. */
export const SEARCH_SAMPLE = 16;

/** SQLite's search index of each half of the public listings. */
export const SQLITE_SEARCH_INDEXES = { paid: 'listings_fts_paid', free: 'listings_fts_free' } as const;

/** Statement that fills one of SQLite's search indexes from its half (after a bulk load, too). */
export function sqliteSearchFill(paid: boolean): string {
  const table = paid ? SQLITE_SEARCH_INDEXES.paid : SQLITE_SEARCH_INDEXES.free;
  // 'rebuild' discards the whole index and reads the content view again, so the statement can be
  // repeated; it also makes up for rows the triggers did not see.
  return `INSERT INTO ${table}(${table}) VALUES ('rebuild')`;
}

/**
 * Search indexes that cost what the matches of one half cost, not what the whole table holds.
 *
 * SQLite: one FTS5 index per half of the public listings instead of one over every listing. A
 * search of the paid half (about a sixth of the listings) used to walk the other halves' matches
 * too; now it reads only its own. Each index's content is a view of its half, so that a rebuild or
 * an integrity check sees what the index should hold. Kept in step by triggers; an update deletes
 * the old text before it adds the new, in one trigger, because the index must be told exactly
 * what it held.
 *
 * PostgreSQL: a second GIN index per half over every SEARCH_SAMPLE-th listing. A GIN index gathers
 * every match before a LIMIT applies, so a broad term costs as much as it has matches; the sample
 * answers broad terms from a sixteenth of them.
 */
function searchPerHalf(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect === 'sqlite') {
        // Dropping listings_fts would not drop these triggers, since they belong to listings. Left
        // behind, they would write to a table that no longer exists, and every insert into
        // listings would fail.
        for (const name of ['listings_fts_insert', 'listings_fts_delete', 'listings_fts_update']) {
          await sql`DROP TRIGGER IF EXISTS ${sql.id(name)}`.execute(db);
        }
        await sql`DROP TABLE IF EXISTS listings_fts`.execute(db);
        // Each pass builds one half in dependency order: the view, the index that reads it, the
        // filling, then the triggers.
        for (const paid of [true, false]) {
          const table = sql.id(paid ? SQLITE_SEARCH_INDEXES.paid : SQLITE_SEARCH_INDEXES.free);
          const name = (what: string) => sql.id(`${paid ? SQLITE_SEARCH_INDEXES.paid : SQLITE_SEARCH_INDEXES.free}_${what}`);
          // The condition for a row being in this half, with the prefix its place needs: 'new.' in
          // the paid pass gives new.status = 'approved' AND new.paid = 1, and '' gives the bare
          // columns for the view. It is raw text because SQLite allows no bound parameters in
          // views or triggers. View and triggers must share this condition, or a rebuild would
          // disagree with what the triggers maintain.
          const inHalf = (row: 'new.' | 'old.' | '') => sql.raw(`${row}status = 'approved' AND ${row}paid = ${paid ? 1 : 0}`);
          // Kept as a string because it is used in two forms: as an identifier in CREATE VIEW and
          // as a literal in the content option.
          const view = `${paid ? SQLITE_SEARCH_INDEXES.paid : SQLITE_SEARCH_INDEXES.free}_content`;
          await sql`CREATE VIEW ${sql.id(view)} AS SELECT id, search_text FROM listings WHERE ${inHalf('')}`.execute(db);
          await sql`CREATE VIRTUAL TABLE ${table} USING fts5(
            search_text, content=${sql.lit(view)}, content_rowid='id', tokenize='unicode61 remove_diacritics 2'
          )`.execute(db);
          // Existing listings have to be read in here, as the triggers created next see only later
          // writes.
          await sql.raw(sqliteSearchFill(paid)).execute(db);
          await sql`CREATE TRIGGER ${name('insert')} AFTER INSERT ON listings WHEN ${inHalf('new.')} BEGIN
            INSERT INTO ${table}(rowid, search_text) VALUES (new.id, new.search_text);
          END`.execute(db);
          // The condition is on the old row: a listing outside this half was never indexed here,
          // and telling FTS5 to delete text it does not hold can corrupt the index.
          await sql`CREATE TRIGGER ${name('delete')} AFTER DELETE ON listings WHEN ${inHalf('old.')} BEGIN
            INSERT INTO ${table}(${table}, rowid, search_text) VALUES ('delete', old.id, old.search_text);
          END`.execute(db);
          // Each statement has its own WHERE because a listing can enter or leave the half. When
          // an approved listing goes from paid 0 to 1, the paid index's trigger only inserts and
          // the free index's trigger only deletes; a new text within one half does both in that
          // index and nothing in the other. status and paid are in the column list for such moves,
          // which leave search_text untouched.
          await sql`CREATE TRIGGER ${name('update')} AFTER UPDATE OF search_text, status, paid ON listings
          WHEN (${inHalf('old.')}) OR (${inHalf('new.')}) BEGIN
            INSERT INTO ${table}(${table}, rowid, search_text) SELECT 'delete', old.id, old.search_text WHERE ${inHalf('old.')};
            INSERT INTO ${table}(rowid, search_text) SELECT new.id, new.search_text WHERE ${inHalf('new.')};
          END`.execute(db);
        }
        return;
      }
      for (const [name, paid] of [
        ['listings_search_paid_sample', 1],
        ['listings_search_free_sample', 0],
      ] as const) {
        // With a sample of 16, id 32 is indexed (32 % 16 = 0) and id 33 is not. A query must
        // repeat the id condition with the same number for the planner to use this index. The
        // number is fixed when the index is created, so changing SEARCH_SAMPLE needs a new
        // migration that builds the indexes again.
        await sql`CREATE INDEX ${sql.id(name)} ON listings USING gin (search_tsv)
          WHERE status = 'approved' AND paid = ${sql.lit(paid)} AND id % ${sql.lit(SEARCH_SAMPLE)} = 0`.execute(db);
      }
    },
  };
}

/**
 * Brings the database up to the last entry of migrationsFor. With nothing pending it returns
 * normally, so it can run at every start; it has to finish before other code uses the tables.
 */
export async function migrate(handle: DatabaseHandle): Promise<void> {
  const migrator = new Migrator({
    db: handle.db,
    provider: { getMigrations: async () => migrationsFor(handle.dialect) },
    // Pin the bookkeeping tables to our schema: other schemas of the same database may hold their own.
    ...(handle.schema ? { migrationTableSchema: handle.schema } : {}),
  });
  // Kysely hands a failed migration back as error instead of throwing it; without the check below,
  // startup would go on with an incomplete schema.
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    // No result is marked 'Error' when the failure came before a migration ran, for instance when
    // the applied names do not match the list; the message then carries no name, only the reason.
    const failed = results?.find((r) => r.status === 'Error');
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}
