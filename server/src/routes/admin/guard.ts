// The console's gate: every route needs a live operator session (the cookie), and every change
// also the session's CSRF token in a header and, when the browser names one, this server's origin.
// App users' bearer tokens count for nothing here.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Actor } from '../../data/audit.ts';
import { operatorBySession } from '../../data/operator-sessions.ts';
import { Forbidden, Unauthenticated } from '../../domain/errors.ts';
import { csrfMatches, readCookie, SESSION_COOKIE, SESSION_IDLE_MS } from '../../domain/operators.ts';
import { hashToken } from '../../domain/passwords.ts';
import type { Settings } from '../../settings.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator on console routes. */
    operator: { id: number; email: string } | null;
    operatorToken: string | null;
  }
  interface FastifyContextConfig {
    /** Console routes reachable without a session (sign-in, set-password). */
    operatorPublic?: boolean;
  }
}

export const CSRF_HEADER = 'x-csrf-token';
export const SIGN_IN_REQUIRED = 'Operator sign-in required. App accounts have no access to the console.';
export const SESSION_ENDED = 'Your operator session has ended. Please sign in again.';
export const CROSS_ORIGIN = 'Refused: the request did not come from the console on this server.';
export const CSRF_MISSING = 'Refused: the console security token is missing or wrong. Reload the page and try again.';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The origin the console is served from: PUBLIC_URL's, else the one the request came to. */
export function consoleOrigin(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return new URL(settings.publicUrl).origin;
  return `${request.protocol}://${request.host}`;
}

/** Cookies get Secure when the console is reached over HTTPS (directly or behind a trusted proxy). */
export function isSecure(request: FastifyRequest, settings: Settings): boolean {
  return settings.publicUrl.startsWith('https:') || request.protocol === 'https';
}

function checkOrigin(request: FastifyRequest, settings: Settings): void {
  const site = request.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') throw new Forbidden(CROSS_ORIGIN);
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== consoleOrigin(request, settings)) throw new Forbidden(CROSS_ORIGIN);
}

export function installGuard(admin: FastifyInstance): void {
  const { db, settings } = admin.ctx;
  admin.decorateRequest('operator', null);
  admin.decorateRequest('operatorToken', null);

  admin.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const unsafe = !SAFE_METHODS.has(request.method);
    if (unsafe) checkOrigin(request, settings);
    if (request.routeOptions.config.operatorPublic) return;

    const token = readCookie(request.headers.cookie, SESSION_COOKIE);
    if (!token) throw new Unauthenticated(SIGN_IN_REQUIRED);
    const operator = await operatorBySession(db, hashToken(token), SESSION_IDLE_MS);
    if (!operator) throw new Unauthenticated(SESSION_ENDED);
    if (unsafe) {
      const given = request.headers[CSRF_HEADER];
      if (!csrfMatches(token, typeof given === 'string' ? given : undefined)) throw new Forbidden(CSRF_MISSING);
    }
    request.operator = operator;
    request.operatorToken = token;
  });
}

/** Who the audit log names for this request. */
export function actorOf(request: FastifyRequest): Actor {
  const op = request.operator;
  if (!op) throw new Unauthenticated(SIGN_IN_REQUIRED);
  return { name: op.email, operatorId: op.id };
}

export function paging(q: { offset?: string; limit?: string }, defaultLimit = 50, maxLimit = 200) {
  const offset = Math.min(Number(q.offset ?? 0), 1_000_000);
  const limit = Math.max(1, Math.min(Number(q.limit ?? defaultLimit), maxLimit));
  return { offset, limit };
}
