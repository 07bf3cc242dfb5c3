// buildApp(settings): opens and migrates the database, then the plugins and the routes, in the
// order their hooks must run. Tests use it through inject() without a socket; main.ts listens on it.
import { mkdir } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { type TypeBoxTypeProvider, TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { JWTVerifyGetKey } from 'jose';
import { type DatabaseHandle, openDatabase } from './db/connect.ts';
import { migrate } from './db/migrations/index.ts';
import { PICTURE_FOLDERS } from './db/picture-folders.ts';
import { copyPictures, databaseStore, fileStore, usePictureStore } from './db/picture-store.ts';
import { createIdentityVerifier } from './domain/identity.ts';
import { DecodeQueue } from './domain/pictures.ts';
import { apiDocs } from './plugins/api-docs.ts';
import { cors } from './plugins/cors.ts';
import { jsonCompression } from './plugins/encoding.ts';
import { errors, frameworkError, validationError } from './plugins/errors.ts';
import { health } from './plugins/health.ts';
import { rateLimit } from './plugins/rate-limit.ts';
import { clearOnWrite, ReplyCache, replyCache, type ReplyCacheLimits } from './plugins/reply-cache.ts';
import { requestLog } from './plugins/request-log.ts';
import { securityHeaders } from './plugins/security-headers.ts';
import { stampPath, watchSharedWrites } from './plugins/shared-replies.ts';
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
  /** How a slowed-down sign-in waits, instead of a timer (tests record the waits). */
  pause?: (ms: number) => Promise<void>;
  /** Hooks a test adds before any plugin or route is registered (to list the routes, say). */
  watch?: (app: FastifyInstance) => void;
  /** How the kept replies are kept, instead of REPLY_CACHE_LIMITS. */
  replyLimits?: ReplyCacheLimits;
  /** The database is migrated and seeded already (by the process that started this one). */
  prepared?: boolean;
}

/** Migrations, the picture folders and the demo data: once, before any process serves. */
async function prepare(handle: DatabaseHandle, settings: Settings, seed: SeedSource | undefined): Promise<void> {
  await migrate(handle);
  await Promise.all(PICTURE_FOLDERS.map((f) => mkdir(join(settings.storageDir, f), { recursive: true })));
  if (seed && (await seedOnce(handle.db, handle.dialect, settings.storageDir, seed)) && settings.pictureStore === 'database') {
    // The demo pictures are drawn as files; the database store takes them in.
    await copyPictures(fileStore(settings.storageDir), databaseStore(handle.db));
  }
}

/** Prepares the database and closes it again: what the first process does before it starts the others. */
export async function prepareData(settings: Settings, options: Pick<AppOptions, 'seed' | 'schema'> = {}): Promise<void> {
  const handle = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, schema: options.schema, poolSize: 2 });
  try {
    await prepare(handle, settings, options.seed);
  } finally {
    await handle.close();
  }
}

/**
 * The HTTP server with every deadline bounded, so that idle or trickling sockets cannot hold it:
 * the headers and the whole request must arrive in time, a kept-alive connection without a
 * request is closed, any socket without traffic is closed, and connections past the cap are
 * refused at once.
 */
function boundedServer(settings: Settings) {
  return (handler: Parameters<typeof createServer>[1]) => {
    const server = createServer(
      {
        headersTimeout: settings.headersTimeoutMs,
        requestTimeout: settings.requestTimeoutMs,
        keepAliveTimeout: settings.keepAliveTimeoutMs,
        // Node checks the two request deadlines this often (30 s unless told).
        connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(settings.headersTimeoutMs / 4))),
      },
      handler,
    );
    server.keepAliveTimeout = settings.keepAliveTimeoutMs;
    server.setTimeout(settings.idleTimeoutMs, (socket) => socket.destroy());
    server.maxConnections = settings.maxConnections;
    return server;
  };
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<App> {
  // Told to the log once there is one.
  let idleErrors: (err: Error) => void = () => undefined;
  const handle = await openDatabase({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    schema: options.schema,
    poolSize: settings.pgPoolSize,
    idleTimeoutMs: settings.pgIdleTimeoutMs,
    onIdleError: (err) => idleErrors(err),
  });
  try {
    if (!options.prepared) await prepare(handle, settings, options.seed);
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
    serverFactory: boundedServer(settings),
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    // On close: idle kept-alive connections go at once, requests in flight are finished.
    forceCloseConnections: 'idle',
    frameworkErrors: frameworkError,
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  idleErrors = (err) =>
    app.log.warn({ fault: { message: err.message } }, 'an unused database connection failed; the next query opens another');
  options.watch?.(app);

  const pictureStore = settings.pictureStore === 'database' ? databaseStore(handle.db) : fileStore(settings.storageDir);
  const releaseStore = usePictureStore(settings.storageDir, pictureStore);

  const replies = new ReplyCache(options.replyLimits);
  const shared = watchSharedWrites(handle, replies, app.log, stampPath(settings.dataDir));
  app.addHook('onClose', async () => {
    releaseStore();
    await shared.close();
    await handle.close();
  });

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
    pictures: {
      maxBytes: settings.pictureMaxBytes,
      maxSide: settings.pictureMaxSide,
      queue: new DecodeQueue(settings.pictureDecodeConcurrency),
    },
    replies,
    ...(options.pause ? { pause: options.pause } : {}),
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('user', null);
  app.decorateRequest('bearer', null);

  // Hooks run in the order they are added: these plugins' hooks come before those of the routes,
  // and the console site's own headers after the server-wide ones.
  await app.register(errors);
  await app.register(cors, { origins: settings.corsOrigins });
  await app.register(health, { db: ctx.db });
  await app.register(rateLimit, { db: handle.db });
  await app.register(replyCache, { cache: replies });
  await app.register(securityHeaders, { settings });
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

  await app.register(storage, { dir: settings.storageDir, store: pictureStore });
  await app.register(webSites, { settings });

  return app;
}
