// Free-text search over titles, categories and descriptions in both languages.
import { ads } from '../data/catalogue.ts';
import { listingsByIds } from '../data/listings.ts';
import { partialSearchIds, searchListingIds } from '../data/search.ts';
import { searchTerms } from '../domain/text.ts';
import { Envelope, SearchQuery, SearchResult } from '@zelvora/contract';
import { withAbsolutePictures } from '../domain/ad-pictures.ts';
import { publicOrigin, replyLanguage, type RouteModule } from './context.ts';
import { keptListings } from '../plugins/kept-listings.ts';
import { KeptPostings } from '../plugins/kept-postings.ts';
import { adsJson, listingsJson } from '../plugins/listing-json.ts';
import { cachedReply } from '../plugins/reply-cache.ts';

/** Listings per half; the results screen shows them all at once, without paging. */
export const SEARCH_LIMIT = 50;

const PAID_ITEMS = Buffer.from('{"data":{"paid_items":');
const FREE_ITEMS = Buffer.from(',"free_items":');
const ADS = Buffer.from(',"ads_before_breadcrumb":');
const END = Buffer.from('}}');

function termOf(value: unknown): string {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

const search: RouteModule = async (app) => {
  const { db, dialect, replies, settings } = app.ctx;
  const kept = keptListings(replies, dialect);
  // One set of kept lists per process, the same for every request.
  const postings = new KeptPostings(undefined, undefined, replies);
  /** One half's ids: every word held, or (`partial`) the most of them. */
  const halfIds = (terms: readonly string[], paid: boolean, partial: boolean): Promise<number[]> =>
    (partial ? partialSearchIds : searchListingIds)(db, dialect, terms, paid, SEARCH_LIMIT, postings);

  app.get(
    '/search',
    {
      schema: {
        summary: 'Search',
        description:
          'Approved listings, paid and free apart, in which every word of the term starts a word of a title, category or description in either language; when no listing holds every word, those holding the most of them, more first.',
        querystring: SearchQuery,
        response: { 200: Envelope(SearchResult) },
      },
    },
    async (request, reply) => {
      const terms = searchTerms(termOf(request.query.search_query));
      // The ad's picture addresses are on the origin asked; spellings that normalise alike share one kept reply.
      const origin = publicOrigin(request, settings);
      return cachedReply(replies, request, reply, `search:${origin} ${terms.join(' ')}`, async () => {
        await postings.refresh(db);
        const [paidWhole, freeWhole, allAds] = await Promise.all([
          halfIds(terms, true, false),
          halfIds(terms, false, false),
          replies.remember('ads', () => ads(db)),
        ]);
        // No listing holds every word: a stray word then costs only the listings it would have removed.
        const [paidIds, freeIds] =
          paidWhole.length === 0 && freeWhole.length === 0 && terms.length > 1
            ? await Promise.all([halfIds(terms, true, true), halfIds(terms, false, true)])
            : [paidWhole, freeWhole];
        const listings = await listingsByIds(db, [...paidIds, ...freeIds], replyLanguage(request), kept);
        const paid = new Set(paidIds);
        // One snippet above the results: the first slot.
        const shown = allAds.slice(0, 1).map((ad) => ({ ...ad, advertisement_code: withAbsolutePictures(ad.advertisement_code, origin) }));
        // Written from each listing's kept bytes, in the order of the response schema.
        const parts: Buffer[] = [PAID_ITEMS];
        listingsJson(
          listings.filter((l) => paid.has(l.id)),
          parts,
        );
        parts.push(FREE_ITEMS);
        listingsJson(
          listings.filter((l) => !paid.has(l.id)),
          parts,
        );
        parts.push(ADS, adsJson(shown), END);
        return { body: Buffer.concat(parts) };
      });
    },
  );
};

export default search;
