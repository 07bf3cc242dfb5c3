// buildApp(settings): opens and migrates the database, then the plugins and the routes, in the
// order their hooks must run. Tests use it through inject() without a socket; main.ts listens on it.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { type TypeBoxTypeProvider, TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { JWTVerifyGetKey } from 'jose';
import { openDatabase } from './db/connect.ts';
import { migrate } from './db/migrations/index.ts';
import { PICTURE_FOLDERS } from './db/picture-folders.ts';
import { createIdentityVerifier } from './domain/identity.ts';
import { apiDocs } from './plugins/api-docs.ts';
import { cors } from './plugins/cors.ts';
import { jsonCompression } from './plugins/encoding.ts';
import { errors, validationError } from './plugins/errors.ts';
import { rateLimit } from './plugins/rate-limit.ts';
import { clearOnWrite, ReplyCache, replyCache } from './plugins/reply-cache.ts';
import { requestLog } from './plugins/request-log.ts';
import { securityHeaders } from './plugins/security-headers.ts';
import { storage } from './plugins/storage.ts';
import { webSites } from './plugins/web-sites.ts';
import type { App, AppContext } from './routes/context.ts';
import { routeModules, siteRouteModules } from './routes/index.ts';
import { describeRoutes, DOCUMENT } from './routes/reference.ts';
import { seedOnce, type SeedSource } from './seed/load.ts';
import type { Settings } from './settings.ts';

export interface AppOptions {
  /** Demo data to load on first start; nothing is loaded without it. */
  seed?: SeedSource;
  /** Key source for ID tokens, instead of the identity service's published keys. */
  identityKeys?: JWTVerifyGetKey;
  /** PostgreSQL schema to work in (tests give each file its own). */
  schema?: string;
  /** Where log lines go instead of standard output. */
  logStream?: { write(line: string): void };
  /** Hooks a test adds before any plugin or route is registered (to list the routes, say). */
  watch?: (app: FastifyInstance) => void;
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<App> {
  const handle = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, schema: options.schema });
  try {
    await migrate(handle);
    await Promise.all(PICTURE_FOLDERS.map((f) => mkdir(join(settings.storageDir, f), { recursive: true })));
    if (options.seed) await seedOnce(handle.db, handle.dialect, settings.storageDir, options.seed);
  } catch (err) {
    await handle.close();
    throw err;
  }

  const app = Fastify({
    ...requestLog(settings.logLevel, options.logStream),
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 300 },
    schemaErrorFormatter: validationError,
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.addHook('onClose', async () => handle.close());
  options.watch?.(app);

  const replies = new ReplyCache();
  const ctx: AppContext = {
    settings,
    db: handle.db.withPlugin(clearOnWrite(replies)),
    dialect: handle.dialect,
    identity: createIdentityVerifier({
      projectId: settings.identityProjectId,
      jwksUrl: settings.identityJwksUrl,
      keys: options.identityKeys,
      onKeyError: (err) => app.log.warn({ fault: { message: (err as Error)?.message } }, 'identity key set unavailable'),
    }),
    pictures: { maxBytes: settings.pictureMaxBytes, maxSide: settings.pictureMaxSide },
    replies,
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('user', null);
  app.decorateRequest('bearer', null);

  // Hooks run in the order they are added: these plugins' hooks come before those of the routes,
  // and the console site's own headers after the server-wide ones.
  await app.register(errors);
  await app.register(cors, { origins: settings.corsOrigins });
  await app.register(rateLimit);
  await app.register(replyCache, { cache: replies });
  await app.register(securityHeaders);
  await app.register(jsonCompression);
  // After the server-wide hooks, which its page gets too; before the routes, which it describes.
  await app.register(apiDocs, { enabled: settings.apiDocs, document: DOCUMENT });

  await app.register(
    async (api) => {
      describeRoutes(api);
      for (const mod of routeModules) await api.register(mod);
    },
    { prefix: '/api' },
  );
  for (const mod of siteRouteModules) await app.register(mod);

  await app.register(storage, { dir: settings.storageDir });
  await app.register(webSites, { settings });

  return app;
}
