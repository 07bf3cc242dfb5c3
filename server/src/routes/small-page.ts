// The server's own small HTML pages (the password reset, a shared place): one document shape,
// every text escaped by the caller through escapeHtml, a style allowed by its hash and nothing else.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Where links point. The Host header is the caller's to choose, so it is trusted only on a loopback
 * address (a development machine); anywhere else PUBLIC_URL must be set for links to go out.
 */
export function linkBase(request: FastifyRequest, settings: Settings): string | null {
  if (settings.publicUrl) return settings.publicUrl;
  const host = request.host ?? '';
  const name = host.replace(/:\d{1,5}$/, '');
  if (!LOOPBACK.has(name.toLowerCase())) return null;
  return `${request.protocol}://${host}`;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The page's policy: nothing but its own style, and pictures from `img` when given. */
export function pageCsp(style: string, allow: { form: "'self'" | "'none'"; img?: readonly string[] }): string {
  const hash = createHash('sha256').update(style, 'utf8').digest('base64');
  const img = allow.img?.length ? `; img-src ${allow.img.join(' ')}` : '';
  return `default-src 'none'${img}; style-src 'sha256-${hash}'; form-action ${allow.form}; base-uri 'none'; frame-ancestors 'none'`;
}

/** A complete document. `head` and `body` are markup the caller built with escapeHtml. */
export function smallPage(parts: { lang: 'en' | 'ar'; title: string; style: string; body: string; head?: string }): string {
  const dir = parts.lang === 'ar' ? ' dir="rtl"' : '';
  return `<!doctype html>
<html lang="${parts.lang}"${dir}><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${escapeHtml(parts.title)}</title>${parts.head ?? ''}<style>${parts.style}</style></head>
<body><main>${parts.body}</main></body></html>`;
}

export function sendSmallPage(reply: FastifyReply, status: number, html: string, csp: string, cacheControl = 'no-store') {
  return reply
    .status(status)
    .header('content-security-policy', csp)
    .header('cache-control', cacheControl)
    .header('x-frame-options', 'DENY')
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * What a module serving a mailed link's page needs: its form posts urlencoded fields (only such a
 * module accepts that type), and the link's token sits in the address, so none of its pages may
 * pass it on as a referrer.
 */
export function linkPageModule(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8192 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('referrer-policy', 'no-referrer');
  });
}
