// The two web sites: the app at / (its build, or a note when it is not built) and the console at
// /admin, then the fallback that answers the addresses of the app's own routes with its page.
// The console keeps a not-found handler of its own for /admin; the fallback takes the rest.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.ts';
import { consoleSite } from './console-site.ts';
import { cachingHeaders } from './site-files.ts';

export const webSites = fp(
  async (app: FastifyInstance, opts: { settings: Settings }) => {
    const { settings } = opts;
    const webIndex = existsSync(join(settings.webDir, 'index.html'));
    if (webIndex) {
      await app.register(fastifyStatic, {
        root: settings.webDir,
        prefix: '/',
        index: ['index.html'],
        redirect: false,
        dotfiles: 'ignore',
        // The build writes each text file's brotli and gzip forms beside it (`.br`, `.gz`).
        preCompressed: true,
        setHeaders: (res, path) => cachingHeaders(res, path),
      });
    } else {
      app.get('/', async (_request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><title>Zelvora</title><p>The web app is not built yet: run <code>npm run build</code> at the repository root. The API answers under /api.</p>',
          ),
      );
    }

    await app.register(consoleSite(settings), { prefix: '/admin' });

    app.setNotFoundHandler(async (request, reply) => {
      const path = request.url.split('?')[0] ?? '/';
      const last = path.split('/').pop() ?? '';
      const isPage =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !/^\/(api|storage)(\/|$)/.test(path) &&
        !/\.[A-Za-z0-9]{1,8}$/.test(last);
      if (webIndex && isPage) {
        // A route of the app itself (a reload on /tabs/tab1, a shared link): the app's own page.
        return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html', settings.webDir);
      }
      return reply.status(404).send({ message: 'Not found.' });
    });
  },
  { name: 'web-sites' },
);
