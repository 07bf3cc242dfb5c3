// Rate limits: none by default; the routes that need one (sign-in, sign-up, password links, the
// writes of signed-in accounts) set it, in their config (`rateLimit: { max, timeWindow, keyGenerator? }`)
// as @fastify/rate-limit reads it.
//
// The counters live in the database, so that every process and every instance over the same
// database counts against one limit. A count that cannot be taken refuses the request (503):
// a failing store never lets requests through unlimited.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';
import { countHit, readHits, refundHit, sweepCounters } from '../db/counters.ts';
import type { Db } from '../db/schema.ts';
import { CountUnavailable, DomainError } from '../domain/errors.ts';

type Callback = (err: Error | null, res?: { current: number; ttl: number }) => void;

interface LimitParams {
  routeInfo?: { method?: string | string[]; url?: string };
  groupId?: string;
}

/** How often (in counts taken) windows that ended long ago are swept away. */
const SWEEP_EVERY = 500;

/** A counter store for @fastify/rate-limit over the database, one namespace per limit. */
export function databaseStore(db: Db, onFault: (err: Error) => void) {
  let made = 0;
  let taken = 0;

  const sweep = (now: number) => void sweepCounters(db, now - 60_000).catch(() => undefined);

  class Counter {
    constructor(private readonly space: string) {}

    /** Keys may name an account or a client: only their hash is stored. */
    private id(key: string): string {
      return `${this.space}|${createHash('sha256').update(key).digest('base64url')}`;
    }

    private answer(work: Promise<{ hits: number; resetAt: number }>, now: number, cb: Callback): void {
      work.then(
        ({ hits, resetAt }) => cb(null, { current: hits, ttl: Math.max(0, resetAt - now) }),
        (err: Error) => {
          onFault(err);
          cb(new CountUnavailable());
        },
      );
    }

    incr(key: string, cb: Callback, timeWindow: number): void {
      const now = Date.now();
      if (++taken % SWEEP_EVERY === 0) sweep(now);
      this.answer(countHit(db, this.id(key), now, timeWindow), now, cb);
    }

    /** The count without taking one (a limiter's `increment: false`). */
    read(key: string, cb: Callback): void {
      const now = Date.now();
      this.answer(readHits(db, this.id(key), now), now, cb);
    }

    /** Gives a counted request back (a limiter's `refund: true`). */
    decr(key: string, cb: Callback): void {
      const now = Date.now();
      this.answer(refundHit(db, this.id(key), now), now, cb);
    }

    // Given the limit's merged settings (typed as route options by the library).
    child(options: object): Counter {
      const params = options as LimitParams;
      const info = params.routeInfo;
      const route = info?.url ? `${[info.method ?? ''].flat().join(',')} ${info.url}` : `limiter ${++made}`;
      return new Counter(params.groupId ? `group ${params.groupId}` : route);
    }
  }

  return class RootCounter extends Counter {
    constructor() {
      super('global');
    }
  };
}

export const rateLimit = fp(
  async (app: FastifyInstance, opts: { db: Db }) => {
    await app.register(fastifyRateLimit, {
      global: false,
      store: databaseStore(opts.db, (err) => app.log.error({ fault: { message: err.message } }, 'rate-limit counter unavailable')),
      skipOnError: false,
      errorResponseBuilder: () => new DomainError(429, 'Too many attempts. Please wait a minute and try again.'),
    });
  },
  { name: 'rate-limit' },
);

export const ACCOUNT_LIMIT_MESSAGE = 'Too many requests from this account. Please try again later.';

/**
 * A route's limit per signed-in account rather than per client address (for routes whose guard
 * has set request.user before the limit's hook runs), under its own name so that two routes never
 * share a count.
 */
export function perAccount(name: string, max: number, timeWindow: number) {
  return {
    max,
    timeWindow,
    keyGenerator: (request: FastifyRequest) => `account:${name}:${request.user?.id ?? `ip:${request.ip}`}`,
    errorResponseBuilder: () => new DomainError(429, ACCOUNT_LIMIT_MESSAGE),
  };
}

const HOUR = 60 * 60 * 1000;
/** Per account: proposed places, profile updates, reviews, saves and unsaves. */
export const ACCOUNT_LIMITS = {
  proposals: { max: 10, timeWindow: HOUR },
  profileUpdates: { max: 30, timeWindow: HOUR },
  reviews: { max: 30, timeWindow: HOUR },
  saves: { max: 120, timeWindow: 10 * 60 * 1000 },
} as const;
