import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DomainError } from './errors.ts';
import { DecodeQueue, decodeDataUrl, storeDataUrl } from './pictures.ts';

const limits = { maxBytes: 200_000, maxSide: 1600 };
const dataUrl = (bytes: Buffer, type = 'image/jpeg') => `data:${type};base64,${bytes.toString('base64')}`;

async function jpeg(width: number, height: number, withMeta = false): Promise<Buffer> {
  let img = sharp({ create: { width, height, channels: 3, background: '#e3a64f' } }).jpeg();
  if (withMeta) {
    img = img.withMetadata({ orientation: 6 }).withExif({ IFD0: { Copyright: 'Someone', Artist: 'Camera owner' } });
  }
  return img.toBuffer();
}

function statusOf(fn: () => unknown): Promise<number | null> {
  return Promise.resolve()
    .then(fn)
    .then(
      () => null,
      (e: unknown) => (e instanceof DomainError ? e.statusCode : -1),
    );
}

describe('decodeDataUrl', () => {
  it.each([
    ['not a data URL', 'https://example.com/a.jpg', 400],
    ['no base64 marker', 'data:image/png,hello', 400],
    ['broken base64', 'data:image/png;base64,@@@@', 400],
    ['empty', 'data:image/png;base64,', 400],
    ['over the limit (judged before decoding)', `data:image/png;base64,${'A'.repeat(400_000)}`, 413],
  ])('%s answers %i', async (_what, value, status) => {
    expect(await statusOf(() => decodeDataUrl(value, limits.maxBytes))).toBe(status);
  });

  it('accepts line-wrapped base64 and a charset parameter', () => {
    const b64 = Buffer.from('hello world').toString('base64');
    expect(decodeDataUrl(`data:image/png;charset=utf-8;base64,${b64.slice(0, 4)}\n${b64.slice(4)}`, 100).toString()).toBe('hello world');
  });
});

describe('storeDataUrl', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zelvora-pictures-'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('stores a re-encoded JPEG under a random name, upright and without metadata', async () => {
    const stored = await storeDataUrl(dir, 'user', dataUrl(await jpeg(40, 20, true)), limits);
    expect(stored.file).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const meta = await sharp(await readFile(join(dir, 'user', stored.file))).metadata();
    expect(meta.format).toBe('jpeg');
    // Orientation 6 means "rotate 90 degrees": the stored picture is turned and carries no tag.
    expect([meta.width, meta.height]).toEqual([20, 40]);
    expect(meta.orientation).toBeUndefined();
    expect(meta.exif).toBeUndefined();
  });

  it('bounds the longest side and makes a small copy when asked', async () => {
    const big = await sharp({ create: { width: 3000, height: 1000, channels: 3, background: '#0e7c86' } })
      .png()
      .toBuffer();
    const stored = await storeDataUrl(dir, 'item', dataUrl(big, 'image/png'), { maxBytes: 5_000_000, maxSide: 1600 }, { tiny: true });
    const main = await sharp(join(dir, 'item', stored.file)).metadata();
    const tiny = await sharp(join(dir, 'item', stored.tiny!)).metadata();
    expect([main.width, main.height]).toEqual([1600, 533]);
    expect(Math.max(tiny.width!, tiny.height!)).toBe(320);
  });

  it('judges by content, not by the claimed type', async () => {
    const png = await sharp({ create: { width: 4, height: 4, channels: 4, background: '#00000000' } })
      .png()
      .toBuffer();
    const stored = await storeDataUrl(dir, 'item', dataUrl(png, 'application/octet-stream'), limits);
    expect((await sharp(join(dir, 'item', stored.file)).metadata()).format).toBe('jpeg');
  });

  it.each([
    ['text claiming to be a PNG', dataUrl(Buffer.from('just some text, not a picture'), 'image/png')],
    ['HTML claiming to be a JPEG', dataUrl(Buffer.from('<html><script>alert(1)</script></html>'))],
    [
      'an SVG (it could carry scripts)',
      dataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><script>alert(1)</script></svg>'), 'image/svg+xml'),
    ],
    ['a truncated JPEG', 'truncated'],
  ])('refuses %s and writes nothing', async (_what, value) => {
    const url = value === 'truncated' ? dataUrl((await jpeg(64, 64)).subarray(0, 200)) : value;
    const before = (await readdir(join(dir, 'service')).catch(() => [])).length;
    expect(await statusOf(() => storeDataUrl(dir, 'service', url, limits))).toBe(400);
    expect((await readdir(join(dir, 'service')).catch(() => [])).length).toBe(before);
  });
});

describe('DecodeQueue', () => {
  it('runs at most its limit at once, the rest in arrival order, and frees a slot when work fails', async () => {
    const queue = new DecodeQueue(2);
    let running = 0;
    let peak = 0;
    const started: number[] = [];
    const job = (i: number) =>
      queue.run(async () => {
        started.push(i);
        running += 1;
        peak = Math.max(peak, running);
        await new Promise((r) => setTimeout(r, 5));
        running -= 1;
        if (i === 1) throw new Error('broken picture');
        return i;
      });
    const results = await Promise.allSettled([0, 1, 2, 3, 4, 5].map(job));
    expect(peak).toBe(2);
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it('holds pictures back while others decode', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'zelvora-queue-'));
    try {
      const queue = new DecodeQueue(1);
      const url = dataUrl(await jpeg(400, 300));
      const loads: { running: number; waiting: number }[] = [];
      const stores = [0, 1, 2].map(() => storeDataUrl(dir, 'item', url, { ...limits, queue }));
      loads.push(queue.load);
      await Promise.all(stores);
      expect(loads[0]).toEqual({ running: 1, waiting: 2 });
      expect(queue.load).toEqual({ running: 0, waiting: 0 });
      expect(await readdir(join(dir, 'item'))).toHaveLength(3);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
