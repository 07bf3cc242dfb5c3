// Writing a review: one per user and listing.
import { Failure, ReviewBody, ReviewStored } from '@zelvora/contract';
import { approvedListingId } from '../data/listings.ts';
import { hasReviewed, insertReview, toReview } from '../data/reviews.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { Conflict, NotFound } from '../domain/errors.ts';
import { messageIn } from '../domain/messages.ts';
import { ACCOUNT_LIMITS, perAccount } from '../plugins/rate-limit.ts';
import { replyLanguage, requireUser, type RouteModule } from './context.ts';

/** The app compares these texts exactly. */
export const ALREADY_REVIEWED = 'Already post review on this item';
/**
 * Kept in English here and put through messageIn when the reply is built, so a caller not asking
 * for Arabic gets exactly this text.
 */
export const REVIEW_STORED = 'Successfully review.';

const reviews: RouteModule = async (app) => {
  const { db } = app.ctx;

  app.post(
    '/api/reviews/store',
    {
      onRequest: requireUser,
      config: { rateLimit: perAccount('reviews', ACCOUNT_LIMITS.reviews.max, ACCOUNT_LIMITS.reviews.timeWindow) },
      schema: {
        summary: 'Review a listing',
        description: "Stores the signed-in user's review of an approved listing, with its ratings; one review per user and listing.",
        body: ReviewBody,
        response: { 200: ReviewStored, 404: Failure, 409: Failure },
      },
    },
    async (request) => {
      const user = request.user!;
      // The slug only finds the listing; what is left in `review` is what gets stored.
      const { item_slug, ...review } = request.body;
      // A listing that exists but is not approved gives undefined too, so it gets the same 404 as
      // an unknown slug.
      const listingId = await approvedListingId(db, item_slug);
      if (listingId === undefined) throw new NotFound('Listing not found.');
      // Answers the usual repeat without trying an insert. Two requests at once can both pass this
      // check, so it cannot hold the rule of one review alone.
      if (await hasReviewed(db, user.id, listingId)) throw new Conflict(ALREADY_REVIEWED);
      let row;
      try {
        // Title and body are trimmed only when sent; an omitted one stays out of the object, where
        // calling trim on it would throw.
        row = await insertReview(db, user.id, listingId, {
          ...review,
          ...(review.title !== undefined ? { title: review.title.trim() } : {}),
          ...(review.body !== undefined ? { body: review.body.trim() } : {}),
        });
      } catch (err) {
        // The loser of two simultaneous inserts gets the same 409 as an ordinary repeat; any other
        // database error goes on unchanged.
        if (isUniqueViolation(err)) throw new Conflict(ALREADY_REVIEWED);
        throw err;
      }
      return {
        status: 'success',
        message: messageIn(replyLanguage(request), REVIEW_STORED),
        data: toReview({ ...row, user_name: user.name }),
      };
    },
  );
};

export default reviews;
