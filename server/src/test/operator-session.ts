// Test helper: an operator signed in through the real routes, with the cookie and the
// CSRF token a browser would hold, and requests sent the way the console sends them.
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { addOperator } from '../domain/operators.ts';
import type { App } from '../routes/context.ts';
import { CSRF_HEADER } from '../routes/admin/guard.ts';

export interface SignedInOperator {
  email: string;
  password: string;
  cookie: string;
  csrf: string;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export function cookieOf(res: LightMyRequestResponse): string {
  const header = res.headers['set-cookie'];
  const first = Array.isArray(header) ? header[0] : header;
  if (!first) throw new Error(`no cookie in the reply (${res.statusCode} ${res.body})`);
  return first.split(';')[0]!;
}

let counter = 0;

/** Adds an operator, sets the password through the link and signs in. */
export async function signInNewOperator(app: App, email?: string, password = 'operator-pass-1'): Promise<SignedInOperator> {
  counter += 1;
  const address = email ?? `op${counter}.${Date.now().toString(36)}@example.com`;
  const token = await addOperator(app.ctx.db, address);
  const set = await app.inject({ method: 'POST', url: '/api/admin/password', payload: { token, password } });
  if (set.statusCode !== 200) throw new Error(`set password failed: ${set.statusCode} ${set.body}`);
  const login = await app.inject({ method: 'POST', url: '/api/admin/login', payload: { email: address, password } });
  if (login.statusCode !== 200) throw new Error(`operator sign-in failed: ${login.statusCode} ${login.body}`);
  return { email: address, password, cookie: cookieOf(login), csrf: login.json().data.csrf_token };
}

/** A console request: the session cookie, and the CSRF token on changes. */
export async function asOperator(
  app: App,
  op: SignedInOperator | null,
  method: Method,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse & { json(): any }> {
  const h: Record<string, string> = { ...headers };
  if (op) {
    h.cookie = op.cookie;
    if (method !== 'GET') h[CSRF_HEADER] = op.csrf;
  }
  const req: InjectOptions = { method, url, headers: h };
  if (body !== undefined) req.payload = body as InjectOptions['payload'];
  return app.inject(req);
}
