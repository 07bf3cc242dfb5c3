// Rate limits: none by default; the routes that need one (sign-in, sign-up, password links, the
// writes of signed-in accounts) set it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { DomainError } from '../domain/errors.ts';

export const rateLimit = fp(
  async (app: FastifyInstance) => {
    await app.register(fastifyRateLimit, {
      global: false,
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
