// Listings of one category and its sub-categories, page by page, nearest first.
import { categoryBySlug, categoryTreeIds, childCategories, toCategory } from '../data/catalogue.ts';
import { categoryHalfPoints, categoryHalfSize, categoryListings, halfPositions, joinedReads, KEPT_POINTS_MAX } from '../data/listings.ts';
import { InvalidInput, NotFound } from '../domain/errors.ts';
import { parsePosition } from '../domain/geo.ts';
import { CategoryListingPage, CategoryQuery, Envelope, Failure, SlugParams } from '@zelvora/contract';
import { replyLanguage, type RouteModule } from './context.ts';
import { keptListings } from '../plugins/kept-listings.ts';
import { KeptPlaces } from '../plugins/kept-places.ts';
import { categoriesJson, categoryJson, listingsJson } from '../plugins/listing-json.ts';
import { cachedReply } from '../plugins/reply-cache.ts';

export const DEFAULT_LIMIT = 10;
export const MAX_LIMIT = 100;
const MAX_OFFSET = 1_000_000;

const CATEGORY = Buffer.from('{"data":{"category":');
const CHILDREN = Buffer.from(',"children_categories":');
const FREE_ITEMS = Buffer.from(',"free_items":');
const PAID_ITEMS = Buffer.from(',"paid_items":');
const END = Buffer.from('}}');

function pagingNumber(value: unknown, name: string, fallback: number): number {
  const v = Array.isArray(value) ? value[0] : value;
  if (v === undefined || v === '') return fallback;
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,9}$/.test(text)) throw new InvalidInput(`${name} must be a whole number.`);
  return Number(text);
}

const categories: RouteModule = async (app) => {
  const { db, dialect, replies } = app.ctx;
  // A page's listings mostly come from the kept ones: a large half's page is found in memory
  // (below), so on either engine the only statement left is the one for those not kept.
  const kept = keptListings(replies, dialect);
  // One set of kept nearest-first indexes per process, the same for every request.
  const places = new KeptPlaces(replies);
  /** A large half's index, for a page near a position; small halves are sorted from their kept rows. */
  const nearIndex = (ids: readonly number[], paid: boolean, size: number) =>
    size > KEPT_POINTS_MAX ? places.index(`${paid ? 1 : 0}:${ids.join(',')}`, (limit) => halfPositions(db, ids, paid, limit)) : null;

  app.get(
    '/category/:slug',
    {
      schema: {
        summary: 'Category page',
        description:
          'A category with its sub-categories and the listings of all of them, paid and free apart, page by page and nearest first for a position.',
        params: SlugParams,
        querystring: CategoryQuery,
        response: { 200: Envelope(CategoryListingPage), 404: Failure },
      },
    },
    async (request, reply) => {
      const q = request.query;
      const offset = Math.min(pagingNumber(q.offset, 'offset', 0), MAX_OFFSET);
      const limit = Math.min(pagingNumber(q.limit, 'limit', DEFAULT_LIMIT), MAX_LIMIT);
      const pos = parsePosition(q.lat, q.long);
      const slug = request.params.slug;
      const lang = replyLanguage(request);
      const key = `category:${offset}:${limit}:${pos ? `${pos.lat},${pos.lng}` : ''}:${slug}`;

      return cachedReply(replies, request, reply, key, async () => {
        // The category, its tree and the size of each half are the same for every position and
        // page, until a write empties the kept replies.
        const tree = await replies.remember(`category-tree:${slug}`, async () => {
          const category = await categoryBySlug(db, slug);
          if (!category) return null;
          const [children, ids] = await Promise.all([childCategories(db, category.id), categoryTreeIds(db, category.id)]);
          const [freeSize, paidSize] = await Promise.all([categoryHalfSize(db, ids, false), categoryHalfSize(db, ids, true)]);
          const [freePoints, paidPoints] = await Promise.all([
            categoryHalfPoints(db, ids, false, freeSize),
            categoryHalfPoints(db, ids, true, paidSize),
          ]);
          // The reply's start (the category and its children) is the same for every page.
          const head = Buffer.concat([CATEGORY, categoryJson(toCategory(category)), CHILDREN, categoriesJson(children.map(toCategory))]);
          return { head, ids, freeSize, paidSize, freePoints, paidPoints };
        });
        if (!tree) throw new NotFound('Category not found.');
        const { ids } = tree;
        const page = { offset, limit };
        if (pos) await places.refresh(db);
        const [freeNear, paidNear] = pos
          ? await Promise.all([nearIndex(ids, false, tree.freeSize), nearIndex(ids, true, tree.paidSize)])
          : [null, null];
        // Both halves' listings not kept in one statement.
        const reader = joinedReads(kept);
        const [free, paid] = await Promise.all([
          categoryListings(db, dialect, ids, false, pos, page, tree.freeSize, lang, reader, tree.freePoints, freeNear),
          categoryListings(db, dialect, ids, true, pos, page, tree.paidSize, lang, reader, tree.paidPoints, paidNear),
        ]);
        // Written from each listing's kept bytes, in the order of the response schema.
        return {
          body: Buffer.concat([tree.head, FREE_ITEMS, ...listingsJson(free), PAID_ITEMS, ...listingsJson(paid), END]),
        };
      });
    },
  );
};

export default categories;
