// Pictures sent as data URLs: size-limited, recognised by their content (never by the claimed
// type), re-encoded (orientation applied, metadata such as GPS dropped, longest side bounded) and
// stored under random names in the picture store of DATA_DIR/storage (its files, or the database).
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { PictureFolder } from '../db/picture-folders.ts';
import { pictureStoreAt } from '../db/picture-store.ts';
import { InvalidInput, PayloadTooLarge } from './errors.ts';

export interface PictureLimits {
  /** Largest decoded picture, bytes. */
  maxBytes: number;
  /** Longest side after re-encoding, pixels. */
  maxSide: number;
  /** Where pictures wait for their turn to be decoded; without one, each is decoded at once. */
  queue?: DecodeQueue;
}

/**
 * At most `limit` pictures decoded at once, the others waiting in arrival order. A decode holds
 * the picture's pixels (tens of megabytes for a large one), so many uploads at the same time would
 * otherwise hold all of theirs together.
 */
export class DecodeQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new Error('a decode queue needs room for at least one picture');
  }

  /** Pictures decoding now, and waiting. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so the count never drops between them.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** Side of the small picture shown in map info windows. */
export const TINY_SIDE = 320;
/** Decoding refuses pictures above this many pixels (a small file can still unpack to gigabytes). */
const MAX_INPUT_PIXELS = 50_000_000;
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'tiff']);
const DATA_URL_HEAD = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+)?(;[a-z0-9.+-]+=[^;,]*)*;base64,/i;
const BASE64_BODY = /^[A-Za-z0-9+/_-]*={0,2}$/;

// No cache of decoded pictures or open files: every picture is new, and a cache only holds memory.
sharp.cache(false);

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

/** The bytes of a base64 data URL, refused when malformed or larger than the limit. */
export function decodeDataUrl(value: string, maxBytes: number, what = 'picture'): Buffer {
  const head = DATA_URL_HEAD.exec(value.slice(0, 300));
  if (!head) throw new InvalidInput(`The ${what} must be a base64 data URL.`);
  const body = value.slice(head[0].length).replace(/\s+/g, '');
  if (!BASE64_BODY.test(body)) throw new InvalidInput(`The ${what} is not valid base64.`);
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  const size = Math.floor((body.length * 3) / 4) - padding;
  if (size > maxBytes) throw new PayloadTooLarge(`The ${what} is larger than ${megabytes(maxBytes)}.`);
  if (size === 0) throw new InvalidInput(`The ${what} is empty.`);
  return Buffer.from(body, body.includes('-') || body.includes('_') ? 'base64url' : 'base64');
}

const decodeOptions = { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS, animated: false } as const;

/** Checks that the bytes are a picture of an accepted format; returns its pixel size. */
export async function sniffPicture(bytes: Buffer, what = 'picture'): Promise<{ width: number; height: number }> {
  let meta;
  try {
    meta = await sharp(bytes, decodeOptions).metadata();
  } catch {
    throw new InvalidInput(`The ${what} could not be read as an image.`);
  }
  if (!meta.format || !ACCEPTED_FORMATS.has(meta.format) || !meta.width || !meta.height) {
    throw new InvalidInput(`The ${what} is not a JPEG, PNG, WebP, GIF, HEIF or TIFF image.`);
  }
  return { width: meta.width, height: meta.height };
}

/** JPEG of the picture, upright, without metadata, at most `side` pixels on its longest side. */
export async function reencode(bytes: Buffer, side: number, what = 'picture'): Promise<Buffer> {
  try {
    return await sharp(bytes, decodeOptions)
      .rotate()
      .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, progressive: true })
      .toBuffer();
  } catch {
    throw new InvalidInput(`The ${what} could not be read as an image.`);
  }
}

export function randomPictureName(): string {
  return `${randomBytes(16).toString('hex')}.jpg`;
}

async function writeNew(storageDir: string, folder: PictureFolder, data: Buffer): Promise<string> {
  const name = randomPictureName();
  await pictureStoreAt(storageDir).write(folder, name, data);
  return name;
}

export interface StoredPicture {
  file: string;
  /** Small copy, when asked for. */
  tiny?: string;
}

/**
 * Decodes, checks and stores one data URL. With `tiny`, a small copy is stored as well.
 * Returns the new file names; nothing is written when the picture is refused.
 */
export async function storeDataUrl(
  storageDir: string,
  folder: PictureFolder,
  dataUrl: string,
  limits: PictureLimits,
  opts: { tiny?: boolean; what?: string } = {},
): Promise<StoredPicture> {
  const what = opts.what ?? 'picture';
  const bytes = decodeDataUrl(dataUrl, limits.maxBytes, what);
  const decode = async () => {
    await sniffPicture(bytes, what);
    const main = await reencode(bytes, limits.maxSide, what);
    const small = opts.tiny ? await reencode(bytes, Math.min(TINY_SIDE, limits.maxSide), what) : null;
    return { main, small };
  };
  const { main, small } = limits.queue ? await limits.queue.run(decode) : await decode();
  const file = await writeNew(storageDir, folder, main);
  if (!small) return { file };
  try {
    return { file, tiny: await writeNew(storageDir, folder, small) };
  } catch (err) {
    await removePictures(storageDir, folder, [file]);
    throw err;
  }
}

/** Removes stored pictures; names that are missing or not plain file names are skipped. */
export async function removePictures(storageDir: string, folder: PictureFolder, names: readonly string[]): Promise<void> {
  await pictureStoreAt(storageDir).remove(folder, names);
}
