// The public side: regions, categories, listings and what hangs off them, app users and their
// tokens, reviews, saved listings, banners, services, ads, and each engine's search index.
import { type Kysely, type Migration, sql } from 'kysely';
import type { DialectName } from '../connect.ts';
import { idColumn, textCol } from './columns.ts';

/**
 * Both engines get the same tables; the dialect matters only to idColumn and to the search index
 * at the end. The order of the steps is fixed by the foreign keys: states come before cities, and
 * states, cities, users and categories all come before listings, which the tables that hang off it
 * then reference. Later migrations find tables, indexes and triggers by the names given here, so
 * renaming one here breaks them.
 */
export function initial(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();

      // country_id has no foreign key, so the database takes any integer for it.
      await idColumn(db.schema.createTable('states'), dialect)
        .addColumn('country_id', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', textCol)
        .addColumn('ar_name', 'text', textCol)
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // With the country fixed by the first column, its states come straight from the index in
      // sort_order, without a separate sort. The other indexes ending in sort_order work the same
      // way.
      await db.schema.createIndex('states_country').on('states').columns(['country_id', 'sort_order']).execute();

      // Deleting a state deletes its cities, and listings that pointed at either stay with a null
      // there. On SQLite these actions run only on connections that have foreign key enforcement
      // switched on.
      await idColumn(db.schema.createTable('cities'), dialect)
        .addColumn('state_id', 'integer', (c) => c.notNull().references('states.id').onDelete('cascade'))
        .addColumn('name', 'text', textCol)
        .addColumn('ar_name', 'text', textCol)
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('cities_state').on('cities').columns(['state_id', 'sort_order']).execute();

      // parent_id points back into the same table. Deleting a parent leaves its children in place
      // with a null parent, so they become top-level categories rather than vanishing with it.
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
      // Deleting a category makes the database look for its children to null their parent_id;
      // without this index that lookup scans the table.
      await db.schema.createIndex('categories_parent').on('categories').column('parent_id').execute();

      // Uniqueness rests on email_key, not on email, so whatever writes a user must fill both.
      // password_hash and social_uid may be null, and a unique column accepts many nulls on both
      // engines, so any number of users can lack a social_uid.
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

      // The hash is the primary key, so finding a token is one key lookup and a repeated hash is
      // refused. Deleting a user deletes their tokens too.
      await db.schema
        .createTable('api_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('api_tokens_user').on('api_tokens').column('user_id').execute();

      // Deleting a state, city or category only nulls the reference here, but deleting a user
      // deletes their listings, and with them the gallery, features, reviews and saves of those
      // listings. A null user_id is allowed, for a listing with no owner. An insert that leaves
      // out status gets 'approved', the value later search indexes treat as public, so a listing
      // that must wait needs its status given explicitly. lat and lng have no default and must be
      // supplied.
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
      // Fixing status and featured leaves the ids in order, so a query such as status 'approved',
      // featured 1, highest id first reads the index backwards and stops at its limit.
      await db.schema.createIndex('listings_featured').on('listings').columns(['status', 'featured', 'id']).execute();
      await db.schema.createIndex('listings_user').on('listings').columns(['user_id', 'status']).execute();

      // One row per pair: a listing in three categories has three rows, and the primary key
      // refuses the same pair twice. approved, paid, lat and lng repeat facts about the listing so
      // that a category page can filter without a join. No trigger here copies them, so a write
      // that changes them on the listing has to change these rows as well.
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
      // For pages in id order. In the index above, listing_id comes after lat and lng, so its ids
      // are not in order within a category and half; here they are.
      await db.schema
        .createIndex('listing_categories_order')
        .on('listing_categories')
        .columns(['category_id', 'approved', 'paid', 'listing_id'])
        .execute();
      // The primary key starts with category_id and cannot serve a search by listing alone, which
      // the cascade from listings needs.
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

      // Each row points one way: (5, 9) lists 9 as similar to 5, and the reverse needs its own row
      // (9, 5). Deleting either listing removes the row.
      await db.schema
        .createTable('listing_similar')
        .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
        .addColumn('similar_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('listing_similar_pk', ['listing_id', 'similar_id'])
        .execute();
      // Serves the cascade from the similar_id side, which the primary key, led by listing_id,
      // cannot.
      await db.schema.createIndex('listing_similar_target').on('listing_similar').column('similar_id').execute();

      // A second review of a listing by the same user breaks reviews_one_per_user, so it has to be
      // an update of the first. Texts and ratings may be null.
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
      // The unique constraint leads with user_id, so reading one listing's reviews in id order
      // needs this index.
      await db.schema.createIndex('reviews_listing').on('reviews').columns(['listing_id', 'id']).execute();

      // Saving the same listing twice violates saved_once, so the insert must expect that
      // conflict. The constraint's own index also finds a user's saves.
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

      // No first fill is needed on either side, because listings is still empty. SQLite needs a
      // separate table and three triggers; PostgreSQL recomputes its stored column on each write
      // by itself.
      if (dialect === 'sqlite') {
        // External-content FTS5 index over listings.search_text, kept in step by triggers.
        await sql`CREATE VIRTUAL TABLE listings_fts USING fts5(
          search_text, content='listings', content_rowid='id', tokenize='unicode61 remove_diacritics 2'
        )`.execute(db);
        // The rowid is the listing's id, so a match leads straight back to its listing.
        await sql`CREATE TRIGGER listings_fts_insert AFTER INSERT ON listings BEGIN
          INSERT INTO listings_fts(rowid, search_text) VALUES (new.id, new.search_text);
        END`.execute(db);
        // Writing 'delete' into the column named after the table is FTS5's command to remove an
        // entry. It needs the exact text that was indexed, and by now the row is gone from
        // listings, so the text comes from old.
        await sql`CREATE TRIGGER listings_fts_delete AFTER DELETE ON listings BEGIN
          INSERT INTO listings_fts(listings_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
        END`.execute(db);
        // The old words go before the new ones come: changing 'cafe beirut' to 'cafe tyre' removes
        // both old words and then adds both new ones. Without the first step, 'beirut' would still
        // match. Updates that don't set search_text skip this trigger.
        await sql`CREATE TRIGGER listings_fts_update AFTER UPDATE OF search_text ON listings BEGIN
          INSERT INTO listings_fts(listings_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
          INSERT INTO listings_fts(rowid, search_text) VALUES (new.id, new.search_text);
        END`.execute(db);
      } else {
        // search_text is already normalised and split into words, so the 'simple' configuration fits.
        await sql`ALTER TABLE listings ADD COLUMN search_tsv tsvector
          GENERATED ALWAYS AS (to_tsvector('simple', search_text)) STORED`.execute(db);
        // Covers listings of every status, so a query must still filter on status itself.
        await sql`CREATE INDEX listings_search ON listings USING gin (search_tsv)`.execute(db);
      }
    },
  };
}
