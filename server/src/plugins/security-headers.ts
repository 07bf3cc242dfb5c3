// Headers every reply carries, and the content security policy of the app's own pages. The console
// site, the API reference page and the server's small pages set stricter policies of their own.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.ts';

/** The identity service's sign-in calls, allowed only when social sign-in is configured. */
const IDENTITY_CONNECT = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

function originOf(url: string): string {
  return url ? new URL(url).origin : '';
}

/**
 * The app's page policy: its scripts only from this server; pictures from here, data: and the map
 * tiles; calls to this server and the configured services; frames only from the booking partner.
 */
/**
 * The hashes of the inline scripts of the app's page as built (the one that sets the document's
 * language before the first paint): the policy allows exactly those, and no other inline code.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || !m[2]!.trim()) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

function builtPageHashes(webDir: string): string[] {
  try {
    return inlineScriptHashes(readFileSync(join(webDir, 'index.html'), 'utf8'));
  } catch {
    // No web build: nothing inline to allow.
    return [];
  }
}

export function appPagePolicy(settings: Settings, scriptHashes: readonly string[] = builtPageHashes(settings.webDir)): string {
  const page = settings.appPage;
  // Picture and API addresses are built on PUBLIC_URL, which may be another origin than the page's.
  const publicOrigin = originOf(settings.publicUrl);
  const list = (...items: (string | readonly string[])[]) => [...new Set(items.flat().filter(Boolean))].join(' ');
  const identity = settings.identityProjectId ? IDENTITY_CONNECT : [];
  const identityFrame = settings.identityProjectId ? `https://${settings.identityProjectId}.firebaseapp.com` : '';
  const frames = list(page.frameOrigin, identityFrame);
  return [
    "default-src 'self'",
    `script-src ${list("'self'", scriptHashes)}`,
    // Ionic and Angular set styles on elements and add style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', page.tileOrigin, publicOrigin)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", publicOrigin, page.connectOrigins, identity, page.analyticsOrigins)}`,
    `frame-src ${frames || "'none'"}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const securityHeaders = fp(
  async (app: FastifyInstance, opts: { settings: Settings }) => {
    const pagePolicy = appPagePolicy(opts.settings);
    // A callback hook, not an async one: it runs on every reply, and a promise per reply is measurable.
    app.addHook('onSend', (request, reply, payload, done) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('referrer-policy', 'strict-origin-when-cross-origin');
      if (request.url.startsWith('/storage/')) {
        // Stored files are pictures; nothing in them may run on this origin.
        reply.header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox");
      } else if (!reply.hasHeader('content-security-policy') && String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
        // A page without a policy of its own is the app's (its index, or a route of it): never framed.
        reply.header('content-security-policy', pagePolicy);
        reply.header('x-frame-options', 'DENY');
      }
      done(null, payload);
    });
  },
  { name: 'security-headers' },
);
