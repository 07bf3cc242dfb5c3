// Rate limits: none by default; the routes that need one (sign-in, sign-up, password links) set it,
// in their config (`rateLimit: { max, timeWindow, keyGenerator? }`) as @fastify/rate-limit reads it.
//
// The counters live in the database, so that every process and every instance over the same
// database counts against one limit. A count that cannot be taken refuses the request (503):
// a failing store never lets requests through unlimited.
import type { FastifyInstance } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';
import { DomainError } from '../domain/errors.ts';

type Callback = (err: Error | null, res?: { current: number; ttl: number }) => void;

interface LimitParams {
  routeInfo?: { method?: string | string[]; url?: string };
  groupId?: string;
}

/** How often (in counts taken) windows that ended long ago are swept away. */
const SWEEP_EVERY = 500;

export class CountUnavailable extends DomainError {
  constructor() {
    super(503, 'Attempts cannot be counted right now. Please try again in a moment.');
  }
}

/** A counter store for @fastify/rate-limit over the database, one namespace per limit. */
export function databaseStore(db: Db, onFault: (err: Error) => void) {
  let made = 0;
  let taken = 0;

  const sweep = (now: number) => {
    db.deleteFrom('rate_limits')
      .where('reset_at', '<', now - 60_000)
      .execute()
      .catch(() => undefined);
  };

  class Counter {
    constructor(private readonly space: string) {}

    incr(key: string, cb: Callback, timeWindow: number): void {
      const now = Date.now();
      const id = `${this.space}|${key}`;
      if (++taken % SWEEP_EVERY === 0) sweep(now);
      sql<{ hits: number | string; reset_at: number | string }>`
        INSERT INTO rate_limits (key, hits, reset_at) VALUES (${id}, 1, ${now + timeWindow})
        ON CONFLICT (key) DO UPDATE SET
          hits = CASE WHEN rate_limits.reset_at <= ${now} THEN 1 ELSE rate_limits.hits + 1 END,
          reset_at = CASE WHEN rate_limits.reset_at <= ${now} THEN ${now + timeWindow} ELSE rate_limits.reset_at END
        RETURNING hits, reset_at`
        .execute(db)
        .then(
          ({ rows }) => {
            const row = rows[0];
            if (!row) throw new Error('the counter row came back empty');
            cb(null, { current: Number(row.hits), ttl: Math.max(0, Number(row.reset_at) - now) });
          },
          (err: Error) => {
            onFault(err);
            cb(new CountUnavailable());
          },
        )
        .catch((err: Error) => {
          onFault(err);
          cb(new CountUnavailable());
        });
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
