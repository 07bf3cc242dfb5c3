// The API's description checked against the server: a valid OpenAPI 3.1 document, naming every
// route the server registers, signing in as the guards demand, and describing every reply of the
// fixed walk (walk.ts) on the demo data. API_DOCS=off takes both addresses away.
import { Validator } from '@seriousme/openapi-schema-validator';
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCS_CSP } from '../plugins/api-docs.ts';
import { engines, startTestApp, type TestApp } from '../test/harness.ts';
import { asOperator, signInNewOperator } from '../test/operator-session.ts';
import { openWireApp, walk, type WalkReply } from '../test/walk.ts';
import { CSRF_HEADER } from './admin/guard.ts';
import { SIGN_IN } from './reference.ts';

type Json = Record<string, any>;
type Method = 'get' | 'post' | 'put' | 'delete';

/**
 * The keys looked for in a path item. Anything else found beside them is passed over, so an
 * operation under another method would go unchecked until it is added here.
 */
const METHODS: Method[] = ['get', 'post', 'put', 'delete'];
const REF = '#/components/schemas/';

interface Operation {
  method: Method;
  path: string;
  op: Json;
}

/**
 * Flattens the document to one entry per path and method: a path with both get and post gives two.
 */
function operations(doc: Json): Operation[] {
  return Object.entries(doc.paths as Record<string, Json>).flatMap(([path, item]) =>
    METHODS.filter((m) => item[m]).map((method) => ({ method, path, op: item[method] })),
  );
}

/** `/api/listing/:slug` as the document writes it. */
const documentPath = (url: string) => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');

/**
 * Registered but not described: Fastify's HEAD twin of every GET and the CORS preflight (OPTIONS
 * *), the web sites and pictures outside /api (/, /*, /admin, /admin/*, /storage/*), the page of a
 * shared place and the phones' link files (/place, /place/*, /.well-known/*), and the reference page
 * with its own files under /api/docs.
 */
function exempt(method: string, url: string): boolean {
  // The slash in the last test matters: it covers the files below /api/docs without also exempting
  // an address that merely begins with those letters. /api/openapi.json is not exempt, so the
  // document has to describe its own route.
  return method === 'HEAD' || method === 'OPTIONS' || !url.startsWith('/api/') || url === '/api/docs' || url.startsWith('/api/docs/');
}

/** Every Schema Object of the document, with where it sits. */
function schemaObjects(doc: Json): Array<[where: string, schema: Json]> {
  // Starts with the shared schemas, labelled by their reference, then adds those written inside
  // operations. The label, such as "GET /api/home-page 200 application/json", is what a failing
  // test prints to locate the schema.
  const found: Array<[string, Json]> = Object.entries(doc.components?.schemas ?? {}).map(([name, s]) => [`${REF}${name}`, s as Json]);
  for (const { method, path, op } of operations(doc)) {
    const at = `${method.toUpperCase()} ${path}`;
    for (const p of op.parameters ?? []) found.push([`${at} parameter ${p.name}`, p.schema]);
    for (const [type, media] of Object.entries<Json>(op.requestBody?.content ?? {})) found.push([`${at} body ${type}`, media.schema]);
    for (const [status, reply] of Object.entries<Json>(op.responses)) {
      // A reply without content, or an operation without a body or parameters, adds nothing.
      for (const [type, media] of Object.entries<Json>(reply.content ?? {})) found.push([`${at} ${status} ${type}`, media.schema]);
    }
  }
  return found;
}

/** Deep copy with the document's shared schemas as local $defs, optionally with every object closed. */
function standalone(doc: Json, schema: Json, closed: boolean): Json {
  // Builds new objects throughout, because the document is shared between tests and must stay
  // unchanged. A schema compiled by itself has no components section to point into, so
  // "#/components/schemas/Failure" is rewritten to "#/$defs/Failure".
  const copy = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(copy);
    if (!v || typeof v !== 'object') return v;
    const out: Json = {};
    for (const [k, x] of Object.entries(v)) out[k] = k === '$ref' && typeof x === 'string' ? x.replace(REF, '#/$defs/') : copy(x);
    // Closing makes a member the schema does not list an error. It touches only objects that list
    // properties and say nothing about further ones, so a map with free keys, or an object that
    // states its own rule, keeps its meaning.
    if (closed && out.type === 'object' && out.properties && out.additionalProperties === undefined) out.additionalProperties = false;
    return out;
  };
  // The shared schemas go through the same copy, so references between them are rewritten and
  // closing reaches them too.
  return { ...(copy(schema) as Json), $defs: copy(doc.components?.schemas ?? {}) };
}

