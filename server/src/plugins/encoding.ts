// Which content coding a reply goes out in, from the request's Accept-Encoding, and the
// compression of JSON replies: brotli when the client takes it, else gzip, else the bytes as they
// are. A header that cannot be read, or names only codings this server does not make, gets
// the identity body; it is never an error.
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

export type Coding = 'br' | 'gzip' | 'identity';

/** JSON replies up to this size go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

function parse(header: string): Coding {
  let br = -1;
  let gz = -1;
  let any = -1;
  for (const part of header.split(',')) {
    const [rawName = '', ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    if (name === '') continue;
    let q = 1;
    for (const p of params) {
      const eq = p.indexOf('=');
      if (eq < 0 || p.slice(0, eq).trim().toLowerCase() !== 'q') continue;
      const v = p.slice(eq + 1).trim();
      // An unreadable weight makes the whole entry unreadable: it is left out.
      q = QVALUE.test(v) ? Number(v) : NaN;
    }
    if (Number.isNaN(q)) continue;
    if (name === 'br') br = q;
    else if (name === 'gzip' || name === 'x-gzip') gz = Math.max(gz, q);
    else if (name === '*') any = q;
  }
  // "*" stands for the codings the header does not name.
  if (br < 0) br = any;
  if (gz < 0) gz = any;
  if (br <= 0 && gz <= 0) return 'identity';
  return br >= gz ? 'br' : 'gzip';
}

// Clients send a handful of distinct headers over and over; the answer for each is kept.
const chosen = new Map<string, Coding>();
const KEEP_AT_MOST = 256;
const LONGEST_KEPT = 200;

export function chooseCoding(header: string | string[] | undefined): Coding {
  if (header === undefined) return 'identity';
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text.length > LONGEST_KEPT) return parse(text);
  let coding = chosen.get(text);
  if (coding === undefined) {
    coding = parse(text);
    if (chosen.size >= KEEP_AT_MOST) chosen.clear();
    chosen.set(text, coding);
  }
  return coding;
}

/** Adds Accept-Encoding to the reply's Vary header, once. */
export function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  if (current === undefined || current === '') {
    reply.header('vary', 'Accept-Encoding');
    return;
  }
  const value = Array.isArray(current) ? current.join(', ') : String(current);
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(value)) return;
  reply.header('vary', `${value}, Accept-Encoding`);
}

/** Brotli at a middle quality: several times faster than its best, and still ahead of gzip. */
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } };

export function compress(body: Buffer, coding: Exclude<Coding, 'identity'>, done: (err: Error | null, out: Buffer) => void): void {
  if (coding === 'br') brotliCompress(body, BROTLI_OPTIONS, done);
  else gzip(body, { level: 6 }, done);
}

export function compressed(body: Buffer, coding: Exclude<Coding, 'identity'>): Promise<Buffer> {
  return new Promise((resolve, reject) => compress(body, coding, (err, out) => (err ? reject(err) : resolve(out))));
}

function isJson(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && type.startsWith('application/json');
}

/**
 * onSend hook: a JSON reply over the threshold goes out compressed when the client takes it.
 * Replies that already carry a coding (kept replies sent compressed) and streams (files) pass.
 */
export function compressJson(
  request: { method: string; headers: { 'accept-encoding'?: string | string[] } },
  reply: FastifyReply,
  payload: unknown,
  done: (err: Error | null, payload?: unknown) => void,
): void {
  if (reply.hasHeader('content-encoding') || !isJson(reply)) return done(null, payload);
  let body: Buffer;
  if (typeof payload === 'string') {
    if (Buffer.byteLength(payload) <= COMPRESS_MIN_BYTES) return done(null, payload);
    body = Buffer.from(payload);
  } else if (Buffer.isBuffer(payload)) {
    if (payload.length <= COMPRESS_MIN_BYTES) return done(null, payload);
    body = payload;
  } else return done(null, payload);
  varyOnEncoding(reply);
  const coding = chooseCoding(request.headers['accept-encoding']);
  if (coding === 'identity') return done(null, payload);
  compress(body, coding, (err, out) => {
    if (err) return done(null, payload);
    reply.header('content-encoding', coding);
    done(null, out);
  });
}

export const jsonCompression = fp(
  async (app: FastifyInstance) => {
    // A callback hook, not an async one: it runs on every reply, and a promise per reply is measurable.
    app.addHook('onSend', compressJson);
  },
  { name: 'json-compression' },
);
