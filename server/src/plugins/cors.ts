// Which web origins may call the API (CORS_ORIGINS), and how.
import type { FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';

export const cors = fp(
  async (app: FastifyInstance, opts: { origins: readonly string[] }) => {
    const list = opts.origins;
    await app.register(fastifyCors, {
      origin: list.includes('*') ? '*' : (origin, cb) => cb(null, origin === undefined || list.includes(origin.toLowerCase())),
      methods: ['GET', 'HEAD', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });
  },
  { name: 'cors' },
);
