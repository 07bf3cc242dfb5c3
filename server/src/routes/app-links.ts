// The two files the phones read before they let the installed app open this server's place links:
// Android's Digital Asset Links and Apple's app site association. Each exists only when its
// settings are given; without them it answers 404 like any unknown address.
import type { FastifyReply } from 'fastify';
import type { Settings } from '../settings.ts';
import type { App, RouteModule } from './context.ts';

/** The path of place links below PUBLIC_URL (which may have a path of its own). */
function placePaths(settings: Settings): string {
  const path = settings.publicUrl ? new URL(settings.publicUrl).pathname.replace(/\/+$/, '') : '';
  return `${path}/place/*`;
}

export function assetLinks(settings: Settings): unknown[] | null {
  if (!settings.androidPackage || settings.androidCertFingerprints.length === 0) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

export function appSiteAssociation(settings: Settings): object | null {
  if (!settings.appleTeamId || !settings.iosBundleId) return null;
  return {
    applinks: {
      details: [{ appIDs: [`${settings.appleTeamId}.${settings.iosBundleId}`], components: [{ '/': placePaths(settings) }] }],
    },
  };
}

function sendJson(reply: FastifyReply, body: unknown) {
  if (body === null) return reply.status(404).send({ message: 'Not found.' });
  // The phones want exactly this type (Fastify's own JSON type adds a charset); Apple's file has no extension.
  return reply
    .header('cache-control', 'public, max-age=3600')
    .header('content-type', 'application/json')
    .send(Buffer.from(JSON.stringify(body)));
}

const appLinks: RouteModule = async (app: App) => {
  const { settings } = app.ctx;
  // Built once: the settings do not change while the server runs.
  const android = assetLinks(settings);
  const apple = appSiteAssociation(settings);
  app.get('/.well-known/assetlinks.json', async (_request, reply) => sendJson(reply, android));
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => sendJson(reply, apple));
};

export default appLinks;
