// Uploads: a profile update carrying a 12-megapixel JPEG as a data URL, timed from the client,
// with the server process's resident memory sampled while it works.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { send } from '../lib/capture.ts';
import { OUT_DIR, type Child } from '../lib/proc.ts';

export const PHOTO = { width: 4000, height: 3000 };

/**
 * A phone photo stand-in: 12 MP of fine grain (at the camera's quality 90 it compresses like a
 * detailed photo, about 4.5 MB) with the EXIF orientation of a portrait shot, so the server has
 * to turn it upright. The app itself sends its pictures at quality 30.
 */
export async function photo(quality = 90): Promise<Buffer> {
  const file = join(OUT_DIR, `photo-12mp-q${quality}.jpg`);
  if (existsSync(file)) return readFileSync(file);
  const jpeg = await sharp({
    create: { ...PHOTO, channels: 3, background: { r: 40, g: 120, b: 160 }, noise: { type: 'gaussian', mean: 120, sigma: 40 } },
  })
    .blur(0.8)
    .jpeg({ quality })
    .withMetadata({ orientation: 6 })
    .toBuffer();
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(file, jpeg);
  return jpeg;
}

export interface UploadRun {
  ms: number;
  /** Peak resident memory above the idle server, bytes. */
  aboveIdle: number;
}

export interface UploadFigures {
  jpegBytes: number;
  idle: number;
  runs: UploadRun[];
}

async function json(url: string, body: unknown, token?: string) {
  const r = await send(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: JSON.parse(r.body.toString('utf8') || 'null') };
}

export async function measureUpload(server: Child, runs: number, jpeg: Buffer): Promise<UploadFigures> {
  const email = `bench.${Date.now().toString(36)}@example.test`;
  const password = 'bench-password-1';
  const signup = await json(`${server.url}/api/signup`, { name: 'Bench Visitor', email, password, cpassword: password });
  if (signup.status !== 200) throw new Error(`sign-up answered ${signup.status}: ${JSON.stringify(signup.body)}`);
  const token = signup.body.data.api_token as string;
  const payload = JSON.stringify({ user_image: `data:image/jpeg;base64,${jpeg.toString('base64')}` });

  // Idle: the server as it stands before the first picture, after a moment's rest.
  await new Promise((r) => setTimeout(r, 500));
  const idle = server.rss();
  const out: UploadRun[] = [];
  for (let i = 0; i < runs; i++) {
    let peak = server.rss();
    const kernelPeak = server.resetPeak();
    const sampler = setInterval(() => (peak = Math.max(peak, server.rss())), 2);
    const t0 = performance.now();
    const r = await send(`${server.url}/api/api/profile/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: payload,
    });
    const elapsed = performance.now() - t0;
    clearInterval(sampler);
    if (r.status !== 200) throw new Error(`profile update answered ${r.status}: ${r.body.toString('utf8').slice(0, 200)}`);
    if (kernelPeak) peak = Math.max(peak, server.peakRss());
    out.push({ ms: elapsed, aboveIdle: peak - idle });
    await new Promise((r) => setTimeout(r, 300));
  }
  return { jpegBytes: jpeg.length, idle, runs: out };
}

/** A picture that is small to send and huge to decode: 7000 x 7000 of one colour, as PNG. */
export async function bigFlatPng(): Promise<Buffer> {
  const file = join(OUT_DIR, 'flat-49mp.png');
  if (existsSync(file)) return readFileSync(file);
  const png = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: { r: 14, g: 124, b: 134 } } })
    .png({ compressionLevel: 9 })
    .toBuffer();
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(file, png);
  return png;
}

export interface FloodFigures {
  pictures: number;
  pngBytes: number;
  idle: number;
  /** Peak resident memory above idle while they were decoded, bytes. */
  peakAboveIdle: number;
  /** Resident memory above idle `settleMs` after the last answer, bytes (negative: below). */
  afterAboveIdle: number;
  settleMs: number;
  ms: number;
  statuses: number[];
}

/**
 * `count` profile updates at once, each with such a picture, spread over a few accounts (each has
 * a limit of its own): the server's resident memory at its peak and once it has settled.
 */
export async function measurePictureFlood(server: Child, count: number, png: Buffer, settleMs: number): Promise<FloodFigures> {
  const accounts = 4;
  const tokens: string[] = [];
  for (let i = 0; i < accounts; i++) {
    const email = `flood.${i}.${Date.now().toString(36)}@example.test`;
    const signup = await json(`${server.url}/api/signup`, {
      name: 'Bench Flood',
      email,
      password: 'bench-password-1',
      cpassword: 'bench-password-1',
    });
    if (signup.status !== 200) throw new Error(`sign-up answered ${signup.status}: ${JSON.stringify(signup.body)}`);
    tokens.push(signup.body.data.api_token as string);
  }
  const payload = JSON.stringify({ user_image: `data:image/png;base64,${png.toString('base64')}` });
  await new Promise((r) => setTimeout(r, 1000));
  const idle = server.rss();
  let peak = idle;
  const kernelPeak = server.resetPeak();
  const sampler = setInterval(() => (peak = Math.max(peak, server.rss())), 5);
  const t0 = performance.now();
  const replies = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      send(`${server.url}/api/api/profile/update`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[i % accounts]}` },
        body: payload,
      }),
    ),
  );
  const ms = performance.now() - t0;
  clearInterval(sampler);
  if (kernelPeak) peak = Math.max(peak, server.peakRss());
  await new Promise((r) => setTimeout(r, settleMs));
  return {
    pictures: count,
    pngBytes: png.length,
    idle,
    peakAboveIdle: peak - idle,
    afterAboveIdle: server.rss() - idle,
    settleMs,
    ms,
    statuses: replies.map((r) => r.status),
  };
}
