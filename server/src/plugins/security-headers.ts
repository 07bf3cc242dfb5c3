// Headers every reply carries. The console site and the API reference page add their own stricter
// ones after these.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export const securityHeaders = fp(
  async (app: FastifyInstance) => {
    // A callback hook, not an async one: it runs on every reply, and a promise per reply is measurable.
    app.addHook('onSend', (request, reply, payload, done) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('referrer-policy', 'strict-origin-when-cross-origin');
      if (request.url.startsWith('/storage/')) {
        // Stored files are pictures; nothing in them may run on this origin.
        reply.header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox");
      }
      done(null, payload);
    });
  },
  { name: 'security-headers' },
);
