// Reviews in the console: hidden ones leave every public list, and can be shown again.
import { Envelope, Failure, IdParams, PageQuery, ReviewPage, ReviewVisibility } from '@zelvora/contract/admin';
import { reviewById, reviewPage, setReviewHidden } from '../../data/admin-reviews.ts';
import { NotFound } from '../../domain/errors.ts';
import type { App } from '../context.ts';
import { actorOf, paging } from './guard.ts';

export async function reviewRoutes(admin: App): Promise<void> {
  const { db } = admin.ctx;

  admin.get(
    '/reviews',
    {
      schema: {
        summary: 'Reviews',
        description: 'Reviews of every listing, newest first, page by page, by text and by whether they are hidden.',
        querystring: PageQuery,
        response: { 200: Envelope(ReviewPage) },
      },
    },
    async (request) => {
      const q = request.query;
      // An absent filter stays undefined instead of becoming false, so "not asked" differs from
      // "only visible ones". The query value is text, hence the comparison with 'true'.
      const hidden = q.hidden === undefined ? undefined : q.hidden === 'true';
      return { data: await reviewPage(db, { ...paging(q), hidden, q: q.q }) };
    },
  );

  // One handler serves both routes. The flag is 1 or 0 to compare directly with row.hidden; "as
  // const" keeps those literal types.
  for (const [path, hidden, summary, description] of [
    ['hide', 1, 'Hide a review', 'Takes a review out of every public list; it can be shown again.'],
    ['show', 0, 'Show a review', 'Puts a hidden review back into the public lists.'],
  ] as const) {
    const schema = { summary, description, params: IdParams, response: { 200: Envelope(ReviewVisibility), 404: Failure } };
    admin.post(`/reviews/:id/${path}`, { schema }, async (request) => {
      const actor = actorOf(request);
      const id = Number(request.params.id);
      const row = await reviewById(db, id);
      if (!row) throw new NotFound('Review not found.');
      // Repeating a request is harmless: hiding a review that is already hidden skips the write
      // and still gives the same answer.
      if (row.hidden !== hidden) await setReviewHidden(db, actor, row, hidden);
      // The stored 1 or 0 leaves the server as a boolean.
      return { data: { id, hidden: hidden === 1 } };
    });
  }
}
