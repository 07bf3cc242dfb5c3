// What the API's description says of every route under /api beyond the route's own schema: its
// group, how a caller signs in for it, and the refusals every route of its kind can answer (bad
// input, too large, no sign-in, a refused change, too many attempts, the generic 500). They are
// added to each route's schema as it is registered, so the document and the reply serializers read
// the same schemas. A route declares its summary, description and the refusals of its own handler
// (404, 409, ...); the document itself is GET /api/openapi.json.
import { createRequire } from 'node:module';
import type { RouteOptions } from 'fastify';
import { Failure } from '@zelvora/contract';
import { SESSION_COOKIE } from '../domain/operators.ts';
import { CSRF_HEADER } from './admin/guard.ts';
import { optionalUser, requireUser, type App, type RouteModule } from './context.ts';

const { version } = createRequire(import.meta.url)('../../package.json') as { version: string };

/** The names routes use in their `security`. */
export const SIGN_IN = { app: 'appToken', console: 'operatorSession', csrf: 'csrfToken' } as const;

export const DOCUMENT = {
  info: {
    title: 'Zelvora API',
    version,
    description: [
      "The service behind the Zelvora app (under `/api`) and the operators' console (under `/api/admin`).",
      'Every success is `{ "data": ... }` with status 200; every refusal is `{ "message": "..." }` with a 4xx status, or a generic 500 that names nothing.',
      'Bodies are JSON, and a member a body does not name is refused.',
    ].join(' '),
  },
  tags: [
    { name: 'app', description: "The app's API: public reads, accounts, and what a signed-in user does." },
    { name: 'console', description: "The operators' console: moderation and the catalogue, behind an operator session." },
    { name: 'reference', description: 'This description of the API.' },
  ],
  components: {
    securitySchemes: {
      [SIGN_IN.app]: {
        type: 'http' as const,
        scheme: 'bearer',
        description: 'The `api_token` of the sign-up or login reply, sent as `Authorization: Bearer <token>`.',
      },
      [SIGN_IN.console]: {
        type: 'apiKey' as const,
        in: 'cookie' as const,
        name: SESSION_COOKIE,
        description: 'The operator session cookie set by `POST /api/admin/login`.',
      },
      [SIGN_IN.csrf]: {
        type: 'apiKey' as const,
        in: 'header' as const,
        name: CSRF_HEADER,
        description: "The session's `csrf_token` (from the login reply or `GET /api/admin/session`); every console change sends it.",
      },
    },
  },
};

const REFUSALS: Record<number, string> = {
  400: 'Refused input: the body, query or path does not fit, or its content is not accepted.',
  401: 'No valid sign-in, or wrong credentials.',
  403: 'Refused: not allowed on this server, or a console change without its security token or from another site.',
  404: 'Nothing has this slug or id.',
  409: 'Conflicts with what is stored.',
  413: 'The body or a picture in it is too large.',
  415: 'The body is not of a type the route reads.',
  429: 'Too many attempts; try again later.',
  500: 'Something went wrong on the server; the message names nothing.',
};

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

type Schema = Record<string, unknown>;

/** Every refusal's schema, shared: the document names it once. */
const FAILURE_ID = 'Failure';
const FAILURE_REF = { $ref: `${FAILURE_ID}#` };

const ANNOTATIONS = new Set(['title', 'description', 'examples', 'default']);

/** A query schema whose members take any value: no query can be refused. */
function acceptsAnything(schema: Schema): boolean {
  const required = schema['required'] as unknown[] | undefined;
  const properties = Object.values((schema['properties'] ?? {}) as Record<string, Schema>);
  const anyValue = (p: Schema) => Object.keys(p).every((k) => ANNOTATIONS.has(k));
  return !required?.length && schema['additionalProperties'] !== false && properties.every(anyValue);
}

/** What the description reads off a route: where it is, what it is sent, and who may call it. */
interface RouteKind {
  console: boolean;
  /** A console route reachable without a session (sign-in, set-password). */
  operatorPublic: boolean;
  /** Whether the app's bearer token is needed, or taken when given. */
  bearer: 'required' | 'optional' | null;
  takesBody: boolean;
  changes: boolean;
}

