// Where stored pictures' bytes live: files under DATA_DIR/storage/<folder>/ (the default), or a
// table of the PostgreSQL database, so that every instance over that database serves every
// picture. Writers and readers name the store by its storage folder, as they did when pictures
// were only files: a server or command set to the database store registers it for that folder.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PICTURE_FOLDERS, type PictureFolder } from './picture-folders.ts';
import type { Executor } from './schema.ts';

/** The only names a picture may have: no folders, no dotfiles, nothing a path could be made of. */
export const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

export function isPictureName(name: string): boolean {
  return PICTURE_NAME.test(name) && !name.includes('..');
}

export function isPictureFolder(folder: string): folder is PictureFolder {
  return (PICTURE_FOLDERS as readonly string[]).includes(folder);
}

export interface StoredBytes {
  body: Buffer;
  etag: string;
  modified: Date;
}

export interface PictureStore {
  readonly kind: 'files' | 'database';
  /** Stores a new picture; fails when the name is taken. */
  write(folder: PictureFolder, name: string, body: Buffer): Promise<void>;
  /** The picture, or null when there is none of that name. */
  read(folder: PictureFolder, name: string): Promise<StoredBytes | null>;
  /** Removes pictures; missing names and names that are not plain file names are skipped. */
  remove(folder: PictureFolder, names: readonly string[]): Promise<void>;
  /** The names held in a folder. */
  list(folder: PictureFolder): Promise<string[]>;
}

export function contentTag(body: Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

export function fileStore(storageDir: string): PictureStore {
  return {
    kind: 'files',
    async write(folder, name, body) {
      const dir = join(storageDir, folder);
      await mkdir(dir, { recursive: true });
      await writeFile(join(dir, name), body, { flag: 'wx' });
    },
    async read(folder, name) {
      if (!isPictureName(name)) return null;
      const path = join(storageDir, folder, name);
      try {
        const [body, info] = await Promise.all([readFile(path), stat(path)]);
        if (!info.isFile()) return null;
        return { body, etag: contentTag(body), modified: info.mtime };
      } catch {
        return null;
      }
    },
    async remove(folder, names) {
      await Promise.all(names.filter(isPictureName).map((n) => unlink(join(storageDir, folder, n)).catch(() => undefined)));
    },
    async list(folder) {
      try {
        const entries = await readdir(join(storageDir, folder), { withFileTypes: true });
        return entries
          .filter((e) => e.isFile())
          .map((e) => e.name)
          .sort();
      } catch {
        return [];
      }
    },
  };
}

export function databaseStore(db: Executor): PictureStore {
  return {
    kind: 'database',
    async write(folder, name, body) {
      await db
        .insertInto('pictures')
        .values({ folder, name, body, etag: contentTag(body), created_at: new Date().toISOString() })
        .execute();
    },
    async read(folder, name) {
      if (!isPictureName(name)) return null;
      const row = await db
        .selectFrom('pictures')
        .select(['body', 'etag', 'created_at'])
        .where('folder', '=', folder)
        .where('name', '=', name)
        .executeTakeFirst();
      return row ? { body: Buffer.from(row.body), etag: row.etag, modified: new Date(row.created_at) } : null;
    },
    async remove(folder, names) {
      const plain = names.filter(isPictureName);
      if (plain.length > 0) await db.deleteFrom('pictures').where('folder', '=', folder).where('name', 'in', plain).execute();
    },
    async list(folder) {
      const rows = await db.selectFrom('pictures').select('name').where('folder', '=', folder).orderBy('name').execute();
      return rows.map((r) => r.name);
    },
  };
}

/** Per storage folder, the stores registered for it, the latest last. */
const registered = new Map<string, PictureStore[]>();

/** The store pictures of `storageDir` go to: the one registered for it, or its files. */
export function pictureStoreAt(storageDir: string): PictureStore {
  return registered.get(storageDir)?.at(-1) ?? fileStore(storageDir);
}

/** Sends the pictures of `storageDir` to `store` until the returned function is called. */
export function usePictureStore(storageDir: string, store: PictureStore): () => void {
  const stores = registered.get(storageDir) ?? [];
  stores.push(store);
  registered.set(storageDir, stores);
  return () => {
    const i = stores.lastIndexOf(store);
    if (i >= 0) stores.splice(i, 1);
    if (stores.length === 0 && registered.get(storageDir) === stores) registered.delete(storageDir);
  };
}

/** Pictures larger than this are not copied: the server never stores one so large. */
const COPY_MAX_BYTES = 64 * 1024 * 1024;

/** The picture formats the server stores or the demo data draws, by their first bytes. */
function looksLikePicture(body: Buffer): boolean {
  const head = body.subarray(0, 12);
  return (
    (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) ||
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) ||
    (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') ||
    head.subarray(0, 4).toString('latin1') === 'GIF8'
  );
}

export interface CopyReport {
  copied: string[];
  /** Already in the target with the same bytes. */
  present: string[];
  refused: Array<{ picture: string; reason: string }>;
}

/** Copies every picture of every folder from one store to the other; nothing is removed. */
export async function copyPictures(from: PictureStore, to: PictureStore): Promise<CopyReport> {
  const report: CopyReport = { copied: [], present: [], refused: [] };
  for (const folder of PICTURE_FOLDERS) {
    for (const name of await from.list(folder)) {
      const picture = `${folder}/${name}`;
      if (!isPictureName(name)) {
        report.refused.push({ picture, reason: 'not a picture name' });
        continue;
      }
      const found = await from.read(folder, name);
      if (!found) {
        report.refused.push({ picture, reason: 'could not be read' });
        continue;
      }
      if (found.body.length > COPY_MAX_BYTES) {
        report.refused.push({ picture, reason: 'larger than 64 MB' });
        continue;
      }
      if (!looksLikePicture(found.body)) {
        report.refused.push({ picture, reason: 'not a JPEG, PNG, WebP or GIF picture' });
        continue;
      }
      const there = await to.read(folder, name);
      if (there) {
        if (there.body.equals(found.body)) report.present.push(picture);
        else report.refused.push({ picture, reason: 'a different picture of that name is there already' });
        continue;
      }
      await to.write(folder, name, found.body);
      report.copied.push(picture);
    }
  }
  return report;
}
