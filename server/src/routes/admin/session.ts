// Signing operators in and out, and setting a password through the one-time link.
import { Envelope, Failure, LoginBody, PasswordBody, PasswordSet, SessionReply, SignedOut } from '@zelvora/contract/admin';
import { setTimeout as sleep } from 'node:timers/promises';
import { AttemptCounter, slowDownMs } from '../../domain/attempts.ts';
import { DomainError, InvalidInput, Unauthenticated } from '../../domain/errors.ts';
import {
  clearedSessionCookie,
  csrfTokenFor,
  sessionCookie,
  setPasswordWithLink,
  signInOperator,
  signOutOperator,
} from '../../domain/operators.ts';
import type { App } from '../context.ts';
import { actorOf, isSecure } from './guard.ts';

export const BAD_OPERATOR_CREDENTIALS = 'These credentials do not match an operator account.';
export const TOO_MANY_SIGN_INS = 'Too many sign-in attempts. Please wait a few minutes and try again.';
/**
 * 15 * 60 * 1000 is 900,000 ms, a quarter of an hour, shared by both failure counters.
 */
const WINDOW_MS = 15 * 60 * 1000;
/** Failed sign-ins per operator address and client: that client is refused for a while. */
export const FAILURES_PER_CLIENT = { max: 10, windowMs: WINDOW_MS };
/** Failed sign-ins per operator address from all clients: every sign-in at it is slowed, none refused. */
export const SLOW_DOWN = { free: 10, stepMs: 500, maxMs: 5000 };

const sessionReply = { 200: Envelope(SessionReply) };

export async function sessionRoutes(admin: App): Promise<void> {
  const { db, settings } = admin.ctx;
  // A limit on requests per minute, successful or not, for the two routes open without a session.
  // It works apart from the failure counters below.
  const perAddress = { max: settings.authRateLimit, timeWindow: 60_000 };
  const perClient = new AttemptCounter(db, 'operator sign-in per client', FAILURES_PER_CLIENT.max, FAILURES_PER_CLIENT.windowMs);
  // Its own limit is never reached: it only counts, for the slow-down.
  const perEmail = new AttemptCounter(db, 'operator sign-in per address', Number.MAX_SAFE_INTEGER, WINDOW_MS);
  // The context may supply its own pause in place of the real timer.
  const pause = admin.ctx.pause ?? ((ms: number) => sleep(ms));

  admin.post(
    '/login',
    {
      config: { operatorPublic: true, rateLimit: perAddress },
      schema: {
        summary: 'Operator sign-in',
        description: "Signs an operator in: sets the session cookie and answers the session's CSRF token, which every change sends.",
        body: LoginBody,
        response: { ...sessionReply, 401: Failure },
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      if (!email.trim() || !password) throw new InvalidInput('Email and password are required.');
      // Trimming and lower-casing make " OPS@Host" and "ops@host" share one count, so varying the
      // spelling gains no extra attempts.
      const key = email.trim().toLowerCase();
      const clientKey = `${key}\n${request.ip}`;
      // This comes before the password check, so a blocked client is refused even with the right
      // password and costs no password hashing.
      if (await perClient.blocked(clientKey)) throw new DomainError(429, TOO_MANY_SIGN_INS);
      // The wait depends on earlier failures alone and comes before the password is checked, so
      // right and wrong passwords are delayed alike.
      const wait = slowDownMs(await perEmail.count(key), SLOW_DOWN);
      if (wait > 0) await pause(wait);
      const session = await signInOperator(db, email, password, settings.scryptCost);
      if (!session) {
        // Only failures are counted, in both counters, and the writes finish before the error is
        // sent. An unknown address and a wrong password get the same message.
        await Promise.all([perClient.record(clientKey), perEmail.record(key)]);
        throw new Unauthenticated(BAD_OPERATOR_CREDENTIALS);
      }
      // The session token travels only in the cookie. The body carries the CSRF token computed
      // from it, which the page sends back in a header.
      reply.header('set-cookie', sessionCookie(session.token, isSecure(request, settings)));
      return { data: { email: session.operator.email, csrf_token: csrfTokenFor(session.token) } };
    },
  );

  admin.get(
    '/session',
    {
      schema: {
        summary: 'Current session',
        description: "The signed-in operator's address and the session's CSRF token, for a console page that was reloaded.",
        response: sessionReply,
      },
    },
    async (request) => {
      // The assertions hold because this route is not marked operatorPublic, so the guard has
      // already set both members or refused the request. The CSRF token is computed again from the
      // session token, so a reload needs no new sign-in.
      return { data: { email: request.operator!.email, csrf_token: csrfTokenFor(request.operatorToken!) } };
    },
  );

  admin.post(
    '/logout',
    {
      schema: {
        summary: 'Operator sign-out',
        description: 'Ends the operator session and clears its cookie.',
        response: { 200: Envelope(SignedOut) },
      },
    },
    async (request, reply) => {
      const actor = actorOf(request);
      // The session is ended before the cookie is cleared. If that fails, the browser keeps its
      // cookie and the operator can sign out again.
      await signOutOperator(db, request.operatorToken!, actor);
      reply.header('set-cookie', clearedSessionCookie(isSecure(request, settings)));
      return { data: { signed_out: true } };
    },
  );

  admin.post(
    '/password',
    {
      config: { operatorPublic: true, rateLimit: perAddress },
      schema: {
        summary: 'Set an operator password',
        description: "Sets an operator's password with the one-time link that the operator command printed.",
        body: PasswordBody,
        response: { 200: Envelope(PasswordSet) },
      },
    },
    async (request) => {
      // The link's token stands in for a session here, and the address in the reply comes from it,
      // not from the body. No cookie is set, so the operator still has to sign in afterwards.
      const email = await setPasswordWithLink(db, request.body.token, request.body.password, settings.scryptCost);
      return { data: { email } };
    },
  );
}
