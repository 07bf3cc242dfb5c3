// Free-text search over titles, categories and descriptions in both languages.
import { ads } from '../data/catalogue.ts';
import { listingsByIds, searchListingIds } from '../data/listings.ts';
import { searchTerms } from '../domain/text.ts';
import { Envelope, SearchResultRecord } from '../schemas/records.ts';
import { SearchQuery } from '../schemas/requests.ts';
import type { RouteModule } from './context.ts';
import { cachedReply } from './reply-cache.ts';

/** Listings per half; the results screen shows them all at once, without paging. */
export const SEARCH_LIMIT = 50;

function termOf(value: unknown): string {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

const search: RouteModule = async (app) => {
  const { db, dialect, replies } = app.ctx;

  app.get(
    '/search',
    { schema: { querystring: SearchQuery, response: { 200: Envelope(SearchResultRecord) } } },
    async (request, reply) => {
      const terms = searchTerms(termOf(request.query.search_query));
      // Spellings that normalise alike share one kept reply.
      return cachedReply(replies, request, reply, `search:${terms.join(' ')}`, async () => {
        const [paidIds, freeIds, allAds] = await Promise.all([
          searchListingIds(db, dialect, terms, true, SEARCH_LIMIT),
          searchListingIds(db, dialect, terms, false, SEARCH_LIMIT),
          replies.remember('ads', () => ads(db)),
        ]);
        const listings = await listingsByIds(db, [...paidIds, ...freeIds]);
        const paid = new Set(paidIds);
        return {
          payload: {
            data: {
              paid_items: listings.filter((l) => paid.has(l.id)),
              free_items: listings.filter((l) => !paid.has(l.id)),
              // One snippet above the results: the first slot.
              ads_before_breadcrumb: allAds.slice(0, 1),
            },
          },
        };
      });
    },
  );
};

export default search;
