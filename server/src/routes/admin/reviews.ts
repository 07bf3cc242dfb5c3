// Reviews in the console: hidden ones leave every public list, and can be shown again.
import { Envelope, IdParams, PageQuery, ReviewPage, ReviewVisibility } from '@zelvora/contract/admin';
import { audit } from '../../data/admin.ts';
import { reviewPage } from '../../data/admin-content.ts';
import { NotFound } from '../../domain/errors.ts';
import type { App } from '../context.ts';
import { actorOf, paging } from './guard.ts';

export async function reviewRoutes(admin: App): Promise<void> {
  const { db } = admin.ctx;

  admin.get('/reviews', { schema: { querystring: PageQuery, response: { 200: Envelope(ReviewPage) } } }, async (request) => {
    const q = request.query;
    const hidden = q.hidden === undefined ? undefined : q.hidden === 'true';
    return { data: await reviewPage(db, { ...paging(q), hidden, q: q.q }) };
  });

  for (const [path, hidden] of [
    ['hide', 1],
    ['show', 0],
  ] as const) {
    admin.post(`/reviews/:id/${path}`, { schema: { params: IdParams, response: { 200: Envelope(ReviewVisibility) } } }, async (request) => {
      const actor = actorOf(request);
      const id = Number(request.params.id);
      const row = await db.selectFrom('reviews').select(['id', 'listing_id', 'hidden']).where('id', '=', id).executeTakeFirst();
      if (!row) throw new NotFound('Review not found.');
      if (row.hidden !== hidden) {
        await db.transaction().execute(async (trx) => {
          await trx.updateTable('reviews').set({ hidden }).where('id', '=', id).execute();
          await audit(trx, actor, hidden ? 'review.hide' : 'review.show', `review ${id}`, { listing_id: row.listing_id });
        });
      }
      return { data: { id, hidden: hidden === 1 } };
    });
  }
}
