// Sign-up and login, by e-mail and password or through the identity service (social sign-in).
//
// A social sign-in sends the provider's user id as the password and, in `id_token`, the identity
// service's ID token. The token is what proves the sign-in: an account created with one can only
// be entered with a valid token for the same user id.
import { emailKey, insertUser, toProfile, userByEmail, userBySocialUid } from '../data/accounts.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { checkEmail, checkName, EMAIL_TAKEN, endToken, issueToken, MIN_PASSWORD } from '../domain/accounts.ts';
import { Conflict, InvalidInput, Unauthenticated } from '../domain/errors.ts';
import { SOCIAL_REFUSED_MESSAGE } from '../domain/identity.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../domain/passwords.ts';
import { Envelope, Failure, LoggedOut, LoginBody, Profile, SignupBody } from '@zelvora/contract';
import { requireUser, type RouteModule } from './context.ts';

/**
 * Answers three different failures at login: an unknown address, a wrong password, and a valid ID
 * token whose user id has no account. The shared wording keeps the reply from telling which one it
 * was.
 */
export const BAD_CREDENTIALS = 'These credentials do not match our records.';
export const SOCIAL_ONLY = 'This account signs in with Google, Facebook or Apple.';

const accounts: RouteModule = async (app) => {
  const { db, settings, identity } = app.ctx;
  // The window is in milliseconds, so each route that takes this object allows authRateLimit
  // requests a minute.
  const rateLimit = { max: settings.authRateLimit, timeWindow: 60_000 };

  app.post(
    '/signup',
    {
      config: { rateLimit },
      schema: {
        summary: 'Sign up',
        description:
          'Makes an account with an e-mail address and password, or with an ID token of the identity service, and answers its profile with a new token.',
        body: SignupBody,
        response: { 200: Envelope(Profile), 401: Failure, 403: Failure, 409: Failure },
      },
    },
    async (request) => {
      const b = request.body;
      const name = checkName(b.name);
      const email = checkEmail(b.email);
      // Needed for a social sign-up too, because the password then carries the provider's user id.
      // The length and confirmation checks below apply to it in the same way.
      if (!b.password) throw new InvalidInput('The password field is required.');
      if (b.password.length < MIN_PASSWORD) throw new InvalidInput(`The password must be at least ${MIN_PASSWORD} characters.`);
      if (b.cpassword !== b.password) throw new InvalidInput('Password and confirm password not match!');

      let socialUid: string | null = null;
      if (b.id_token !== undefined) {
        // From here on the code uses the uid that verify returns, and stores that one.
        const who = await identity.verify(b.id_token, b.password);
        // The address comes from the same provider result as the token; a different one is not this sign-in.
        if (who.email && emailKey(who.email) !== emailKey(email)) throw new Unauthenticated(SOCIAL_REFUSED_MESSAGE);
        // Checked before the e-mail lookup, so repeating a social sign-up tells the visitor to log
        // in instead of reporting a taken address.
        if (await userBySocialUid(db, who.uid)) throw new Conflict('This account already exists. Please log in.');
        socialUid = who.uid;
      }
      // Refuses a known address before the costly hash is computed. It can't rule out a second
      // sign-up arriving at the same moment; the catch around the insert handles that.
      if (await userByEmail(db, email)) throw new Conflict(EMAIL_TAKEN);

      // A social account stores no hash. Password login then stops at its no-hash branch, so the
      // provider's user id can't be used there as a password.
      const passwordHash = socialUid ? null : await hashPassword(b.password, settings.scryptCost);
      let user;
      try {
        user = await insertUser(db, { name, email, password_hash: passwordHash, social_uid: socialUid });
      } catch (err) {
        // Two sign-ups for one address can both pass the lookup above. The database's unique
        // constraint fails the later insert, which gets the same conflict reply; other errors go
        // on unchanged.
        if (isUniqueViolation(err)) throw new Conflict(EMAIL_TAKEN);
        throw err;
      }
      const token = await issueToken(db, user.id);
      return { data: toProfile(user, token) };
    },
  );

  app.post(
    '/login',
    {
      config: { rateLimit },
      schema: {
        summary: 'Sign in',
        description:
          'Signs in with an e-mail address and password, or with an ID token of the identity service, and answers the profile with a new token.',
        body: LoginBody,
        response: { 200: Envelope(Profile), 401: Failure, 403: Failure },
      },
    },
    async (request) => {
      const b = request.body;
      const email = b.email.trim();
      if (!email || !b.password) throw new InvalidInput('Email and password are required.');

      // Compares with undefined, so even an empty token goes to verification and doesn't fall
      // through to the password branch.
      if (b.id_token !== undefined) {
        // app_id is optional, but if sent it must repeat the user id given as the password.
        if (b.app_id && b.app_id !== b.password) throw new Unauthenticated(SOCIAL_REFUSED_MESSAGE);
        const who = await identity.verify(b.id_token, b.password);
        const user = await userBySocialUid(db, who.uid);
        // The account is found by the verified uid alone. The e-mail in the body has to be
        // non-empty but isn't looked up here.
        if (!user) throw new Unauthenticated(BAD_CREDENTIALS);
        return { data: toProfile(user, await issueToken(db, user.id)) };
      }

      const user = await userByEmail(db, email);
      if (!user || !user.password_hash) {
        // Takes the same password and cost setting as real hashing, so a login without a stored
        // hash doesn't answer noticeably sooner than one with a hash to check.
        await burnPasswordCheck(b.password, settings.scryptCost);
        throw new Unauthenticated(user?.social_uid ? SOCIAL_ONLY : BAD_CREDENTIALS);
      }
      if (!(await verifyPassword(b.password, user.password_hash))) throw new Unauthenticated(BAD_CREDENTIALS);
      return { data: toProfile(user, await issueToken(db, user.id)) };
    },
  );

  // Ends the caller's token, so that a copy of it stops working too.
  app.post(
    '/api/logout',
    {
      onRequest: requireUser,
      schema: {
        summary: 'Sign out',
        description: "Ends the caller's token on the server; the app calls it when the visitor logs out.",
        response: { 200: Envelope(LoggedOut), 401: Failure },
      },
    },
    async (request) => {
      // The non-null assertion relies on requireUser, which runs as the onRequest hook and so
      // before this handler.
      await endToken(db, request.bearer!);
      return { data: { signed_out: true } };
    },
  );
};

export default accounts;
