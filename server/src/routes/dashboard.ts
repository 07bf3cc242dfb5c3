// The contributor's counters.
import { contributorCounts } from '../data/counts.ts';
import { DashboardCounts, Envelope } from '@zelvora/contract';
import { requireUser, type RouteModule } from './context.ts';

/**
 * Answers a signed-in user with counters taken from one data call and renamed to the members of
 * the reply.
 */
const dashboard: RouteModule = async (app) => {
  const { db } = app.ctx;

  app.get(
    '/api/dashboard',
    {
      onRequest: requireUser,
      schema: {
        summary: 'Dashboard',
        description: "The signed-in user's counts: proposed places (pending and in all), messages and reviews.",
        response: { 200: Envelope(DashboardCounts) },
      },
    },
    async (request) => {
      // The `!` holds because requireUser runs first: it either sets `request.user` or throws
      // Unauthenticated, so this handler is not reached with null. Dropping the hook would break
      // that.
      const counts = await contributorCounts(db, request.user!.id);
      return {
        data: {
          all_pending_listing: counts.pending_listings,
          all_listing: counts.listings,
          // There is no messaging between users.
          all_message: 0,
          all_comments: counts.reviews,
        },
      };
    },
  );
};

export default dashboard;
