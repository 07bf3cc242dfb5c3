// Reviews as the console moderates them: hidden ones leave every public list.
import type { Db, Executor } from '../db/schema.ts';
import { audit, type Actor } from './audit.ts';
import { containsText } from './like.ts';
import { pageOf } from './lists.ts';

/**
 * Lists reviews for moderation and switches their hidden flag. The page query joins each review to
 * its listing with an inner join but to its user with a left join, so a review without a matching
 * user still appears, with an empty name and e-mail. The flag is 0 or 1 in the table and becomes a
 * boolean in the page items. Changing it writes an audit entry in the same transaction.
 */
export async function reviewPage(db: Executor, f: { hidden?: boolean; q?: string; offset: number; limit: number }) {
  let q = db.selectFrom('reviews as r').innerJoin('listings as l', 'l.id', 'r.listing_id').leftJoin('users as u', 'u.id', 'r.user_id');
  // Compared with undefined because false is a filter of its own: it asks for visible reviews,
  // while leaving it out returns both kinds.
  if (f.hidden !== undefined) q = q.where('r.hidden', '=', f.hidden ? 1 : 0);
  const text = f.q?.trim();
  if (text) q = q.where(containsText(['r.title', 'r.body', 'l.title'], text));
  const { total, rows } = await pageOf(
    q,
    (q) =>
      q
        .select([
          'r.id',
          'r.title',
          'r.body',
          'r.rating',
          'r.hidden',
          'r.created_at',
          'l.id as listing_id',
          'l.slug as listing_slug',
          'l.title as listing_title',
          'u.name as user_name',
          'u.email as user_email',
        ])
        .orderBy('r.id', 'desc'),
    f,
  );
  return {
    total,
    items: rows.map((r) => ({
      id: r.id,
      title: r.title ?? '',
      body: r.body ?? '',
      rating: r.rating,
      hidden: r.hidden === 1,
      created_at: r.created_at,
      listing: { id: r.listing_id, slug: r.listing_slug, title: r.listing_title },
      user: { name: r.user_name ?? '', email: r.user_email ?? '' },
    })),
  };
}

/**
 * Gives undefined for an unknown id; a found row has the id and listing_id that setReviewHidden
 * needs.
 */
export async function reviewById(db: Executor, id: number) {
  return db.selectFrom('reviews').select(['id', 'listing_id', 'hidden']).where('id', '=', id).executeTakeFirst();
}

export async function setReviewHidden(db: Db, actor: Actor, review: { id: number; listing_id: number }, hidden: 0 | 1): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('reviews').set({ hidden }).where('id', '=', review.id).execute();
    // Goes through trx, so a failed audit insert also undoes the flag change.
    await audit(trx, actor, hidden ? 'review.hide' : 'review.show', `review ${review.id}`, { listing_id: review.listing_id });
  });
}
