// Serialized replies of the public reads, kept in memory for a short while: the home payloads,
// category pages, listing details and search results are asked for again and again, and
// building them costs several queries each.
//
// Every write statement run through the server's database handle empties the cache, and so does
// every write request once it has been handled (the onSend hook below), after its transaction.
// Writes made elsewhere (a second server on the same PostgreSQL database, the command line) show
// once the entries expire.
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { RawNode, type KyselyPlugin, type OperationNode, type QueryId, type RootOperationNode } from 'kysely';
import { preferredLanguage } from '../domain/messages.ts';
import { bearerToken } from './bearer.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A GET route that writes: its replies empty the cache like those of any other write. */
    changesContent?: boolean;
  }
}

export interface ReplyCacheLimits {
  /** How long an entry is served, ms. */
  ttlMs: number;
  /** Total size of the kept replies, bytes. */
  maxBytes: number;
  /** Replies larger than this are not kept. */
  maxEntryBytes: number;
}

export const REPLY_CACHE_LIMITS: ReplyCacheLimits = { ttlMs: 10_000, maxBytes: 64 * 1024 * 1024, maxEntryBytes: 2 * 1024 * 1024 };

interface Entry {
  /** The reply as sent: encoded once, not on every request. */
  body: Buffer;
  /** Whatever the route needs besides the bytes (the listing id for its saved mark, say). */
  extra: number;
  expires: number;
  size: number;
}

export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  /** Small values the replies are built from (a category with its tree, the ads), kept alike. */
  private readonly values = new Map<string, { value: unknown; expires: number }>();
  private size = 0;
  /** Counts clear() calls: a reply built across one is not kept, as it may predate the write. */
  private generation = 0;

  constructor(
    private readonly limits: ReplyCacheLimits = REPLY_CACHE_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  get(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    this.entries.delete(key);
    if (e.expires <= this.now()) {
      this.size -= e.size;
      return undefined;
    }
    // Most recently used last, so that the first entry is the one to drop.
    this.entries.set(key, e);
    return e;
  }

  /** The generation to hand back to set(). */
  get epoch(): number {
    return this.generation;
  }

  set(key: string, body: Buffer, extra = 0, epoch = this.generation): void {
    const size = body.length + key.length * 2;
    if (size > this.limits.maxEntryBytes || epoch !== this.generation) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.size -= old.size;
    }
    while (this.size + size > this.limits.maxBytes && this.entries.size > 0) {
      const [oldestKey, oldest] = this.entries.entries().next().value as [string, Entry];
      this.entries.delete(oldestKey);
      this.size -= oldest.size;
    }
    this.entries.set(key, { body, extra, expires: this.now() + this.limits.ttlMs, size });
    this.size += size;
  }

  /**
   * The value kept under `key`, or the one `make` gives, kept until the next clear() or for the
   * time to live. For a few small values only: they are not counted against the size limit.
   */
  async remember<T>(key: string, make: () => Promise<T>): Promise<T> {
    const kept = this.values.get(key);
    if (kept && kept.expires > this.now()) return kept.value as T;
    const epoch = this.generation;
    const value = await make();
    if (epoch === this.generation) this.values.set(key, { value, expires: this.now() + this.limits.ttlMs });
    return value;
  }

  clear(): void {
    this.entries.clear();
    this.values.clear();
    this.size = 0;
    this.generation += 1;
  }

  get count(): number {
    return this.entries.size;
  }
}

const WRITE_NODES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode']);
const WRITE_SQL = /^\s*(insert|update|delete|replace|merge|create|drop|alter|truncate)\b/i;

function isWrite(node: RootOperationNode | OperationNode): boolean {
  if (WRITE_NODES.has(node.kind) || node.kind.endsWith('TableNode') || node.kind.endsWith('IndexNode')) return true;
  if (RawNode.is(node)) return WRITE_SQL.test(node.sqlFragments[0] ?? '');
  return false;
}

/** A Kysely plugin that empties the cache once a write statement has run. */
export function clearOnWrite(cache: ReplyCache): KyselyPlugin {
  const writes = new WeakSet<QueryId>();
  return {
    transformQuery(args) {
      if (isWrite(args.node)) writes.add(args.queryId);
      return args.node;
    },
    async transformResult(args) {
      if (writes.delete(args.queryId)) cache.clear();
      return args.result;
    },
  };
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** Replies are written in the caller's language: an Arabic one is kept apart from the English. */
function languageKey(request: FastifyRequest, key: string): string {
  return preferredLanguage(request.headers['accept-language']) === 'ar' ? `ar ${key}` : key;
}

/**
 * A GET as it arrived (scheme, host and the whole address, and its language), for callers without
 * a token: replies to those never depend on who asks. Null for anything else.
 */
export function addressKey(request: FastifyRequest): string | null {
  if (request.method !== 'GET' || bearerToken(request) !== null) return null;
  return languageKey(request, `${request.protocol}://${request.host}${request.url}`);
}

/**
 * onRequest hook: a GET whose reply is kept under its address goes out at once, without the
 * validation and the handler. Replies are kept under their address by cachedReply only.
 */
export function sendKept(cache: ReplyCache): onRequestHookHandler {
  return (request, reply, done) => {
    const key = addressKey(request);
    const entry = key === null ? undefined : cache.get(key);
    if (entry) {
      // Answered here: the lifecycle stops, so done() is not called.
      reply.type(JSON_TYPE).send(entry.body);
      return;
    }
    done();
  };
}

/**
 * Sends the kept reply for `key` in the caller's language, or builds it, serializes it with the
 * route's own response schema and keeps it, under `key` and, for a caller without a token, under
 * its address too.
 * `extra` travels with the entry; `personalize` adapts the bytes for a signed-in caller.
 */
export async function cachedReply(
  cache: ReplyCache,
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  build: () => Promise<{ payload: unknown; extra?: number }>,
  personalize?: (body: Buffer, extra: number) => Buffer | Promise<Buffer>,
): Promise<FastifyReply> {
  const epoch = cache.epoch;
  const kept = languageKey(request, key);
  let entry = cache.get(kept);
  if (!entry) {
    const { payload, extra = 0 } = await build();
    const body = Buffer.from(reply.serialize(payload) as string);
    cache.set(kept, body, extra, epoch);
    entry = { body, extra, expires: 0, size: 0 };
  }
  const address = addressKey(request);
  if (address !== null) cache.set(address, entry.body, entry.extra, epoch);
  const body = personalize && request.user ? await personalize(entry.body, entry.extra) : entry.body;
  return reply.type(JSON_TYPE).send(body);
}

/**
 * The cache's hooks: kept replies go out before any other work, and a write empties the cache
 * before the writer hears back. The database handle gets clearOnWrite when it is made (app.ts).
 */
export const replyCache = fp(
  async (app: FastifyInstance, opts: { cache: ReplyCache }) => {
    const { cache } = opts;
    app.addHook('onRequest', sendKept(cache));
    // A callback hook, not an async one: it runs on every reply, and a promise per reply is measurable.
    app.addHook('onSend', (request, _reply, payload, done) => {
      const m = request.method;
      if ((m !== 'GET' && m !== 'HEAD' && m !== 'OPTIONS') || request.routeOptions.config?.changesContent) cache.clear();
      done(null, payload);
    });
  },
  { name: 'reply-cache' },
);
