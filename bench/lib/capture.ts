// Plain HTTP helpers: the exact reply of the real server (status, headers, bytes), and timed
// sequential requests over one kept-alive connection.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface CapturedReply {
  /** Path and query, as sent. */
  path: string;
  status: number;
  /** Header pairs as received, without the ones node:http writes itself per connection. */
  headers: Array<[string, string]>;
  /** base64 */
  body: string;
}

/** Set by node:http on every reply; the bare server gets its own. */
const PER_CONNECTION = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

export interface Reply {
  status: number;
  rawHeaders: string[];
  body: Buffer;
}

export function send(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer; agent?: Agent } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: opts.method ?? 'GET', headers: opts.headers, agent: opts.agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, rawHeaders: res.rawHeaders, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

export async function capture(baseUrl: string, path: string, requestHeaders?: Record<string, string>): Promise<CapturedReply> {
  const r = await send(baseUrl + path, { headers: requestHeaders });
  if (r.status !== 200) throw new Error(`GET ${path} answered ${r.status}: ${r.body.toString('utf8').slice(0, 200)}`);
  const headers: Array<[string, string]> = [];
  for (let i = 0; i < r.rawHeaders.length; i += 2) {
    if (!PER_CONNECTION.has(r.rawHeaders[i]!.toLowerCase())) headers.push([r.rawHeaders[i]!, r.rawHeaders[i + 1]!]);
  }
  return { path, status: r.status, headers, body: r.body.toString('base64') };
}

export interface Percentiles {
  n: number;
  p50: number;
  p99: number;
  max: number;
}

export function percentiles(samples: readonly number[]): Percentiles {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] ?? NaN;
  return { n: s.length, p50: at(0.5), p99: at(0.99), max: s[s.length - 1] ?? NaN };
}

/**
 * Each path once, one after the other, over one kept-alive connection: the time from sending to
 * the last byte of the reply, in ms. Every reply must be a 200. The warm-up paths go first and
 * are not timed; they must differ from the timed ones, whose replies would otherwise be kept.
 */
export async function timeSequential(baseUrl: string, paths: readonly string[], warmup: readonly string[] = []): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    for (const p of warmup) await send(baseUrl + p, { agent });
    const out: number[] = [];
    for (const p of paths) {
      const t0 = performance.now();
      const r = await send(baseUrl + p, { agent });
      out.push(performance.now() - t0);
      if (r.status !== 200) throw new Error(`GET ${p} answered ${r.status}: ${r.body.toString('utf8').slice(0, 200)}`);
    }
    return out;
  } finally {
    agent.destroy();
  }
}
