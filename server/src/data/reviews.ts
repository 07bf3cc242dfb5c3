// Reviews of listings; one per user and listing.
import type { Executor } from '../db/schema.ts';
import type { Review, ReviewBody } from '@zelvora/contract';

/**
 * The literal names key both the row type below and the copying loop in toReview; reviewsOf and
 * insertReview spell the same columns out, so a new rating has to be added there too.
 */
const RATINGS = ['rating', 'customer_service_rating', 'quality_rating', 'friendly_rating', 'pricing_rating'] as const;

/**
 * `user_name` comes from a left join in reviewsOf, so it is null when no user row matches.
 */
type ReviewRowWithName = {
  id: number;
  title: string | null;
  body: string | null;
  created_at: string;
  user_name: string | null;
} & Record<(typeof RATINGS)[number], number | null>;

/** Absent ratings stay absent in the record. */
export function toReview(r: ReviewRowWithName): Review {
  const out: Review = {
    id: r.id,
    title: r.title ?? '',
    body: r.body ?? '',
    user_name: r.user_name ?? '',
    created_at: r.created_at,
  };
  for (const k of RATINGS) {
    const v = r[k];
    // Only null and undefined are skipped, so a 0 would be kept: rating 4 with a null
    // quality_rating gives `rating: 4` and no quality_rating key.
    if (v !== null && v !== undefined) out[k] = v;
  }
  return out;
}

/** Newest first; reviews hidden by an operator are left out. */
export async function reviewsOf(db: Executor, listingId: number, limit = 100): Promise<Review[]> {
  // Newest is judged by descending id, not by created_at, and hidden rows are filtered out before
  // the limit counts.
  const rows = await db
    .selectFrom('reviews as r')
    .leftJoin('users as u', 'u.id', 'r.user_id')
    .select([
      'r.id',
      'r.title',
      'r.body',
      'r.created_at',
      'r.rating',
      'r.customer_service_rating',
      'r.quality_rating',
      'r.friendly_rating',
      'r.pricing_rating',
      'u.name as user_name',
    ])
    .where('r.listing_id', '=', listingId)
    .where('r.hidden', '=', 0)
    .orderBy('r.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(toReview);
}

/**
 * Hidden reviews count here as well, as `hidden` is not tested.
 */
export async function hasReviewed(db: Executor, userId: number, listingId: number): Promise<boolean> {
  const row = await db
    .selectFrom('reviews')
    .select('id')
    .where('user_id', '=', userId)
    .where('listing_id', '=', listingId)
    .executeTakeFirst();
  return row !== undefined;
}

export type NewReview = Omit<ReviewBody, 'item_slug'>;

/**
 * Absent fields are stored as null, which toReview later turns into '' or leaves out; the returned
 * row lacks the joined `user_name`.
 */
export async function insertReview(db: Executor, userId: number, listingId: number, r: NewReview) {
  return db
    .insertInto('reviews')
    .values({
      listing_id: listingId,
      user_id: userId,
      title: r.title ?? null,
      body: r.body ?? null,
      rating: r.rating ?? null,
      customer_service_rating: r.customer_service_rating ?? null,
      quality_rating: r.quality_rating ?? null,
      friendly_rating: r.friendly_rating ?? null,
      pricing_rating: r.pricing_rating ?? null,
      created_at: new Date().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
