// Rate limits: none by default; the routes that need one (sign-in, sign-up, password links) set it.
import type { FastifyInstance } from 'fastify';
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