function kindOf(route: RouteOptions): RouteKind {
  const methods = [route.method].flat();
  const hooks = [route.onRequest ?? []].flat();
  return {
    console: route.url.startsWith('/api/admin/'),
    operatorPublic: route.config?.operatorPublic === true,
    bearer: hooks.includes(requireUser) ? 'required' : hooks.includes(optionalUser) ? 'optional' : null,
    takesBody: methods.some((m) => BODY_METHODS.has(m)),
    changes: methods.some((m) => !SAFE_METHODS.has(m)),
  };
}

/** The refusals a route answers whatever its handler does. */
function routeRefusals(route: RouteOptions, kind: RouteKind): number[] {
  const schema = (route.schema ?? {}) as Schema;
  const statuses = [500];
  // Every body can be malformed, too large or of another type.
  if (kind.takesBody) statuses.push(400, 413, 415);
  // A path may hold a NUL character, which no route takes.
  if (schema['params'] || (schema['querystring'] && !acceptsAnything(schema['querystring'] as Schema))) statuses.push(400);
  if (kind.bearer === 'required' || (kind.console && !kind.operatorPublic)) statuses.push(401);
  // The console's origin check refuses a change from another site, signed in or not.
  if (kind.console && kind.changes) statuses.push(403);
  if (route.config?.rateLimit) statuses.push(429);
  return statuses;
}

function security(kind: RouteKind): Array<Record<string, string[]>> | undefined {
  if (kind.console) {
    if (kind.operatorPublic) return undefined;
    return [kind.changes ? { [SIGN_IN.console]: [], [SIGN_IN.csrf]: [] } : { [SIGN_IN.console]: [] }];
  }
  if (kind.bearer === 'required') return [{ [SIGN_IN.app]: [] }];
  // A guest is answered too; a signed-in caller gets their own marks.
  if (kind.bearer === 'optional') return [{}, { [SIGN_IN.app]: [] }];
  return undefined;
}

/** One status's reply schema as the document shows it: refusals by reference, each with its text. */
function described(status: number, reply: unknown): unknown {
  if (reply === Failure) return { ...FAILURE_REF, description: REFUSALS[status] ?? 'Refused.' };
  const content = (reply as Schema)['content'] as Record<string, { schema: unknown }> | undefined;
  if (content) {
    const media = Object.entries(content).map(([type, m]) => [type, m.schema === Failure ? { ...m, schema: FAILURE_REF } : m]);
    return { ...(reply as Schema), content: Object.fromEntries(media) };
  }
  // Read by the document only, and kept out of the schema it shows.
  return { 'x-response-description': 'Success.', ...(reply as Schema) };
}

/** onRoute hook for the /api scope: completes each route's schema for the description. */
export function describeRoutes(api: App): void {
  api.addSchema({ $id: FAILURE_ID, ...Failure });
  api.addHook('onRoute', (route) => {
    const kind = kindOf(route);
    const schema = (route.schema ?? {}) as Schema;
    const response: Record<string, unknown> = {};
    for (const status of routeRefusals(route, kind)) response[status] = Failure;
    Object.assign(response, schema['response']);
    for (const [status, reply] of Object.entries(response)) response[status] = described(Number(status), reply);
    const signIn = security(kind);
    route.schema = {
      ...schema,
      tags: (schema['tags'] as string[] | undefined) ?? [kind.console ? 'console' : 'app'],
      ...(signIn ? { security: signIn } : {}),
      response,
    };
  });
}

/** GET /api/openapi.json: the document, made once from the routes when first asked for. */
export const referenceRoutes: RouteModule = async (app) => {
  if (!app.ctx.settings.apiDocs) return;
  let document: string | null = null;
  app.get(
    '/openapi.json',
    {
      schema: {
        summary: 'This description',
        description: 'The OpenAPI 3.1 document of every route of the app and the console, made from their own schemas.',
        tags: ['reference'],
        response: {
          200: { description: 'The OpenAPI document.', content: { 'application/json': { schema: { type: 'object' } } } },
        },
      },
    },
    async (_request, reply) => {
      document ??= JSON.stringify(app.swagger());
      // Sent as the text made once: a reply schema would shape the document.
      return reply.type('application/json; charset=utf-8').send(document as never);
    },
  );
};
