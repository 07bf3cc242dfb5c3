// The API's description: @fastify/swagger collects every route as it is registered and builds the
// OpenAPI document from the routes' own schemas, and @fastify/swagger-ui serves the reference page
// at /api/docs from its own files. Registered before the routes, so that it sees them all; with
// API_DOCS=off it registers nothing.
import type { FastifyInstance } from 'fastify';
import fastifySwagger, { type FastifyDynamicSwaggerOptions } from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import fp from 'fastify-plugin';

export const DOCS_PREFIX = '/api/docs';

/**
 * The reference page runs the UI's own script and styles and calls this server only ("Try it
 * out"); its icons are data: pictures in the UI's style sheet.
 */
export const DOCS_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export interface ApiDocsOptions {
  enabled: boolean;
  /** The document's parts that no route schema holds: info, tags, security schemes. */
  document: NonNullable<FastifyDynamicSwaggerOptions['openapi']>;
}

export const apiDocs = fp(
  async (app: FastifyInstance, opts: ApiDocsOptions) => {
    if (!opts.enabled) return;
    await app.register(fastifySwagger, {
      openapi: { ...opts.document, openapi: '3.1.0' },
      // The document describes the API; the web sites, the pictures and the page itself stay out.
      transform: ({ schema, url }) => ({ schema: url.startsWith('/api/') ? schema : { ...schema, hide: true }, url }),
      // Shared schemas keep their own names in the document.
      refResolver: { buildLocalReference: (json, _base, _fragment, i) => (typeof json.$id === 'string' ? json.$id : `def-${i}`) },
    });

    await app.register(async (page) => {
      page.addHook('onSend', (_request, reply, payload, done) => {
        reply.header('content-security-policy', DOCS_CSP).header('x-frame-options', 'DENY');
        done(null, payload);
      });
      await page.register(fastifySwaggerUi, {
        routePrefix: DOCS_PREFIX,
        theme: { title: 'Zelvora API reference' },
        // No top bar: its address box would load other documents, and its logo is not ours.
        uiConfig: { layout: 'BaseLayout', deepLinking: true, docExpansion: 'list', defaultModelsExpandDepth: -1 },
      });
    });
  },
  { name: 'api-docs' },
);
