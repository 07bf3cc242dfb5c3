// The operators' side: operators, their sessions, one-time set-password links and the audit log,
// and the review columns of listings and reviews.
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connect.ts';
import { idColumn } from './columns.ts';

/**
 * Runs after the initial migration, since it alters listings and reviews. Operators are kept apart
 * from app users: no key links the two tables.
 */
export function consoleTables(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      // password_hash may be null, so an operator can exist before a password has been set.
      await idColumn(db.schema.createTable('operators'), dialect)
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // Deleting an operator also deletes their sessions and links.
      await db.schema
        .createTable('operator_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();

      // used_at starts out null, so a used link can be marked and kept instead of deleted.
      await db.schema
        .createTable('operator_links')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();
      await db.schema.createIndex('operator_links_operator').on('operator_links').column('operator_id').execute();

      // No foreign key to operators: the entries outlive the operator who made them.
      await idColumn(db.schema.createTable('audit_log'), dialect)
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('operator_id', 'integer')
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // The id settles the order of entries with an equal time. Times are text, so they sort
      // chronologically only if written in one fixed format.
      await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();

      // SQLite takes one added column per statement.
      await db.schema
        .alterTable('listings')
        .addColumn('review_note', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // Existing listings get null here and in reviewed_by. The latter is plain text without a
      // foreign key, so it survives the operator's deletion.
      await db.schema.alterTable('listings').addColumn('reviewed_at', 'text').execute();
      await db.schema.alterTable('listings').addColumn('reviewed_by', 'text').execute();
      // listings_featured has featured between status and id, so it can't give all listings of one
      // status in id order; this index can.
      await db.schema.createIndex('listings_status').on('listings').columns(['status', 'id']).execute();
      // The default is required: existing rows need a value for a NOT NULL column, and 0 leaves
      // them unhidden.
      await db.schema
        .alterTable('reviews')
        .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}
