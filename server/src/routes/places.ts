// A place proposed by a signed-in user: checked, its pictures stored, kept pending until an
// operator approves it.
import { randomBytes } from 'node:crypto';
import { AddPlaceBody, Envelope, ProposedPlace } from '@zelvora/contract';
import { cityById, existingCategoryIds, stateById } from '../data/catalogue.ts';
import { insertListing } from '../data/listings.ts';
import { InvalidInput } from '../domain/errors.ts';
import { parsePosition } from '../domain/geo.ts';
import { removePictures, storeDataUrl } from '../domain/pictures.ts';
import { requireUser, type RouteModule } from './context.ts';

const PHONE = /^[0-9+()\-\s.]{0,40}$/;

export function slugFor(title: string): string {
  const base = title
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return `${base || 'place'}-${randomBytes(4).toString('hex')}`;
}

const toId = (v: number | string | undefined) => (v === undefined || v === '' ? undefined : Number(v));

const places: RouteModule = async (app) => {
  const { db, settings, pictures } = app.ctx;
  const storage = settings.storageDir;

  app.post(
    '/api/item/store',
    {
      onRequest: requireUser,
      bodyLimit: settings.uploadBodyLimit,
      schema: {
        body: AddPlaceBody,
        response: { 200: Envelope(ProposedPlace) },
      },
    },
    async (request) => {
      const b = request.body;
      const categoryId = toId(b.category?.[0]);
      if (categoryId === undefined || (await existingCategoryIds(db, [categoryId])).length === 0) {
        throw new InvalidInput('Choose a category.');
      }
      const title = b.item_title?.trim() ?? '';
      const arTitle = b.item_title_ar?.trim() ?? '';
      if (!title) throw new InvalidInput('The English title is required.');
      if (!arTitle) throw new InvalidInput('The Arabic title is required.');

      const stateId = toId(b.state_id);
      const state = stateId === undefined ? undefined : await stateById(db, stateId);
      if (!state) throw new InvalidInput('Choose a state.');
      const countryId = toId(b.country_id);
      if (countryId !== undefined && countryId !== state.country_id) throw new InvalidInput('The state is not in this country.');
      const cityId = toId(b.city_id);
      const city = cityId === undefined ? undefined : await cityById(db, cityId);
      if (!city) throw new InvalidInput('Choose a city.');
      if (city.state_id !== state.id) throw new InvalidInput('The city is not in the chosen state.');

      const pos = parsePosition(b.item_lat, b.item_lng);
      if (!pos) throw new InvalidInput('Choose the position on the map.');
      const phone = b.item_phone?.trim() ?? '';
      if (!PHONE.test(phone)) throw new InvalidInput('The phone number is not valid.');
      if (!b.feature_image) throw new InvalidInput('A feature picture is required.');
      const gallery = (b.image_gallery ?? []).filter(Boolean);
      if (gallery.length > settings.galleryMaxPictures) {
        throw new InvalidInput(`At most ${settings.galleryMaxPictures} gallery pictures.`);
      }

      // Pictures one after another: each decode holds a whole picture in memory.
      const written: string[] = [];
      try {
        const feature = await storeDataUrl(storage, 'item', b.feature_image, pictures, { tiny: true, what: 'feature picture' });
        written.push(feature.file, feature.tiny!);
        const galleryFiles: string[] = [];
        for (const [i, dataUrl] of gallery.entries()) {
          const stored = await storeDataUrl(storage, 'item', dataUrl, pictures, { what: `gallery picture ${i + 1}` });
          written.push(stored.file);
          galleryFiles.push(stored.file);
        }

        const slug = slugFor(title);
        await db.transaction().execute(async (trx) => {
          const id = await insertListing(
            trx,
            {
              slug,
              title,
              ar_title: arTitle,
              image: feature.file,
              image_tiny: feature.tiny ?? '',
              lat: pos.lat,
              lng: pos.lng,
              phone,
              status: 'pending',
              item_type: b.item_type?.trim() || '1',
              country_id: state.country_id,
              state_id: state.id,
              city_id: city.id,
              user_id: request.user!.id,
            },
            [categoryId],
          );
          if (galleryFiles.length > 0) {
            await trx
              .insertInto('listing_gallery')
              .values(galleryFiles.map((file, i) => ({ listing_id: id, file, sort_order: i })))
              .execute();
          }
        });
        return { data: { item_slug: slug, status: 'pending' } };
      } catch (err) {
        await removePictures(storage, 'item', written);
        throw err;
      }
    },
  );
};

export default places;
