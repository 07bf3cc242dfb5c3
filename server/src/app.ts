// buildApp(settings): opens and migrates the database, then plugins, then routes. Tests use it
// through inject() without a socket; main.ts listens on it.
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { type TypeBoxTypeProvider, TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { JWTVerifyGetKey } from 'jose';
import { openDatabase } from './db/connect.ts';
import { migrate } from './db/migrations/index.ts';
import { DomainError, InvalidInput } from './domain/errors.ts';
import { createIdentityVerifier } from './domain/identity.ts';
import { PICTURE_FOLDERS } from './domain/pictures.ts';
import type { App, AppContext } from './routes/context.ts';
import { routeModules } from './routes/index.ts';
import { clearOnWrite, ReplyCache, sendKept } from './routes/reply-cache.ts';
import { consoleSite } from './routes/admin/site.ts';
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
}

const GENERIC_500 = 'Something went wrong on the server.';
/** Reads slower than this are logged at info like every write; quicker ones only at debug. */
const SLOW_REPLY_MS = 1000;

/**
 * One line per request, once it is answered. Quick successful reads are most of the traffic and
 * say little: they are logged at debug. Writes, refusals, failures and slow replies at info.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) return super.requestCompleted(error, request, reply);
    const quiet = (request.method === 'GET' || request.method === 'HEAD') && reply.statusCode < 400 && reply.elapsedTime < SLOW_REPLY_MS;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (quiet) reply.log.debug(line, 'request completed');
    else reply.log.info(line, 'request completed');
  }
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

/** One readable line from the validator's findings, naming the member at fault. */
export function describeValidation(errors: readonly ValidationIssue[], part: string): string {
  const extra = errors.find((e) => e.keyword === 'additionalProperties');
  if (extra) {
    const names = extra.params['additionalProperties'];
    const name = Array.isArray(names) ? names[0] : names;
    const where = extra.instancePath ? `${part}${extra.instancePath.replaceAll('/', '.')}` : part;
    return `Unknown member "${String(name)}" in ${where}.`;
  }
  const required = errors.find((e) => e.keyword === 'required');
  if (required) {
    const names = required.params['requiredProperties'] ?? required.params['missingProperty'];
    const list = Array.isArray(names) ? names.join(', ') : String(names ?? '');
    return `Missing member ${list} in ${part}.`;
  }
  const first = errors.find((e) => e.keyword !== 'boolean') ?? errors[0];
  if (!first) return `Invalid ${part}.`;
  const path = `${part}${first.instancePath.replaceAll('/', '.')}`;
  return `${path} ${first.message ?? 'is invalid'}.`;
}

/** Whether any text in a parsed body or path (at any depth) holds U+0000. */
function holdsNul(value: unknown): boolean {
  const pending = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return true;
    } else if (v !== null && typeof v === 'object') {
      for (const [k, item] of Object.entries(v)) {
        if (k.includes('\u0000')) return true;
        pending.push(item);
      }
    }
  }
  return false;
}

/** Request lines in the log carry the path only: queries may hold search terms and reset links. */
function requestSummary(req: FastifyRequest) {
  return { method: req.method, url: (req.url ?? '').split('?')[0], remoteAddress: req.ip };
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
    logger: {
      level: settings.logLevel,
      redact: { paths: ['req.headers.authorization', 'headers.authorization', 'password', 'body'], censor: '[hidden]' },
      serializers: { req: requestSummary },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    logController: new RequestLog(),
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 300 },
    schemaErrorFormatter: (errors, dataVar) => new Error(describeValidation(errors as ValidationIssue[], dataVar)),
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.addHook('onClose', async () => handle.close());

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

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof DomainError) return reply.status(err.statusCode).send({ message: err.message });
    if (err.validation) return reply.status(400).send({ message: err.message });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Fastify's own refusals (bad JSON, body too large, unsupported type): their texts name no secret.
      return reply.status(status).send({ message: err.message || 'Bad request.' });
    }
    // The stack stays out of the log as well; type, code and text are enough to find the fault.
    request.log.error({ fault: { type: err.name, code: err.code, message: err.message } }, 'request failed');
    return reply.status(500).send({ message: GENERIC_500 });
  });

  // PostgreSQL refuses text holding a NUL character (SQLite would keep it); no field needs one.
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.params) || holdsNul(request.body)) throw new InvalidInput('Texts must not contain NUL characters.');
  });

  const corsList = settings.corsOrigins;
  await app.register(cors, {
    origin: corsList.includes('*') ? '*' : (origin, cb) => cb(null, origin === undefined || corsList.includes(origin.toLowerCase())),
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new DomainError(429, 'Too many attempts. Please wait a minute and try again.'),
  });

  // Kept replies of the public reads go out before any other work (routes/reply-cache.ts).
  app.addHook('onRequest', sendKept(replies));

  // A callback hook, not an async one: it runs on every reply, and a promise per reply is measurable.
  app.addHook('onSend', (request, reply, payload, done) => {
    // A write may change any kept reply; it is emptied before the writer hears back.
    const m = request.method;
    if ((m !== 'GET' && m !== 'HEAD' && m !== 'OPTIONS') || request.routeOptions.config?.changesContent) ctx.replies.clear();
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    if (request.url.startsWith('/storage/')) {
      // Stored files are pictures; nothing in them may run on this origin.
      reply.header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox");
    }
    done(null, payload);
  });

  await app.register(
    async (api) => {
      for (const mod of routeModules) await api.register(mod);
    },
    { prefix: '/api' },
  );

  const folderPattern = new RegExp(`^/(${PICTURE_FOLDERS.join('|')})/[^/]+$`);
  await app.register(fastifyStatic, {
    root: settings.storageDir,
    prefix: '/storage/',
    decorateReply: false,
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'ignore',
    allowedPath: (pathName) => folderPattern.test(pathName),
    setHeaders: (res) => res.header('cache-control', 'public, max-age=86400'),
  });

  const webIndex = existsSync(join(settings.webDir, 'index.html'));
  if (webIndex) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      index: ['index.html'],
      redirect: false,
      dotfiles: 'ignore',
      setHeaders: (res, path) => {
        if (path.endsWith('.html')) res.header('cache-control', 'no-cache');
        else if (/-[A-Z0-9]{8}\.(js|css)$/.test(path)) res.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Zelvora</title><p>The web app is not built yet: run <code>npm run build</code> at the repository root. The API answers under /api.</p>',
        ),
    );
  }

  await app.register(consoleSite(settings), { prefix: '/admin' });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const last = path.split('/').pop() ?? '';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !/^\/(api|storage)(\/|$)/.test(path) && !/\.[A-Za-z0-9]{1,8}$/.test(last);
    if (webIndex && isPage) {
      // A route of the app itself (a reload on /tabs/tab1, a shared link): the app's own page.
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html', settings.webDir);
    }
    return reply.status(404).send({ message: 'Not found.' });
  });

  return app;
}
