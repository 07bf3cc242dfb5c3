// The caller's bearer token: read by the sign-in guards and by the reply cache, which serves kept
// replies only to callers without one.
import type { FastifyRequest } from 'fastify';

/** The token of an Authorization header, or null for none (absent, empty, "Bearer undefined"). */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer[ ]+(\S{1,512})\s*$/i.exec(header);
  if (!m) return null;
  const token = m[1]!;
  if (token === 'undefined' || token === 'null') return null;
  return token;
}