/** Compiles Schema Objects as JSON Schema 2020-12, the dialect of OpenAPI 3.1, refusing unknown keywords. */
class SchemaCompiler {
  /**
   * Strict mode makes compile throw on an unknown keyword, which the schema test relies on. With
   * allErrors a reply is checked to the end instead of stopping at its first mismatch.
   */
  private readonly ajv = new Ajv2020({ strict: true, allErrors: true });
  /**
   * Keyed by the schema object itself, without regard to closed: the first compile of a schema
   * decides which form is kept. Use one compiler with one value of closed throughout, as both
   * tests here do.
   */
  private readonly kept = new Map<Json, ValidateFunction>();

  constructor(private readonly doc: Json) {}

  compile(schema: Json, closed = false): ValidateFunction {
    let fn = this.kept.get(schema);
    if (!fn) {
      fn = this.ajv.compile(standalone(this.doc, schema, closed));
      this.kept.set(schema, fn);
    }
    return fn;
  }
}

async function documentOf(app: FastifyInstance): Promise<Json> {
  const res = await app.inject({ method: 'GET', url: '/api/openapi.json' });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('the API description', () => {
  let t: TestApp;
  let doc: Json;
  // Filled while the app starts and complete once beforeAll has finished.
  const registered: Array<{ method: string; url: string }> = [];

  beforeAll(async () => {
    t = await startTestApp(
      engines[0]!,
      {},
      {
        // Fastify calls onRoute only for routes added after the hook, so it has to be in place
        // before the routes are registered.
        watch: (app) =>
          app.addHook('onRoute', (route) => {
            // A route's method may be one string or a list; flat turns both into a list, giving
            // one entry per method.
            for (const method of [route.method].flat()) registered.push({ method, url: route.url });
          }),
      },
    );
    doc = await documentOf(t.app);
  });
  afterAll(async () => {
    // The app is undefined when its start failed; the optional call keeps that first error from
    // being followed by a second one here.
    await t?.close();
  });

  it('is a valid OpenAPI 3.1 document', async () => {
    const validator = new Validator();
    const result = await validator.validate(doc);
    // Checked before valid, so that a failure shows the validator's findings and not just false.
    expect(result.errors).toBeUndefined();
    expect(result.valid).toBe(true);
    expect(validator.version).toBe('3.1');
  });

  it('holds only schemas that are valid JSON Schema 2020-12, with no keyword the dialect does not know', () => {
    const compiler = new SchemaCompiler(doc);
    // Collected instead of thrown at the first, so one run names all the schemas that do not
    // compile.
    const refused: string[] = [];
    for (const [where, schema] of schemaObjects(doc)) {
      try {
        compiler.compile(schema);
      } catch (err) {
        refused.push(`${where}: ${(err as Error).message}`);
      }
    }
    expect(refused).toEqual([]);
  });

  it('names every route the server registers under /api, and nothing else', () => {
    const routes = registered.filter((r) => !exempt(r.method, r.url)).map((r) => `${r.method} ${documentPath(r.url)}`);
    const described = operations(doc).map(({ method, path }) => `${method.toUpperCase()} ${path}`);
    // A floor against an empty result: if the hook recorded nothing, the comparison alone would
    // say little about why.
    expect(routes.length).toBeGreaterThan(50);
    // Compares in both directions: an undescribed route and a described address without a route
    // both fail. The set folds a method and path registered more than once into one.
    expect([...described].sort()).toEqual([...new Set(routes)].sort());
    // The exemptions hold only what they say: the sites, the pictures, the shared-place page, the
    // link files and the reference page's own files.
    const skipped = registered.filter((r) => exempt(r.method, r.url) && r.method !== 'HEAD' && r.method !== 'OPTIONS');
    // Guards exempt itself: a new route outside /api fails here until its address is added to this
    // pattern on purpose.
    for (const r of skipped)
      expect(r.url).toMatch(
        /^\/(healthz|readyz)$|^\/(\*|$)|^\/admin(\/|$)|^\/storage\/|^\/place(\/|$)|^\/\.well-known\/|^\/api\/docs(\/|$)/,
      );
  });

  it('says what each route is for, with its path parameters, its group and a failure schema for each refusal', () => {
    for (const { method, path, op } of operations(doc)) {
      const at = `${method.toUpperCase()} ${path}`;
      expect(op.summary, at).toMatch(/\S/);
      // The dot does not match a line break, so a description must be a single line that starts
      // with a capital and ends with a full stop.
      expect(op.description, at).toMatch(/^[A-Z].*\.$/);
      expect(op.tags, at).toEqual([path === '/api/openapi.json' ? 'reference' : path.startsWith('/api/admin/') ? 'console' : 'app']);
      // For /api/admin/cities/{id} this gives ["id"], which must equal the declared path
      // parameters; both lists are sorted since order carries no meaning.
      const inPath = [...path.matchAll(/\{([^}]+)\}/g)].map((m) => m[1]);
      const declared = (op.parameters ?? []).filter((p: Json) => p.in === 'path').map((p: Json) => p.name);
      expect(declared.sort(), at).toEqual(inPath.sort());
      expect(Object.keys(op.responses), at).toContain('500');
      for (const [status, reply] of Object.entries<Json>(op.responses)) {
        expect(reply.description, `${at} ${status}`).toMatch(/\S/);
        // Requires the reference itself: a schema written out in place fails even if it has the
        // same content as Failure.
        if (Number(status) >= 400) expect(reply.content['application/json'].schema, `${at} ${status}`).toEqual({ $ref: `${REF}Failure` });
      }
    }
  });

  it("declares the two ways of signing in, and each route's security is what its guard asks for", async () => {
    expect(Object.keys(doc.components.securitySchemes).sort()).toEqual(Object.values(SIGN_IN).sort());
    expect(doc.components.securitySchemes[SIGN_IN.app]).toMatchObject({ type: 'http', scheme: 'bearer' });
    expect(doc.components.securitySchemes[SIGN_IN.csrf]).toMatchObject({ type: 'apiKey', in: 'header', name: CSRF_HEADER });
    expect(doc.components.securitySchemes[SIGN_IN.console]).toMatchObject({ type: 'apiKey', in: 'cookie' });

    const op = await signInNewOperator(t.app);
    const cookie = op.cookie;
    const seen: string[] = [];
    for (const { method, path, op: operation } of operations(doc)) {
      // Fills the path parameters so that the address can be requested: {slug} becomes
      // no-such-slug, any other becomes 999999.
      const url = path.replace(/\{[^}]+\}/g, (m) => (m === '{slug}' ? 'no-such-slug' : '999999'));
      const ask = (headers: Record<string, string>) => t.app.inject({ method: method.toUpperCase() as 'GET', url, headers });
      const security: Json[] | undefined = operation.security;
      const at = `${method.toUpperCase()} ${path}`;
      // In OpenAPI the list holds alternatives, and the schemes inside one entry are needed
      // together. No list, or an empty entry among the alternatives, means a guest may call, so
      // nothing is needed; otherwise the first entry is taken.
      const needed = security && !security.some((s) => Object.keys(s).length === 0) ? Object.keys(security[0]!) : [];
      seen.push(`${at}: ${needed.join(' + ') || 'none'}`);
      const guest = await ask({});
      if (needed.length === 0) {
        // An open route may still refuse a guest for other reasons, such as an unknown id or a
        // missing body; only 401 would contradict the document.
        expect(guest.statusCode, `${at} answers a guest`).not.toBe(401);
      } else {
        expect(guest.statusCode, `${at} without sign-in`).toBe(401);
      }
      if (needed.includes(SIGN_IN.console)) {
        // The session cookie goes without the CSRF header. Where the document asks for both, the
        // guard must answer 403; where the session is enough, any status but 401 will do, since
        // the made-up id may still lead to a refusal.
        const withSession = await ask({ cookie });
        if (needed.includes(SIGN_IN.csrf)) expect(withSession.statusCode, `${at} without the CSRF header`).toBe(403);
        else expect(withSession.statusCode, `${at} with the session`).not.toBe(401);
      }
    }
    // Both kinds of each: the table above is not empty on either side.
    expect(seen.filter((s) => s.endsWith(`: ${SIGN_IN.app}`)).length).toBeGreaterThan(5);
    // The colon before the name keeps the groups apart: a line ending in both schemes does not end
    // in ": " and the console scheme alone, so it is not counted in the check after this one.
    expect(seen.filter((s) => s.endsWith(`: ${SIGN_IN.console} + ${SIGN_IN.csrf}`)).length).toBeGreaterThan(20);
    expect(seen.filter((s) => s.endsWith(`: ${SIGN_IN.console}`)).length).toBeGreaterThan(5);
  });

  it('keeps the document out of the reply cache', async () => {
    const kept = t.app.ctx.replies.count;
    await documentOf(t.app);
    expect(t.app.ctx.replies.count).toBe(kept);
  });

  it('serves the reference page from its own files, under a policy of its own', async () => {
    const pageRes = await t.app.inject({ method: 'GET', url: '/api/docs' });
    expect(pageRes.statusCode).toBe(200);
    expect(pageRes.headers['content-type']).toMatch(/^text\/html/);
    expect(pageRes.headers['content-security-policy']).toBe(DOCS_CSP);
    expect(pageRes.headers['x-frame-options']).toBe('DENY');
    const files = [...pageRes.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
    // Makes sure the pattern found addresses at all; with none, the loop below would pass without
    // checking anything.
    expect(files.length).toBeGreaterThan(3);
    for (const file of files) {
      expect(file, 'an address on this server').toMatch(/^\/api\/docs\/static\//);
      expect((await t.app.inject({ method: 'GET', url: file })).statusCode, file).toBe(200);
    }
    // The UI reads the same document as /api/openapi.json.
    expect((await t.app.inject({ method: 'GET', url: '/api/docs/json' })).json()).toEqual(doc);
    // The page's policy is its own: the API and the sites keep theirs.
    expect((await t.app.inject({ method: 'GET', url: '/api/home-page' })).headers['content-security-policy']).toBeUndefined();
  });
});

describe('API_DOCS=off', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The setting is given at start, so this group needs an app of its own.
    t = await startTestApp(engines[0]!, { API_DOCS: 'off' });
  });
  afterAll(async () => {
    await t?.close();
  });

  it.each(['/api/openapi.json', '/api/docs', '/api/docs/json', '/api/docs/static/swagger-ui-bundle.js'])(
    'answers 404 for %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      // The same body an unknown address under /api gets, so the reply does not tell that the
      // reference could be switched on.
      expect(res.json()).toEqual({ message: 'Not found.' });
    },
  );
});

