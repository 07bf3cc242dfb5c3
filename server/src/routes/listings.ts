// One listing in full.
import { approvedListingBySlug, featuresOf, galleryOf, similarOf, toListing } from '../data/listings.ts';
import { reviewsOf } from '../data/reviews.ts';
import { isSaved } from '../data/saved.ts';
import { NotFound } from '../domain/errors.ts';
import { Envelope, Failure, ListingDetail, SlugParams } from '@zelvora/contract';
import { optionalUser, publicOrigin, replyLanguage, storageUrl, type RouteModule } from './context.ts';
import { cachedReply } from '../plugins/reply-cache.ts';

/**
 * These bytes must match what JSON.stringify writes, with no space after the colon, or the search
 * further down finds nothing. Quotes inside a JSON string are escaped, so the text of a review or
 * title cannot produce this sequence.
 */
const NOT_SAVED = Buffer.from('"is_saved":false');
const SAVED = Buffer.from('"is_saved":true');

const listings: RouteModule = async (app) => {
  const { db, settings, replies } = app.ctx;

  app.get(
    '/listing/:slug',
    {
      onRequest: optionalUser,
      schema: {
        summary: 'Listing',
        description:
          'An approved listing in full: pictures, features, reviews and similar listings, and whether the signed-in caller saved it.',
        params: SlugParams,
        response: { 200: Envelope(ListingDetail), 404: Failure },
      },
    },
    async (request, reply) => {
      const slug = request.params.slug;
      const lang = replyLanguage(request);
      // The same for everyone but the saved mark, which is set per signed-in caller on the kept bytes.
      const key = `listing:${publicOrigin(request, settings)}:${slug}`;
      return cachedReply(
        replies,
        request,
        reply,
        key,
        async () => {
          // The row comes first because the other reads need its id. An unknown or unapproved slug
          // throws here, before any of them runs.
          const row = await approvedListingBySlug(db, slug);
          if (!row) throw new NotFound('Listing not found.');
          const [gallery, features, reviews, similar] = await Promise.all([
            galleryOf(db, row.id),
            featuresOf(db, row.id),
            reviewsOf(db, row.id),
            similarOf(db, row.id, lang),
          ]);
          const itemPath = storageUrl(request, settings, 'item');
          // Arabic falls back field by field: a feature with an Arabic name but no Arabic value
          // shows the Arabic name beside the default value. An empty string falls back too,
          // because of the || operator.
          const payload = {
            data: {
              item: toListing(row, lang),
              item_path: itemPath,
              gallery: gallery.map((g) => ({ item_image_gallery_name: g.file })),
              gallery_path: itemPath,
              item_features: features.map((f) =>
                lang === 'ar'
                  ? { custom_field_name: f.ar_name || f.name, item_feature_value: f.ar_value || f.value }
                  : { custom_field_name: f.name, item_feature_value: f.value },
              ),
              reviews,
              similar_items: similar,
              is_saved: false,
            },
          };
          // The id travels beside the payload, so the callback below gets it as listingId without
          // looking the slug up again.
          return { payload, extra: row.id };
        },
        async (body, listingId) => {
          // The non-null assertion on user relies on this callback running only for a signed-in
          // caller.
          if (!(await isSaved(db, request.user!.id, listingId))) return body;
          // The mark is the last member of the reply (the schema's order), so it is the last match.
          const at = body.lastIndexOf(NOT_SAVED);
          if (at < 0) {
            const parsed = JSON.parse(body.toString('utf8')) as { data: { is_saved: boolean } };
            parsed.data.is_saved = true;
            return Buffer.from(JSON.stringify(parsed));
          }
          // The new mark is 15 bytes and the old one 16, so it cannot be written in place. Joining
          // the pieces makes a new buffer and leaves the kept bytes as they were for the next
          // caller.
          return Buffer.concat([body.subarray(0, at), SAVED, body.subarray(at + NOT_SAVED.length)]);
        },
      );
    },
  );
};

export default listings;
