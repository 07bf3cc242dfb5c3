// Serialized replies of the public reads, kept in memory for a short while: the home payloads,
// category pages, listing details and search results are asked for again and again, and
// building them costs several queries each.
//
// Every write statement run through the server's database handle empties the cache, and so does
// every write request once it has been handled (the onSend hook below), after its transaction.
// Writes made elsewhere (another process, another instance, the command line) reach it through
// watch(): a check before anything kept is served (shared-replies.ts).
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import {
  AliasNode,
  DeleteQueryNode,
  InsertQueryNode,
  RawNode,
  TableNode,
  UpdateQueryNode,
  type KyselyPlugin,
  type OperationNode,
  type QueryId,
  type RootOperationNode,
} from 'kysely';
import { preferredLanguage } from '../domain/messages.ts';
import { bearerToken } from './bearer.ts';
import { chooseCoding, type Coding, COMPRESS_MIN_BYTES, compressed, varyOnEncoding } from './encoding.ts';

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
  /**
   * Keys the filter of keys asked lately holds before it starts over: a reply is then kept from
   * its second ask. Absent: from the first.
   */
  askedKeys?: number;
}

export const REPLY_CACHE_LIMITS: ReplyCacheLimits = {
  ttlMs: 10_000,
  maxBytes: 64 * 1024 * 1024,
  maxEntryBytes: 2 * 1024 * 1024,
  askedKeys: 1 << 16,
};

/**
 * The keys asked lately, as three bits each of 16 a key (a Bloom filter: a key never asked is
 * taken for one asked about once in 200 times), emptied once it has taken its number of keys.
 *
 * Most reads are asked once only (each visitor's own position and words). Kept from their first
 * ask, they pushed out the replies asked again and again, and under such traffic tens of
 * megabytes of kept replies a second left the collector to sweep them.
 */
export class AskedKeys {
  private readonly bits: Int32Array;
  private readonly mask: number;
  private taken = 0;

  constructor(private readonly capacity: number) {
    // 16 bits a key, a power of two for the mask.
    const words = 2 ** Math.ceil(Math.log2(Math.max(capacity, 2) / 2));
    this.bits = new Int32Array(words);
    this.mask = words * 32 - 1;
  }

  /** Whether `key` was asked since the filter last started over; from now on it was. */
  asked(key: string): boolean {
    // Two FNV-style hashes of the UTF-16 units, combined for the three bits (double hashing).
    let h1 = 0x811c9dc5;
    let h2 = 0x9747b28c;
    for (let i = 0; i < key.length; i++) {
      const c = key.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 0x01000193);
      h2 = Math.imul(h2 ^ c, 0x5bd1e995);
      h2 ^= h2 >>> 13;
    }
    h2 |= 1;
    let all = true;
    for (let k = 0; k < 3; k++) {
      const bit = (h1 + k * h2) & this.mask;
      const m = 1 << (bit & 31);
      const w = bit >>> 5;
      if ((this.bits[w]! & m) === 0) {
        all = false;
        this.bits[w]! |= m;
      }
    }
    if (!all && ++this.taken >= this.capacity) {
      this.bits.fill(0);
      this.taken = 0;
    }
    return all;
  }
}

interface Entry {
  /** The reply as sent: encoded once, not on every request. */
  body: Buffer;
  /** Its compressed forms, each made once, when a client first asks for it. */
  br?: Buffer;
  gzip?: Buffer;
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
  /** Whether the data changed elsewhere since it was last asked; set by watch(). */
  private changedElsewhere: () => boolean = () => false;
  /** Told of every write of this process, to pass it on to the others. */
  private onWrite: () => Promise<void> | void = () => undefined;
  private readonly asked: AskedKeys | null;

  constructor(
    private readonly limits: ReplyCacheLimits = REPLY_CACHE_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.asked = limits.askedKeys ? new AskedKeys(limits.askedKeys) : null;
  }

  /**
   * `changed` is asked before anything kept is served or kept (it must be cheap and synchronous);
   * `written` hears of this process's own writes.
   */
  watch(changed: () => boolean, written: () => Promise<void> | void = () => undefined): void {
    this.changedElsewhere = changed;
    this.onWrite = written;
  }

  /** Empties the cache when the data changed elsewhere. */
  private refresh(): void {
    if (this.changedElsewhere()) this.clear();
  }

  get(key: string): Entry | undefined {
    this.refresh();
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
    this.refresh();
    return this.generation;
  }

  /**
   * Keeps `body` under `key`; gives the entry, which is not kept when too big, built across a
   * clear, or (with `askedKeys`) asked for the first time lately.
   */
  set(key: string, body: Buffer, extra = 0, epoch = this.generation): Entry {
    this.refresh();
    const size = body.length + key.length * 2;
    if (size > this.limits.maxEntryBytes || epoch !== this.generation || (this.asked && !this.asked.asked(key))) {
      return { body, extra, expires: 0, size: 0 };
    }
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
    const entry: Entry = { body, extra, expires: this.now() + this.limits.ttlMs, size };
    this.entries.set(key, entry);
    this.size += size;
    return entry;
  }

