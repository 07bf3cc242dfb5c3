// Stored pictures under /storage: only pictures of the known picture folders, no folder listings.
// From files under DATA_DIR, or from the database store, with the same addresses and headers.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { PICTURE_FOLDERS } from '../db/picture-folders.ts';
import { isPictureFolder, type PictureStore } from '../db/picture-store.ts';
import { NotFound } from '../domain/errors.ts';

/** Names are random and never reused, so a picture may be kept for as long as the browser likes. */
const CACHE_CONTROL = 'public, max-age=86400';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

function typeOf(name: string): string {
  return TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** Whether an If-None-Match header names this tag (weak or strong, or `*`). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

export const storage = fp(
  async (app: FastifyInstance, opts: { dir: string; store?: PictureStore }) => {
    if (opts.store?.kind === 'database') {
      const store = opts.store;
      app.get<{ Params: { '*': string } }>('/storage/*', { schema: { hide: true } }, async (request, reply) => {
        const [folder, name, ...rest] = request.params['*'].split('/');
        const found = folder && name && rest.length === 0 && isPictureFolder(folder) ? await store.read(folder, name) : null;
        if (!found) throw new NotFound('No such picture.');
        reply.header('cache-control', CACHE_CONTROL).header('etag', found.etag).header('last-modified', found.modified.toUTCString());
        if (matches(request.headers['if-none-match'], found.etag)) return reply.code(304).send();
        return reply.type(typeOf(name!)).send(found.body);
      });
      return;
    }
    const folderPattern = new RegExp(`^/(${PICTURE_FOLDERS.join('|')})/[^/]+$`);
    await app.register(fastifyStatic, {
      root: opts.dir,
      prefix: '/storage/',
      decorateReply: false,
      index: false,
      list: false,
      redirect: false,
      dotfiles: 'ignore',
      allowedPath: (pathName) => folderPattern.test(pathName),
      setHeaders: (res) => res.header('cache-control', CACHE_CONTROL),
    });
  },
  { name: 'storage' },
);
