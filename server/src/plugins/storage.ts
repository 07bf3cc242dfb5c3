// Stored pictures under /storage: only files of the known picture folders, no folder listings.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { PICTURE_FOLDERS } from '../db/picture-folders.ts';

export const storage = fp(
  async (app: FastifyInstance, opts: { dir: string }) => {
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
      setHeaders: (res) => res.header('cache-control', 'public, max-age=86400'),
    });
  },
  { name: 'storage' },
);
