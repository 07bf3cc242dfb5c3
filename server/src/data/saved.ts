// Listings a user saved.
import type { Executor } from '../db/schema.ts';

export async function isSaved(db: Executor, userId: number, listingId: number): Promise<boolean> {
  const row = await db
    .selectFrom('saved')
    .select('id')
    .where('user_id', '=', userId)
    .where('listing_id', '=', listingId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Saving twice keeps one entry. */
export async function save(db: Executor, userId: number, listingId: number): Promise<void> {
  await db
    .insertInto('saved')
    .values({ user_id: userId, listing_id: listingId, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'listing_id']).doNothing())
    .execute();
}

export async function unsave(db: Executor, userId: number, listingId: number): Promise<void> {
  await db.deleteFrom('saved').where('user_id', '=', userId).where('listing_id', '=', listingId).execute();
}

/** Ids of the user's saved listings, oldest first (the app appends new ones at the end). */
export async function savedListingIds(db: Executor, userId: number, limit = 500): Promise<number[]> {
  const rows = await db.selectFrom('saved').select('listing_id').where('user_id', '=', userId).orderBy('id').limit(limit).execute();
  return rows.map((r) => r.listing_id);
}
