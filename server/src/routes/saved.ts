// Saving and unsaving listings (GET requests, as the app sends them), and the saved list.
import { Envelope, Failure, ListingList, SavedState, SlugParams } from '@zelvora/contract';
import { approvedListingId, listingIdBySlug, listingsByIds } from '../data/listings.ts';
import { save, savedListingIds, unsave } from '../data/saved.ts';
import { NotFound } from '../domain/errors.ts';
import { ACCOUNT_LIMITS, perAccount } from '../plugins/rate-limit.ts';
import { replyLanguage, requireUser, type RouteModule } from './context.ts';

/**
 * Shared by save and unsave, which answer in the same shape. describeRoutes copies the entries
 * into a new object for each route, so completing one route's schema leaves this one as it is.
 */
const savedReply = { 200: Envelope(SavedState), 404: Failure };

const saved: RouteModule = async (app) => {
  const { db } = app.ctx;

  app.get(
    '/api/save/:slug',
    {
      onRequest: requireUser,
      config: { rateLimit: perAccount('saves', ACCOUNT_LIMITS.saves.max, ACCOUNT_LIMITS.saves.timeWindow) },
      schema: {
        summary: 'Save a listing',
        description: "Adds an approved listing to the signed-in user's saved list; saving it again keeps one entry.",
        params: SlugParams,
        response: savedReply,
      },
    },
    async (request) => {
      const slug = request.params.slug;
      // Only an approved listing can be added; one in any other status is answered with 404, as an
      // unknown slug is.
      const listingId = await approvedListingId(db, slug);
      if (listingId === undefined) throw new NotFound('Listing not found.');
      await save(db, request.user!.id, listingId);
      // Tells the state after the call, not whether anything changed, so saving twice gives the
      // same reply twice.
      return { data: { item_slug: slug, is_saved: true } };
    },
  );

  // Uses the same maximum and time window as saving, but under the name `unsaves` instead of
  // `saves`.
  app.get(
    '/api/unsave/:slug',
    {
      onRequest: requireUser,
      config: { rateLimit: perAccount('unsaves', ACCOUNT_LIMITS.saves.max, ACCOUNT_LIMITS.saves.timeWindow) },
      schema: {
        summary: 'Unsave a listing',
        description: "Takes a listing, whatever its status now, off the signed-in user's saved list.",
        params: SlugParams,
        response: savedReply,
      },
    },
    async (request) => {
      const slug = request.params.slug;
      // Any status: a listing taken down since it was saved can still be removed from the list.
      const listingId = await listingIdBySlug(db, slug);
      if (listingId === undefined) throw new NotFound('Listing not found.');
      // No check that the listing was on the list: if it exists, the reply is is_saved false
      // either way.
      await unsave(db, request.user!.id, listingId);
      return { data: { item_slug: slug, is_saved: false } };
    },
  );

  // With no rateLimit in its config, this route is not described as answering 429, while
  // requireUser still gives it a 401. The ids are read first, then the listings for them, with the
  // caller's language passed along.
  app.get(
    '/api/saved/item',
    {
      onRequest: requireUser,
      schema: {
        summary: 'Saved listings',
        description: "The signed-in user's saved listings, in the order they were saved.",
        response: { 200: Envelope(ListingList) },
      },
    },
    async (request) => ({ data: await listingsByIds(db, await savedListingIds(db, request.user!.id), replyLanguage(request)) }),
  );
};

export default saved;
