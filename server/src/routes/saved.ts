// Saving and unsaving listings (GET requests, as the app sends them), and the saved list.
import { Envelope, ListingList, SavedState, SlugParams } from '@zelvora/contract';
import { approvedListingId, listingIdBySlug, listingsByIds } from '../data/listings.ts';
import { save, savedListingIds, unsave } from '../data/saved.ts';
import { NotFound } from '../domain/errors.ts';
import { requireUser, type RouteModule } from './context.ts';

const SavedReply = Envelope(SavedState);

const saved: RouteModule = async (app) => {
  const { db } = app.ctx;

  app.get('/api/save/:slug', { onRequest: requireUser, schema: { params: SlugParams, response: { 200: SavedReply } } }, async (request) => {
    const slug = request.params.slug;
    const listingId = await approvedListingId(db, slug);
    if (listingId === undefined) throw new NotFound('Listing not found.');
    await save(db, request.user!.id, listingId);
    return { data: { item_slug: slug, is_saved: true } };
  });

  app.get(
    '/api/unsave/:slug',
    { onRequest: requireUser, schema: { params: SlugParams, response: { 200: SavedReply } } },
    async (request) => {
      const slug = request.params.slug;
      // Any status: a listing taken down since it was saved can still be removed from the list.
      const listingId = await listingIdBySlug(db, slug);
      if (listingId === undefined) throw new NotFound('Listing not found.');
      await unsave(db, request.user!.id, listingId);
      return { data: { item_slug: slug, is_saved: false } };
    },
  );

  app.get('/api/saved/item', { onRequest: requireUser, schema: { response: { 200: Envelope(ListingList) } } }, async (request) => ({
    data: await listingsByIds(db, await savedListingIds(db, request.user!.id)),
  }));
};

export default saved;
