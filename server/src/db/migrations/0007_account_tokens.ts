// App tokens learn when they were last used (an idle token expires), and a change of e-mail
// address waits in a one-time link of its own, of which only the SHA-256 is stored.
import { type Kysely, type Migration, sql } from 'kysely';

export function accountTokens(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('api_tokens').addColumn('last_used_at', 'text').execute();
      // Tokens from before count as used when they were made.
      await sql`UPDATE api_tokens SET last_used_at = created_at`.execute(db);
      await db.schema.createIndex('api_tokens_user_created').on('api_tokens').columns(['user_id', 'created_at']).execute();

      await db.schema
        .createTable('email_changes')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('new_email', 'text', (c) => c.notNull())
        // The session that asked: the one the change keeps when it ends the others.
        .addColumn('requested_by', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();
      await db.schema.createIndex('email_changes_user').on('email_changes').column('user_id').execute();
    },
  };
}
