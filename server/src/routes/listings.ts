// One listing in full.
import { approvedListingBySlug, featuresOf, galleryOf, similarOf, toListing } from '../data/listings.ts';
import { reviewsOf } from '../data/reviews.ts';
import { isSaved } from '../data/saved.ts';
import { NotFound } from '../domain/errors.ts';
import { Envelope, ListingDetailRecord } from '../schemas/records.ts';
import { SlugParams } from '../schemas/requests.ts';
import { optionalUser, storageUrl, type RouteModule } from './context.ts';

const listings: RouteModule = async (app) => {
  const { db, settings } = app.ctx;

  app.get(
    '/listing/:slug',
    { onRequest: optionalUser, schema: { params: SlugParams, response: { 200: Envelope(ListingDetailRecord) } } },
    async (request) => {
      const row = await approvedListingBySlug(db, request.params.slug);
      if (!row) throw new NotFound('Listing not found.');
      const [gallery, features, reviews, similar, saved] = await Promise.all([
        galleryOf(db, row.id),
        featuresOf(db, row.id),
        reviewsOf(db, row.id),
        similarOf(db, row.id),
        request.user ? isSaved(db, request.user.id, row.id) : Promise.resolve(false),
      ]);
      const itemPath = storageUrl(request, settings, 'item');
      return {
        data: {
          item: toListing(row),
          item_path: itemPath,
          gallery: gallery.map((g) => ({ item_image_gallery_name: g.file })),
          gallery_path: itemPath,
          item_features: features.map((f) => ({ custom_field_name: f.name, item_feature_value: f.value })),
          reviews,
          similar_items: similar,
          is_saved: saved,
        },
      };
    },
  );
};

export default listings;
