// The signed-in user's profile: update (with a new picture) and account deletion.
import { AccountDeleted, Envelope, Failure, ProfileBody, ProfileUpdated } from '@zelvora/contract';
import { deleteAccount, toProfile, updateUser } from '../data/accounts.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { checkProfileChange, EMAIL_TAKEN } from '../domain/accounts.ts';
import { Conflict } from '../domain/errors.ts';
import { createMailer } from '../domain/mailer.ts';
import { messageIn } from '../domain/messages.ts';
import { removePictures, storeDataUrl } from '../domain/pictures.ts';
import { ACCOUNT_LIMITS, perAccount } from '../plugins/rate-limit.ts';
import { replyLanguage, requireUser, type RouteModule } from './context.ts';
import { checkLinksPossible, requestEmailChange } from './email-change.ts';

/**
 * Longest side of a stored profile picture. The app shows it at about 110 points, so 800 pixels
 * is plenty even at three pixels a point; decoding a phone photo into a smaller size is several
 * times quicker too.
 */
export const PROFILE_PICTURE_SIDE = 800;

const profile: RouteModule = async (app) => {
  const { db, settings, pictures } = app.ctx;
  const mailer = createMailer(settings);
  const storage = settings.storageDir;
  // One picture in base64, plus the texts.
  const bodyLimit = Math.min(settings.uploadBodyLimit, Math.ceil((settings.pictureMaxBytes * 4) / 3) + 64 * 1024);

  app.post(
    '/api/profile/update',
    {
      onRequest: requireUser,
      config: { rateLimit: perAccount('profile', ACCOUNT_LIMITS.profileUpdates.max, ACCOUNT_LIMITS.profileUpdates.timeWindow) },
      bodyLimit,
      schema: {
        summary: 'Update profile',
        description:
          "Changes the signed-in user's name, about text or picture; members left out stay as they are. A new e-mail address is mailed a one-time link and is set only once that is followed: the reply then still holds the old address, and a message says where the link went.",
        body: ProfileBody,
        response: { 200: ProfileUpdated, 409: Failure },
      },
    },
    async (request) => {
      const user = request.user!;
      const b = request.body;
      const { patch, newEmail } = await checkProfileChange(db, user, b);
      if (newEmail) checkLinksPossible(request, settings);
      // Absent or empty: the picture stays as it is.
      let newImage: string | null = null;
      if (b.user_image) {
        const limits = { ...pictures, maxSide: Math.min(pictures.maxSide, PROFILE_PICTURE_SIDE) };
        newImage = (await storeDataUrl(storage, 'user', b.user_image, limits, { what: 'profile picture' })).file;
        patch.image = newImage;
      }

      let updated;
      try {
        updated = Object.keys(patch).length === 0 ? user : await updateUser(db, user.id, patch);
      } catch (err) {
        if (newImage) await removePictures(storage, 'user', [newImage]);
        if (isUniqueViolation(err)) throw new Conflict(EMAIL_TAKEN);
        throw err;
      }
      if (newImage && user.image && user.image !== newImage) await removePictures(storage, 'user', [user.image]);
      if (newEmail) {
        const message = await requestEmailChange({ db, settings, mailer }, request, updated, newEmail, request.bearer!);
        return { data: toProfile(updated), message: messageIn(replyLanguage(request), message) };
      }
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
      schema: {
        summary: 'Delete account',
        description: "Removes the signed-in user's account with its tokens, saved listings, reviews, proposed places and their pictures.",
        response: { 200: Envelope(AccountDeleted) },
      },
    },
    async (request) => {
      const user = request.user!;
      const files = await deleteAccount(db, user);
      // Files go once the rows are gone, so a failed deletion never leaves rows without pictures.
      await removePictures(storage, 'item', files.item);
      await removePictures(storage, 'user', files.user);
      return { data: { deleted: true } };
    },
  );
};

export default profile;
