// The audit log and the overview counters.
import { AuditPage, Envelope, Overview, PageQuery } from '@zelvora/contract/admin';
import { auditPage } from '../../data/audit.ts';
import { listOperators } from '../../data/operators.ts';
import { overviewCounts } from '../../data/counts.ts';
import type { App } from '../context.ts';
import { paging } from './guard.ts';

/**
 * Registers two read-only routes on the admin app, both answering from the same database handle.
 */
export async function auditRoutes(admin: App): Promise<void> {
  const { db } = admin.ctx;

  admin.get(
    '/audit',
    {
      schema: {
        summary: 'Audit log',
        description: 'Every change made through the console or the command line, newest first, page by page and by action.',
        querystring: PageQuery,
        response: { 200: Envelope(AuditPage) },
      },
    },
    async (request) => {
      const q = request.query;
      // The page query becomes an offset and a limit through `paging`. Without an action in the
      // query the filter is undefined.
      return { data: await auditPage(db, paging(q).offset, paging(q).limit, { action: q.action }) };
    },
  );

  admin.get(
    '/overview',
    {
      schema: {
        summary: 'Overview',
        description: "The console's first page: counts of listings, proposals and reviews, the latest changes and the operators.",
        response: { 200: Envelope(Overview) },
      },
    },
    async () => {
      // The three reads don't depend on each other, so they start together, and one failure fails
      // the whole answer. Offset 0 with limit 8 takes the first eight audit entries, with no
      // action filter.
      const [counts, recent, operators] = await Promise.all([overviewCounts(db), auditPage(db, 0, 8), listOperators(db)]);
      return { data: { counts, recent: recent.entries, operators } };
    },
  );
}
