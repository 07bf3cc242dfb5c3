// What every route module gets: the app instance typed for TypeBox, the shared context, the
// sign-in guards and the helpers that build reply addresses.
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { DialectName } from '../db/connect.ts';
import type { Db, UserRow } from '../db/schema.ts';
import { userByToken } from '../domain/accounts.ts';
import type { IdentityVerifier } from '../domain/identity.ts';
import type { PictureLimits } from '../domain/pictures.ts';
import { Unauthenticated } from '../domain/errors.ts';
import { type Language, preferredLanguage } from '../domain/messages.ts';
import { bearerToken } from '../plugins/bearer.ts';
import type { ReplyCache } from '../plugins/reply-cache.ts';
import type { Settings } from '../settings.ts';

export interface AppContext {
  settings: Settings;
  db: Db;
  dialect: DialectName;
  identity: IdentityVerifier;
  pictures: PictureLimits;
  /** Kept replies of the public reads; emptied by every write. */
  replies: ReplyCache;
  /** How a slowed-down sign-in waits; tests record the wait instead. */
  pause?: (ms: number) => Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    /** The signed-in caller, set by the sign-in guards; null for guests. */
    user: UserRow | null;
    /** The bearer token of the caller, when one was accepted. */
    bearer: string | null;
  }
}

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A route module: registered under /api by routes/index.ts. */
export type RouteModule = (app: App) => Promise<void>;

function idleMs(settings: Settings): number {
  return settings.tokenIdleDays * 24 * 60 * 60 * 1000;
}

/** onRequest hook for signed-in routes (before the body is read): 401 without a known token. */
export async function requireUser(this: FastifyInstance, request: FastifyRequest, _reply: FastifyReply) {
  const token = bearerToken(request);
  if (!token) throw new Unauthenticated();
  const user = await userByToken(this.ctx.db, token, idleMs(this.ctx.settings));
  if (!user) throw new Unauthenticated();
  request.user = user;
  request.bearer = token;
}

/** onRequest hook for routes that guests may use too: an unknown or stale token counts as a guest. */
export async function optionalUser(this: FastifyInstance, request: FastifyRequest, _reply: FastifyReply) {
  const token = bearerToken(request);
  if (!token) return;
  const user = await userByToken(this.ctx.db, token, idleMs(this.ctx.settings));
  if (user) {
    request.user = user;
    request.bearer = token;
  }
}

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin picture addresses are built on: PUBLIC_URL when set, otherwise the origin the
 * request came to. A Host header that is not a plain host name gives a root-relative address.
 */
/** The language the reply is written in (the app says it with Accept-Language on every request). */
export function replyLanguage(request: FastifyRequest): Language {
  return preferredLanguage(request.headers['accept-language']);
}

export function publicOrigin(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = request.host;
  if (!host || !HOST_HEADER.test(host)) return '';
  return `${request.protocol}://${host}`;
}

export function storageUrl(request: FastifyRequest, settings: Settings, folder: string): string {
  return `${publicOrigin(request, settings)}/storage/${folder}/`;
}
