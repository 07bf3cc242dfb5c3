// A place proposed by a signed-in user: checked, its pictures stored, kept pending until an
// operator approves it.
import { AddPlaceBody, Envelope, ProposedPlace } from '@zelvora/contract';
import { removePictures, storeDataUrl } from '../domain/pictures.ts';
import { checkPendingRoom, checkProposal, insertProposal } from '../domain/proposals.ts';
import { ACCOUNT_LIMITS, perAccount } from '../plugins/rate-limit.ts';
import { proposalSlug } from '../domain/slugs.ts';
import { requireUser, type RouteModule } from './context.ts';

const places: RouteModule = async (app) => {
  const { db, settings, pictures } = app.ctx;
  const storage = settings.storageDir;

  app.post(
    '/api/item/store',
    {
      onRequest: requireUser,
      config: { rateLimit: perAccount('proposals', ACCOUNT_LIMITS.proposals.max, ACCOUNT_LIMITS.proposals.timeWindow) },
      bodyLimit: settings.uploadBodyLimit,
      schema: {
        summary: 'Propose a place',
        description:
          'Stores a place the signed-in user proposes, with its pictures; it stays out of every public list until an operator approves it.',
        body: AddPlaceBody,
        response: { 200: Envelope(ProposedPlace) },
      },
    },
    async (request) => {
      // Before any picture is decoded.
      await checkPendingRoom(db, request.user!.id);
      // Runs outside the try below: no file of this request exists yet, so a refusal here needs no
      // cleanup. From here on the handler works with the checked values in p and no longer with
      // the raw body.
      const p = await checkProposal(db, request.body, settings.galleryMaxPictures);

      // Pictures one after another: each decode holds a whole picture in memory.
      const written: string[] = [];
      // Files cannot be rolled back with the database, so each name enters written as soon as its
      // store call returns, and the catch removes what is listed there. If the third gallery
      // picture fails, written holds four names: the feature picture, its tiny version and two
      // gallery files.
      try {
        const feature = await storeDataUrl(storage, 'item', p.featureImage, pictures, { tiny: true, what: 'feature picture' });
        written.push(feature.file, feature.tiny!);
        const galleryFiles: string[] = [];
        for (const [i, dataUrl] of p.gallery.entries()) {
          const stored = await storeDataUrl(storage, 'item', dataUrl, pictures, { what: `gallery picture ${i + 1}` });
          written.push(stored.file);
          // Gallery names alone, in the order sent, for the insert; written also holds the two
          // feature files and serves only the cleanup.
          galleryFiles.push(stored.file);
        }

        const slug = proposalSlug(p.title);
        // Comes last, so the row names only files that are already stored. A failed insert lands
        // in the same catch as a failed picture.
        await insertProposal(
          db,
          {
            slug,
            title: p.title,
            ar_title: p.arTitle,
            image: feature.file,
            image_tiny: feature.tiny ?? '',
            lat: p.position.lat,
            lng: p.position.lng,
            phone: p.phone,
            location_str: p.placeLine,
            ar_location_str: p.arPlaceLine,
            status: 'pending',
            item_type: p.itemType,
            country_id: p.countryId,
            state_id: p.stateId,
            city_id: p.cityId,
            user_id: request.user!.id,
          },
          [p.categoryId],
          galleryFiles,
        );
        return { data: { item_slug: slug, status: 'pending' } };
      } catch (err) {
        // Awaited before the error is thrown on, so the files are dealt with before the caller
        // gets its failure.
        await removePictures(storage, 'item', written);
        throw err;
      }
    },
  );
};

export default places;
