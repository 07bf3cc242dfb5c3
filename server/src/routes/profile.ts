// The signed-in user's profile: update (with a new picture) and account deletion.
import type { Updateable } from 'kysely';
import { AccountDeleted, Envelope, Profile, ProfileBody } from '@zelvora/contract';
import { emailKey, toProfile, userByEmail } from '../data/accounts.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { UsersTable } from '../db/schema.ts';
import { Conflict } from '../domain/errors.ts';
import { removePictures, storeDataUrl } from '../domain/pictures.ts';
import { EMAIL_TAKEN, checkEmail, checkName } from './accounts.ts';
import { requireUser, type RouteModule } from './context.ts';

/**
 * Longest side of a stored profile picture. The app shows it at about 110 points, so 800 pixels
 * is plenty even at three pixels a point; decoding a phone photo into a smaller size is several
 * times quicker too.
 */
export const PROFILE_PICTURE_SIDE = 800;

const profile: RouteModule = async (app) => {
  const { db, settings, pictures } = app.ctx;
  const storage = settings.storageDir;
  // One picture in base64, plus the texts.
  const bodyLimit = Math.min(settings.uploadBodyLimit, Math.ceil((settings.pictureMaxBytes * 4) / 3) + 64 * 1024);

  app.post(
    '/api/profile/update',
    { onRequest: requireUser, bodyLimit, schema: { body: ProfileBody, response: { 200: Envelope(Profile) } } },
    async (request) => {
      const user = request.user!;
      const b = request.body;
      const patch: Updateable<UsersTable> = {};
      if (b.name !== undefined) patch.name = checkName(b.name);
      if (b.email !== undefined) {
        const email = checkEmail(b.email);
        const other = await userByEmail(db, email);
        if (other && other.id !== user.id) throw new Conflict(EMAIL_TAKEN);
        patch.email = email;
        patch.email_key = emailKey(email);
      }
      if (b.user_about !== undefined) patch.about = b.user_about.trim();
      // Absent or empty: the picture stays as it is.
      let newImage: string | null = null;
      if (b.user_image) {
        const limits = { ...pictures, maxSide: Math.min(pictures.maxSide, PROFILE_PICTURE_SIDE) };
        newImage = (await storeDataUrl(storage, 'user', b.user_image, limits, { what: 'profile picture' })).file;
        patch.image = newImage;
      }

      let updated;
      try {
        updated =
          Object.keys(patch).length === 0
            ? user
            : await db.updateTable('users').set(patch).where('id', '=', user.id).returningAll().executeTakeFirstOrThrow();
      } catch (err) {
        if (newImage) await removePictures(storage, 'user', [newImage]);
        if (isUniqueViolation(err)) throw new Conflict(EMAIL_TAKEN);
        throw err;
      }
      if (newImage && user.image && user.image !== newImage) await removePictures(storage, 'user', [user.image]);
      return { data: toProfile(updated) };
    },
  );

  // A GET, as the app sends it. Removes the user, every token, saved entry, review and proposed
  // place of theirs, and the pictures those owned.
  app.get(
    '/api/delete',
    {
      onRequest: requireUser,
      config: { changesContent: true },
      schema: { response: { 200: Envelope(AccountDeleted) } },
    },
    async (request) => {
      const user = request.user!;
      const files = await db.transaction().execute(async (trx) => {
        const listings = await trx.selectFrom('listings').select(['id', 'image', 'image_tiny']).where('user_id', '=', user.id).execute();
        const ids = listings.map((l) => l.id);
        const gallery = ids.length ? await trx.selectFrom('listing_gallery').select('file').where('listing_id', 'in', ids).execute() : [];
        if (ids.length) await trx.deleteFrom('listings').where('id', 'in', ids).execute();
        await trx.deleteFrom('api_tokens').where('user_id', '=', user.id).execute();
        await trx.deleteFrom('saved').where('user_id', '=', user.id).execute();
        await trx.deleteFrom('reviews').where('user_id', '=', user.id).execute();
        await trx.deleteFrom('users').where('id', '=', user.id).execute();
        return {
          item: [...listings.flatMap((l) => [l.image, l.image_tiny]), ...gallery.map((g) => g.file)].filter(Boolean),
          user: user.image ? [user.image] : [],
        };
      });
      // Files go once the rows are gone, so a failed deletion never leaves rows without pictures.
      await removePictures(storage, 'item', files.item);
      await removePictures(storage, 'user', files.user);
      return { data: { deleted: true } };
    },
  );
};

export default profile;
