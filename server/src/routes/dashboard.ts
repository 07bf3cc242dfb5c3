// The contributor's counters.
import { DashboardCounts, Envelope } from '@zelvora/contract';
import { requireUser, type RouteModule } from './context.ts';

const dashboard: RouteModule = async (app) => {
  const { db } = app.ctx;

  app.get('/api/dashboard', { onRequest: requireUser, schema: { response: { 200: Envelope(DashboardCounts) } } }, async (request) => {
    const userId = request.user!.id;
    const [listings, comments] = await Promise.all([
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
    const count = (status?: string) =>
      listings.filter((r) => status === undefined || r.status === status).reduce((sum, r) => sum + Number(r.n), 0);
    return {
      data: {
        all_pending_listing: count('pending'),
        all_listing: count(),
        // There is no messaging between users.
        all_message: 0,
        all_comments: Number(comments.n),
      },
    };
  });
};

export default dashboard;