describe.each(engines)('the replies of the walk on the demo data [$name]', (engine) => {
  it('each fits the schema the document gives its route, status and type', { timeout: 180_000 }, async () => {
    // The route that took the latest request. A walk reply names the address asked for but not the
    // route pattern, so the onSend hook leaves the pattern here and check picks it up. This works
    // only while requests go one at a time, each checked before the next is sent.
    let answered: { method: string; url: string } | null = null;
    const wire = await openWireApp(engine, {
      watch: (app) =>
        app.addHook('onSend', (request, _reply, payload, done) => {
          // Fastify leaves the route's url undefined when no route matched; that is stored as null
          // and handled as a separate case in check.
          answered = request.routeOptions.url === undefined ? null : { method: request.method, url: request.routeOptions.url };
          done(null, payload);
        }),
    });
    try {
      const doc = await documentOf(wire.app);
      const compiler = new SchemaCompiler(doc);
      const misfits: string[] = [];
      const succeeded = new Set<string>();
      const check = ({ method, url, res, parsed }: WalkReply) => {
        const route = answered;
        // Cleared after reading, so that a later reply cannot be matched against this route by
        // mistake.
        answered = null;
        const at = `${method} ${url} -> ${res.statusCode}`;
        if (!route) {
          // No route took it: below /api the not-found answer; elsewhere the sites' own pages.
          const refused = res.statusCode === 404 && JSON.stringify(parsed) === '{"message":"Not found."}';
          // Under /api the only accepted answer without a route is the exact 404 body; pages
          // elsewhere are not judged.
          if (url.startsWith('/api/') && !refused) misfits.push(`${at}: answered by no route`);
          return;
        }
        if (exempt(route.method, route.url)) return;
        const path = documentPath(route.url);
        const reply = doc.paths[path]?.[route.method.toLowerCase()]?.responses?.[res.statusCode];
        if (!reply) return void misfits.push(`${at}: the document has no ${res.statusCode} for ${route.method} ${path}`);
        // Drops parameters after the semicolon: "application/json; charset=utf-8" is looked up as
        // "application/json".
        const type = String(res.headers['content-type'] ?? '').split(';')[0]!;
        const schema = reply.content?.[type]?.schema;
        if (!schema) return void misfits.push(`${at}: the document has no ${type} reply for ${res.statusCode}`);
        // Closed, so a member the server sends but the document does not list counts as a misfit.
        const validate = compiler.compile(schema, true);
        if (!validate(parsed)) misfits.push(`${at}: ${JSON.stringify(validate.errors?.slice(0, 3))}`);
        // Only a success counts as reaching an operation; refusals are checked against their
        // schema but leave it on the open list at the end.
        if (res.statusCode < 300) succeeded.add(`${route.method} ${path}`);
      };
      await walk(wire, check);

      // Successes the pinned walk does not reach (it only refuses them), asked for here.
      const operator = await signInNewOperator(wire.app);
      // Sends as the operator, passes the reply through check and returns its data, so that each
      // step can use ids from the one before.
      const ask = async (method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown) => {
        const res = await asOperator(wire.app, operator, method, url, body);
        check({ method, url, res, parsed: res.json() });
        return res.json().data;
      };
      const category = (await ask('GET', '/api/admin/categories')).items[0].id;
      // Created as pending to give the rejection that follows a listing to act on.
      const pending = await ask('POST', '/api/admin/listings', {
        title: 'Unwalked',
        lat: 25.3,
        lng: 51.5,
        categories: [category],
        status: 'pending',
      });
      await ask('POST', `/api/admin/listings/${pending.id}/reject`, { reason: 'Beyond the walk.' });
      const state = (await ask('GET', '/api/admin/regions')).items[0];
      const regions = await ask('POST', '/api/admin/cities', { name: 'Unwalked city', state_id: state.id });
      // The reply to creating a city is the list of regions, so the new city is found by its name
      // within the state it was added to; its id is then used to delete it.
      const city = regions.items.find((s: Json) => s.id === state.id).cities.find((c: Json) => c.name === 'Unwalked city');
      await ask('DELETE', `/api/admin/cities/${city.id}`);
      // Fetched again because the first fetch, through documentOf, did not pass through check and
      // so did not count as reached.
      const served = await wire.app.inject({ method: 'GET', url: '/api/openapi.json' });
      check({ method: 'GET', url: '/api/openapi.json', res: served, parsed: served.json() });

      expect(misfits).toEqual([]);
      // The walk reaches every route the document names, so none goes unchecked.
      const described = operations(doc).map(({ method, path }) => `${method.toUpperCase()} ${path}`);
      // Lists the operations without a successful reply. A newly described route fails here until
      // the walk, or the requests above, make it succeed once.
      expect(described.filter((op) => !succeeded.has(op))).toEqual([]);
    } finally {
      // In finally, so that the app is closed even when an expectation above fails.
      await wire.close();
    }
  });
});
