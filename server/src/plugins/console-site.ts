// The console's web app at /admin: its built files, and its index page for every other page
// address below /admin (the console's own routes), with headers that keep the page to itself.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Settings } from '../settings.ts';
import { chooseCoding, varyOnEncoding } from './encoding.ts';
import { cachingHeaders, readForms } from './site-files.ts';

/** Map tiles come from an address that is a setting, so any https picture source is allowed. */
export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

function secure(reply: FastifyReply): FastifyReply {
  return (
    reply
      .header('content-security-policy', CONSOLE_CSP)
      .header('x-frame-options', 'DENY')
      // The set-password page carries its token in the address.
      .header('referrer-policy', 'no-referrer')
  );
}

export function consoleSite(settings: Settings) {
  return async (site: FastifyInstance) => {
    const index = join(settings.consoleDir, 'index.html');
    const built = existsSync(index);

    const page = async (request: FastifyRequest, reply: FastifyReply) => {
      if (!built) {
        return secure(reply)
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(
            '<!doctype html><title>Zelvora console</title><p>The console is not built yet: run <code>npm run build -w console</code> at the repository root.</p>',
          );
      }
      // The index page in the coding the client takes, from the build's compressed forms.
      const forms = await readForms(index);
      varyOnEncoding(reply);
      const coding = chooseCoding(request.headers['accept-encoding']);
      const body = (coding !== 'identity' && forms[coding]) || forms.identity;
      if (body !== forms.identity) reply.header('content-encoding', coding);
      return secure(reply).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(body);
    };

    // After the server-wide headers (this hook runs later): the console's own referrer rule wins.
    site.addHook('onSend', async (_request, reply) => {
      reply.header('referrer-policy', 'no-referrer');
    });

    if (built) {
      await site.register(fastifyStatic, {
        root: settings.consoleDir,
        prefix: '/',
        decorateReply: false,
        index: false,
        redirect: false,
        dotfiles: 'ignore',
        preCompressed: true,
        setHeaders: (res, path) => {
          res.header('content-security-policy', CONSOLE_CSP);
          res.header('x-frame-options', 'DENY');
          res.header('referrer-policy', 'no-referrer');
          cachingHeaders(res, path);
        },
      });
    }
    site.get('/', async (request, reply) => page(request, reply));

    site.setNotFoundHandler(async (request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      const last = path.split('/').pop() ?? '';
      if ((request.method === 'GET' || request.method === 'HEAD') && !/\.[A-Za-z0-9]{1,8}$/.test(last)) return page(request, reply);
      return reply.status(404).send({ message: 'Not found.' });
    });
  };
}
