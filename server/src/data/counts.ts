// Counters: the console's overview, and a contributor's own in the app.
import type { Executor } from '../db/schema.ts';

/**
 * Gathers totals for the console's overview and for a single contributor. Each function runs its
 * queries side by side and lets the database group the rows, then picks the groups it needs.
 * Counts pass through Number, since some drivers return them as strings or bigints.
 */
export async function overviewCounts(db: Executor) {
  const [byStatus, reviews, categories] = await Promise.all([
    db
      .selectFrom('listings')
      .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('status')
      .execute(),
    db
      .selectFrom('reviews')
      .select(['hidden', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('hidden')
      .execute(),
    db
      .selectFrom('categories')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  // A status with no listings has no group at all, so the missing row is read as 0.
  const status = (s: string) => Number(byStatus.find((r) => r.status === s)?.n ?? 0);
  const hidden = (h: number) => Number(reviews.find((r) => r.hidden === h)?.n ?? 0);
  return {
    pending_listings: status('pending'),
    approved_listings: status('approved'),
    rejected_listings: status('rejected'),
    visible_reviews: hidden(0),
    hidden_reviews: hidden(1),
    categories: Number(categories.n),
  };
}

/** A user's proposed places by status, and their reviews. */
export async function contributorCounts(db: Executor, userId: number) {
  const [listings, reviews] = await Promise.all([
    db
      .selectFrom('listings')
      .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
      .where('user_id', '=', userId)
      .groupBy('status')
      .execute(),
    db
      .selectFrom('reviews')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ]);
  // Without a status it adds up all groups: 2 pending, 5 approved and 1 rejected give 8, while
  // count('pending') gives 2. Converting before adding matters, as string counts would be joined
  // instead of summed.
  const count = (status?: string) =>
    listings.filter((r) => status === undefined || r.status === status).reduce((sum, r) => sum + Number(r.n), 0);
  // The reviews figure includes the user's hidden ones, because that query does not filter on the
  // flag.
  return { pending_listings: count('pending'), listings: count(), reviews: Number(reviews.n) };
}
