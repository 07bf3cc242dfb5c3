// Every console route names the shape of its reply: Fastify's serializer then sends the members the
// schema names and nothing else, so a column added to a table never leaves the server unasked.
import Fastify, { type RouteOptions } from 'fastify';
import { type TypeBoxTypeProvider, TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../context.ts';
import admin from './index.ts';

describe('the console routes', () => {
  it('each declare the schema of their reply', async () => {
    const app = Fastify().withTypeProvider<TypeBoxTypeProvider>().setValidatorCompiler(TypeBoxValidatorCompiler);
    // Registering reads only these settings; no request is made.
    app.decorate('ctx', { settings: { uploadBodyLimit: 1024, authRateLimit: 10 } } as unknown as AppContext);
    const routes: RouteOptions[] = [];
    app.addHook('onRoute', (route) => {
      routes.push(route);
    });
    await app.register(admin);
    await app.ready();
    try {
      const unanswered = routes
        .filter((r) => !(r.schema?.response as Record<number, unknown> | undefined)?.[200])
        .map((r) => `${String(r.method)} ${r.url}`);
      expect(routes.length).toBeGreaterThanOrEqual(38);
      expect(unanswered).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
