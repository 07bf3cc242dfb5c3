// The two home payloads.
import { allCategories, banners, mainCategories } from '../data/catalogue.ts';
import { featuredListings } from '../data/listings.ts';
import { parsePosition } from '../domain/geo.ts';
import { Envelope, HomePayload, HomeSections, PositionQuery } from '@zelvora/contract';
import { replyLanguage, type RouteModule } from './context.ts';
import { cachedReply } from '../plugins/reply-cache.ts';

/** Featured listings on the home screen; the "All" list shows every one of them. */
const FEATURED_LIMIT = 100;

/**
 * Both replies go through cachedReply, whose last argument builds the payload. The key passed with
 * it must therefore name whatever the builder takes from the request's position.
 */
const home: RouteModule = async (app) => {
  const { db, replies } = app.ctx;

  app.get(
    '/home-page',
    {
      schema: {
        summary: 'Home page',
        description: "Every category and the home slider's banners, for the app's first home screen.",
        querystring: PositionQuery,
        response: { 200: Envelope(HomePayload) },
      },
    },
    async (request, reply) =>
      // The position is accepted but changes nothing here.
      cachedReply(replies, request, reply, 'home', async () => {
        // The two reads do not depend on each other and run together. If either fails, the whole
        // build rejects and no half-filled payload is returned.
        const [categories, banner] = await Promise.all([allCategories(db), banners(db, 'home')]);
        return { payload: { data: { categories, banner } } };
      }),
  );

  app.get(
    '/new-home-page',
    {
      schema: {
        summary: 'Home sections',
        description: "The main categories, the featured listings (nearest first for a position) and the banners of the app's home screen.",
        querystring: PositionQuery,
        response: { 200: Envelope(HomeSections) },
      },
    },
    async (request, reply) => {
      const pos = parsePosition(request.query.lat, request.query.long);
      // The position is part of the key because it orders the featured listings. A parsed position
      // of 25.3 and 51.5 gives "new-home:25.3,51.5", and without one the key is just "new-home:".
      // The test is on the object, so latitude 0 and longitude 0 still count as a position.
      return cachedReply(replies, request, reply, `new-home:${pos ? `${pos.lat},${pos.lng}` : ''}`, async () => {
        // The names follow the order of the calls below, so a read added or moved here has to move
        // in both lists.
        const [categories, paid_feature_items, category_banner, service_banner] = await Promise.all([
          mainCategories(db),
          featuredListings(db, pos, FEATURED_LIMIT, replyLanguage(request)),
          banners(db, 'category'),
          banners(db, 'service'),
        ]);
        return { payload: { data: { categories, paid_feature_items, category_banner, service_banner } } };
      });
    },
  );
};

export default home;
