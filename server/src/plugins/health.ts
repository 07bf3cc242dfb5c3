// What a load balancer or supervisor asks: /healthz while the process runs, /readyz while its
// database answers too. Outside /api and the API description; never kept, never rate-limited.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';

/** A database slower than this to answer counts as not answering, ms. */
const READY_WITHIN_MS = 2_000;

async function answers(db: Db): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), READY_WITHIN_MS);
  });
  try {
    return await Promise.race([sql`SELECT 1`.execute(db).then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export const health = fp(
  async (app: FastifyInstance, opts: { db: Db }) => {
    app.get('/healthz', { schema: { hide: true } }, async (_request, reply) => {
      return reply.header('cache-control', 'no-store').send({ status: 'ok' });
    });
    app.get('/readyz', { schema: { hide: true } }, async (request, reply) => {
      reply.header('cache-control', 'no-store');
      if (await answers(opts.db)) return reply.send({ status: 'ready' });
      request.log.warn('readiness check: the database is not answering');
      return reply.code(503).send({ message: 'The database is not answering.' });
    });
  },
  { name: 'health' },
);