  /**
   * The entry's body in `coding`, compressed the first time only. The compressed form counts
   * against the size limit while the entry is kept.
   */
  async encoded(entry: Entry, coding: Exclude<Coding, 'identity'>): Promise<Buffer> {
    const kept = entry[coding];
    if (kept) return kept;
    const epoch = this.generation;
    const out = await compressed(entry.body, coding);
    if (entry.size > 0 && epoch === this.generation && !entry[coding]) {
      entry[coding] = out;
      entry.size += out.length;
      this.size += out.length;
    }
    return out;
  }

  /**
   * The value kept under `key`, or the one `make` gives, kept until the next clear() or for the
   * time to live. For a few small values only: they are not counted against the size limit.
   */
  async remember<T>(key: string, make: () => Promise<T>): Promise<T> {
    this.refresh();
    const kept = this.values.get(key);
    if (kept && kept.expires > this.now()) return kept.value as T;
    const epoch = this.generation;
    const value = await make();
    this.refresh();
    if (epoch === this.generation) this.values.set(key, { value, expires: this.now() + this.limits.ttlMs });
    return value;
  }

  clear(): void {
    this.entries.clear();
    this.values.clear();
    this.size = 0;
    this.generation += 1;
  }

  /** This process wrote: empty the cache and let the others know (settled once they can). */
  written(): Promise<void> | void {
    this.clear();
    return this.onWrite();
  }

  get count(): number {
    return this.entries.size;
  }
}

const WRITE_NODES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode']);
const WRITE_SQL = /^\s*(insert|update|delete|replace|merge|create|drop|alter|truncate)\b/i;

// Tables no kept reply is built from: a write to them alone (a token's last use, noted on a
// signed-in read) leaves every kept reply true, and emptying the cache for it would let signed-in
// traffic keep the cache empty for everyone.
const UNKEPT_TABLES = new Set(['api_tokens', 'rate_limits']);

function tableName(node: OperationNode | undefined): string | undefined {
  if (!node) return undefined;
  if (TableNode.is(node)) return node.table.identifier.name;
  if (AliasNode.is(node)) return tableName(node.node);
  return undefined;
}

function writtenTable(node: RootOperationNode | OperationNode): string | undefined {
  if (UpdateQueryNode.is(node)) return tableName(node.table);
  if (InsertQueryNode.is(node)) return tableName(node.into);
  if (DeleteQueryNode.is(node)) return node.from.froms.length === 1 ? tableName(node.from.froms[0]) : undefined;
  return undefined;
}

function isWrite(node: RootOperationNode | OperationNode): boolean {
  const table = writtenTable(node);
  if (table !== undefined && UNKEPT_TABLES.has(table)) return false;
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
      if (writes.delete(args.queryId)) void cache.written();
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

/** Sends a kept reply in the coding the client asks for, compressing it only the first time. */
function sendEntry(cache: ReplyCache, request: FastifyRequest, reply: FastifyReply, entry: Entry): FastifyReply | Promise<FastifyReply> {
  reply.type(JSON_TYPE);
  if (entry.body.length <= COMPRESS_MIN_BYTES) return reply.send(entry.body);
  varyOnEncoding(reply);
  const coding = chooseCoding(request.headers['accept-encoding']);
  if (coding === 'identity') return reply.send(entry.body);
  const ready = entry[coding];
  if (ready) return reply.header('content-encoding', coding).send(ready);
  return cache.encoded(entry, coding).then((out) => reply.header('content-encoding', coding).send(out));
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
      const sent = sendEntry(cache, request, reply, entry);
      if (sent instanceof Promise) sent.catch((err: unknown) => reply.send(err));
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
  /** The reply's payload, or its bytes when the route wrote them itself (as its serializer would). */
  build: () => Promise<{ payload: unknown; extra?: number } | { body: Buffer; extra?: number }>,
  personalize?: (body: Buffer, extra: number) => Buffer | Promise<Buffer>,
): Promise<FastifyReply> {
  const epoch = cache.epoch;
  const kept = languageKey(request, key);
  let entry = cache.get(kept);
  if (!entry) {
    const built = await build();
    const body = 'body' in built ? built.body : Buffer.from(reply.serialize(built.payload) as string);
    entry = cache.set(kept, body, built.extra ?? 0, epoch);
  }
  const address = addressKey(request);
  // A guest's reply is the kept one as it is: its compressed forms are made once, on the entry
  // under its address that later requests are answered from.
  if (address !== null) return sendEntry(cache, request, reply, cache.set(address, entry.body, entry.extra, epoch));
  if (personalize && request.user) return reply.type(JSON_TYPE).send(await personalize(entry.body, entry.extra));
  return sendEntry(cache, request, reply, entry);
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
      if ((m !== 'GET' && m !== 'HEAD' && m !== 'OPTIONS') || request.routeOptions.config?.changesContent) {
        // The writer hears back once the other instances can know of the write.
        const told = cache.written();
        if (told) {
          told.then(
            () => done(null, payload),
            () => done(null, payload),
          );
          return;
        }
      }
      done(null, payload);
    });
  },
  { name: 'reply-cache' },
);
