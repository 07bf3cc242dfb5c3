// What the app's and the console's built files share: their caching headers, and the compressed
// forms the build writes beside each text file (`.br`, `.gz`).
import { readFile } from 'node:fs/promises';

/** Names the build gives a file of its own: the content hash before the extension. */
const HASHED = /-[A-Z0-9]{8}\.(js|css|woff2?|ttf)$/;

/**
 * `no-cache` for pages (and the service worker's files), immutable for hashed names. `path` is
 * the file sent, which may be the compressed form of the one asked for.
 */
export function cachingHeaders(res: { header(name: string, value: string): unknown }, path: string): void {
  const file = path.replace(/\.(br|gz)$/, '');
  if (/\.html$|\/ngsw(-worker)?\.js(on)?$|\.webmanifest$/.test(file)) res.header('cache-control', 'no-cache');
  else if (HASHED.test(file)) res.header('cache-control', 'public, max-age=31536000, immutable');
}

/** A built file and those of its compressed forms that exist. */
export async function readForms(file: string): Promise<{ identity: Buffer; br?: Buffer; gzip?: Buffer }> {
  const optional = (path: string) => readFile(path).catch(() => undefined);
  const [identity, br, gzip] = await Promise.all([readFile(file), optional(`${file}.br`), optional(`${file}.gz`)]);
  return { identity, br, gzip };
}
