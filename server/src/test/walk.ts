// The fixed walk over every public route and every console route on the demo data: real bodies,
// the app's and the console's sign-ins, then the web sites and pictures. wire.test.ts pins what it
// answers; openapi.test.ts checks each reply against the API's own description.
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../app.ts';
import { addOperator } from '../domain/operators.ts';
import { outboxDir, outboxMessages } from '../domain/mailer.ts';
import type { App } from '../routes/context.ts';
import { demoSeed } from '../seed/source.ts';
import { type Engine, testSchema, testSettings } from './harness.ts';
import { pictureDataUrl } from './pictures.ts';

/**
 * Reply headers the record keeps, in lower case as Node names them. Any other header is dropped,
 * such as `date`, which changes from run to run. The order here is also the order of the members
 * in a record. A header added to this list shows up in the recorded output of each reply that
 * carries it.
 */
const HEADERS = [
  'content-type',
  'content-length',
  'cache-control',
  'vary',
  'location',
  'set-cookie',
  'etag',
  'last-modified',
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'content-security-policy',
  'x-content-type-options',
  'x-frame-options',
  'referrer-policy',
  'retry-after',
  'x-ratelimit-limit',
  'x-ratelimit-remaining',
];

/**
 * One request of the walk. Who sends it is not part of the step but the second argument of `send`
 * and `record`, so the same step can be sent as a guest and then signed in.
 */
interface Step {
  method: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';
  url: string;
  /**
   * An object goes out as JSON. A string goes out as it stands, which is how the form posts and
   * the broken JSON are sent; those steps name their own content type.
   */
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * What is kept of one reply once it has been cut down to the parts that can be compared between
 * runs.
 */
export interface Recorded {
  /**
   * Method and URL, then the sender unless it is a guest: `GET /api/api/dashboard as user`. Two
   * entries can have the same text when a step is repeated, so position in the list tells them
   * apart.
   */
  request: string;
  status: number;
  headers: Record<string, unknown>;
  /**
   * Parsed JSON, the text itself, or for other types such as pictures a line with the byte count
   * and the SHA-256.
   */
  body: unknown;
}

/** Replaces what differs between runs; known volatile values are registered as they appear. */
class Normaliser {
  /**
   * From the real value to its placeholder, with the angle brackets already on.
   */
  private readonly known = new Map<string, string>();

  /**
   * An empty value must not get in: `text` splits on each known value, and splitting on '' would
   * put the placeholder between all the characters. A value keeps the first name it was given, so
   * registering it again under another name changes nothing.
   */
  register(value: string | undefined, name: string): void {
    if (value && !this.known.has(value)) this.known.set(value, `<${name}>`);
  }

  /**
   * Works on the whole record as one JSON string, so values inside URLs and request lines are
   * replaced as well as those in bodies. Placeholders hold no quote or backslash, which keeps the
   * result valid JSON for the caller to parse back.
   */
  text(s: string): string {
    // Split and join take the value literally, so characters with a meaning in a regular
    // expression need no escaping. With `abc` and `abcdef` both known, replacing `abc` first would
    // leave `<name>def`, hence the sort by length.
    let out = s;
    // Longest first, so that a value holding another is replaced whole.
    for (const [value, name] of [...this.known].sort((a, b) => b[0].length - a[0].length)) out = out.split(value).join(name);
    return out
      .replace(/\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:?\d{2})?/g, '<time>')
      .replace(/\b[a-f0-9]{32}\.(jpg|png|webp)\b/g, '<file>.$1')
      .replace(/\b[a-f0-9]{32}(-tiny)?\.(jpg|png|webp)\b/g, '<file>$1.$2');
  }
}

/**
 * Walks a parsed reply to any depth and adds the picture file names it finds to `out`. Values are
 * searched, member names are not; numbers, booleans and null are passed over.
 */
function pictureFilesIn(value: unknown, out: Set<string>): void {
  if (typeof value === 'string') {
    // One string may hold several names, as in HTML. A slash is outside the character class, so
    // `/storage/item/<name>.jpg` yields the bare file name. At least 16 characters are needed
    // before the extension, which leaves out short names such as `pic-1.jpg`.
    for (const m of value.matchAll(/[A-Za-z0-9_-]{16,}(?:-tiny)?\.(?:jpg|png|webp)/g)) out.add(m[0]);
  } else if (Array.isArray(value)) for (const v of value) pictureFilesIn(v, out);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) pictureFilesIn(v, out);
}

/** The id of the first object anywhere in a reply whose member `key` is `value`. */
function idWhere(reply: unknown, key: string, value: unknown): number {
  // Used as a queue, so the reply is searched level by level and an outer object wins over one
  // nested inside it.
  const pending = [reply];
  while (pending.length > 0) {
    const v = pending.shift();
    if (Array.isArray(v)) pending.push(...v);
    else if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      // Both conditions must hold: an object that matches but has no numeric id is not the answer,
      // and the search goes on into its members. The comparison is strict, so 9 does not match
      // '9'. The caller has to pick a value that singles out its row.
      if (o[key] === value && typeof o['id'] === 'number') return o['id'];
      pending.push(...Object.values(o));
    }
  }
  // Stopping here keeps the walk from going on to ask for a URL ending in `undefined`, which would
  // be recorded as an ordinary reply.
  throw new Error(`no object with ${key} = ${String(value)} in the reply`);
}

/** One reply as it came, before volatile values are replaced. */
export interface WalkReply {
  /**
   * The method and URL as sent. The sender is not given, so a listener that needs it has to look
   * at the reply itself.
   */
  method: Step['method'];
  url: string;
  res: LightMyRequestResponse;
  /** The body: parsed when it is JSON, else the text. */
  parsed: unknown;
}

/** The app the walk runs on, with its demo data and stand-ins for the two web builds. */
export interface WireApp {
  app: App;
  /**
   * The walk reads the mail outbox under this folder, so it must be the folder the app was started
   * with.
   */
  dataDir: string;
  /** The demo data's picture files, which keep their names. */
  demoPictures: Set<string>;
  close(): Promise<void>;
}

/**
 * Prepares a new data folder with two small web builds, starts the app on it and hands both back.
 * The caller owns the result and must call `close`, or the app and the temporary folder stay
 * behind. `options` is spread last and can replace the demo seed or the schema.
 */
export async function openWireApp(engine: Engine, options: AppOptions = {}): Promise<WireApp> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zelvora-wire-'));
  const webDir = join(dataDir, 'web');
  const consoleDir = join(dataDir, 'console');
  // Both sites get the same two file names but different contents, `app` or `console`, so a
  // recorded page shows which of the two answered. They are written before the app is built, so
  // the folders named in its settings already exist by then.
  for (const [dir, name] of [
    [webDir, 'app'],
    [consoleDir, 'console'],
  ] as const) {
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, 'index.html'), `<!doctype html><title>${name}</title>`);
    await writeFile(join(dir, 'main-ABCD1234.js'), `console.log("${name}");`);
  }
  // These three override what testSettings sets by itself, including its WEB_DIR, which names a
  // folder without a build. The fixed PUBLIC_URL keeps links the same from run to run.
  const settings = testSettings(engine, dataDir, { PUBLIC_URL: 'http://wire.test', WEB_DIR: webDir, CONSOLE_DIR: consoleDir });
  const app = await buildApp(settings, { seed: demoSeed(), schema: testSchema(engine), ...options });
  // The picture folder is listed here, after the app is built and before the walk uploads
  // anything. Listed later, it would also hold uploaded files with random names, and those would
  // then go into the record unreplaced.
  return {
    app,
    dataDir,
    demoPictures: new Set(await readdir(join(settings.storageDir, 'item'))),
    // The app is closed first, since it works on files in the folder that is removed next.
    async close() {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs the walk; `onReply` sees every reply, those of the sign-ins too. Returns the recorded replies. */
export async function walk(wire: WireApp, onReply?: (reply: WalkReply) => void): Promise<Recorded[]> {
  // The steps below form one story and depend on their order: later ones use ids, tokens and
  // records that earlier ones made. Adding, removing or moving a step can change the replies after
  // it, and shifts the numbers in the picture placeholders.
  const { app, dataDir, demoPictures } = wire;
  const norm = new Normaliser();
  const out: Recorded[] = [];
  // Filled in as the sign-ins happen. `send` reads them at the moment of each request, so a step
  // sent as `user`, `other` or `operator` has to come after the sign-in it relies on.
  let cookie = '';
  let csrf = '';
  let token = '';
  let otherToken = '';

  // Sends one step as the given sender and returns the raw reply with its parsed body, without
  // recording it. `record` builds on it; the operator's sign-in calls it directly.
  const send = async (step: Step, as: 'guest' | 'user' | 'other' | 'operator' | 'operator-no-csrf' = 'guest') => {
    // A copy, because several steps share one headers object, such as `form`, and the sender's
    // headers must not stick to it.
    const headers: Record<string, string> = { ...step.headers };
    if (as === 'user') headers.authorization = `Bearer ${token}`;
    if (as === 'other') headers.authorization = `Bearer ${otherToken}`;
    if (as === 'operator' || as === 'operator-no-csrf') {
      headers.cookie = cookie;
      // The CSRF token goes with changes and not with reads. `operator-no-csrf` has the cookie
      // alone, which gives the reply to a signed-in change without the token.
      if (as === 'operator' && step.method !== 'GET') headers['x-csrf-token'] = csrf;
    }
    const req: InjectOptions = { method: step.method, url: step.url, headers };
    // Compared with undefined rather than tested for truth, so that an empty string would still be
    // sent as a body.
    if (step.body !== undefined) req.payload = step.body as InjectOptions['payload'];
    const res = await app.inject(req);
    const type = String(res.headers['content-type'] ?? '');
    let parsed: unknown = res.body;
    // The prefix test lets a charset follow the type. The check for an empty body is needed
    // because JSON.parse throws on ''; such a reply keeps '' as its parsed value.
    if (type.startsWith('application/json') && res.body) parsed = JSON.parse(res.body);
    // Called with the real tokens and file names still in place, and before the reply is recorded.
    // An exception thrown by the listener ends the walk.
    onReply?.({ method: step.method, url: step.url, res, parsed });
    // Pictures stored during the walk get random names: register each one the first time it shows.
    const files = new Set<string>();
    pictureFilesIn(parsed, files);
    // `out.length` is the index the reply will have once `record` pushes it, so a picture first
    // seen in the 31st record is named `<picture-30>` from then on. New pictures of one reply
    // share that number; a small version is marked by `tiny-`. Demo pictures are left alone, as
    // their names are the same in each run.
    for (const f of files) if (!demoPictures.has(f)) norm.register(f, `picture-${f.endsWith('-tiny.jpg') ? 'tiny-' : ''}${out.length}`);
    return { res, parsed };
  };

  /** The token of the first mailed link matching `link` (mail goes out after the answer). */
  const mailedToken = async (link: RegExp): Promise<string> => {
    // Polls up to 50 times with 20 ms between tries, so it waits about a second, plus the time for
    // reading files, before giving up. The first match is returned, so `link` should fit one mail
    // only and must have the token as its first group.
    for (let i = 0; i < 50; i += 1) {
      const files = await outboxMessages(dataDir);
      for (const f of files) {
        // Undoes the two parts of quoted-printable coding that would break a link: `token=3Dab=`
        // followed by a line break and `cd` becomes `token=abcd`. Soft line breaks go first; were
        // `=3D` decoded first, a real equals sign at the end of a line would be taken for one of
        // them.
        const m = link.exec((await readFile(join(outboxDir(dataDir), f), 'utf8')).replace(/=\r?\n/g, '').replace(/=3D/g, '='));
        if (m) return m[1]!;
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`no mailed link like ${link}`);
  };

  // Sends a step, stores the reduced reply in `out` and returns the parsed body with its real
  // values, so that the next steps can use the ids and tokens in it.
  const record = async (step: Step, as?: Parameters<typeof send>[1]) => {
    const { res, parsed } = await send(step, as);
    const headers: Record<string, unknown> = {};
    for (const h of HEADERS) {
      const v = res.headers[h];
      // A header that is absent gets no member at all, so one that appears or disappears shows as
      // a difference.
      if (v === undefined) continue;
      // These two depend on file times or content, so the record says just that they were sent.
      if (h === 'etag' || h === 'last-modified') headers[h] = '<present>';
      else if (h === 'set-cookie') {
        // The pattern has no global flag and so changes the first `=` alone: `a=xyz; Path=/`
        // becomes `a=<value>; Path=/`, with the attributes kept. An empty value stays empty, which
        // keeps a cookie being cleared distinct from one being set.
        headers[h] = (Array.isArray(v) ? v : [String(v)]).map((c) => c.replace(/=([^;]*)/, (_m, val: string) => (val ? '=<value>' : '=')));
      } else headers[h] = String(v);
    }
    const type = String(res.headers['content-type'] ?? '');
    // Scripts and JSON fall under `application/` and are kept readable. An image type fails both
    // tests and is reduced to size and hash.
    const text = type.startsWith('text/') || type.startsWith('application/');
    const body =
      text || !res.body ? parsed : `<${res.rawPayload.length} bytes, sha256 ${createHash('sha256').update(res.rawPayload).digest('hex')}>`;
    // Pushed after `send` has returned; the picture names above count on that order. The values
    // are still the real ones here and are replaced together at the end, since a token may appear
    // in a record before it is registered.
    out.push({ request: `${step.method} ${step.url}${as && as !== 'guest' ? ` as ${as}` : ''}`, status: res.statusCode, headers, body });
    return parsed as any;
  };

  // Two pictures that differ in size and colour, encoded once and used for all the uploads below.
  const picture = await pictureDataUrl(64, 48, '#0e7c86');
  const otherPicture = await pictureDataUrl(40, 40, '#e3a64f');

  // The app's public reads.
  const home = await record({ method: 'GET', url: '/api/home-page' });
  const sections = await record({ method: 'GET', url: '/api/new-home-page' });
  await record({ method: 'GET', url: '/api/ads' });
  await record({ method: 'GET', url: '/api/services' });
  const states = await record({ method: 'GET', url: '/api/states/396' });
  // Ids come from replies instead of being written out, as the database assigns or loads them. An
  // empty list would stop the walk here with a TypeError.
  const stateId = states.data[0].id as number;
  const cities = await record({ method: 'GET', url: `/api/city/${stateId}` });
  const cityId = cities.data[0].id as number;
  await record({ method: 'GET', url: '/api/states/999999' });
  const categorySlug = home.data.categories[0].category_slug as string;
  await record({ method: 'GET', url: `/api/category/${categorySlug}` });
  await record({ method: 'GET', url: `/api/category/${categorySlug}?offset=0&limit=4&lat=25.28&long=51.52` });
  // The second page of the same list, this time with a latitude that is no number and an empty
  // longitude.
  await record({ method: 'GET', url: `/api/category/${categorySlug}?offset=4&limit=4&lat=abc&long=` });
  await record({ method: 'GET', url: '/api/category/no-such-category' });
  // The first paid featured listing. The same slug serves for the detail page, saving, the review
  // and the `similar` list further down, so its replies change as the walk goes on.
  const slug = sections.data.paid_feature_items[0].item_slug as string;
  await record({ method: 'GET', url: `/api/listing/${slug}` });
  await record({ method: 'GET', url: '/api/listing/no-such-listing' });
  // The last term holds the wildcards of SQL LIKE and both kinds of quote. It has to be encoded to
  // survive the URL: `%_'"` is sent as `%25_'%22`.
  for (const term of ['cafe', 'مطعم', 'al', '', '%_\'"']) {
    await record({ method: 'GET', url: `/api/search?search_query=${encodeURIComponent(term)}` });
  }
  // Without the parameter, which is a different request from the empty term in the loop.
  await record({ method: 'GET', url: '/api/search' });
  // A browser's preflight question, followed by plain reads from two different origins, so the
  // cross-origin headers of each are on record.
  await record({
    method: 'OPTIONS',
    url: '/api/home-page',
    headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
  });
  await record({ method: 'GET', url: '/api/home-page', headers: { origin: 'capacitor://localhost' } });
  await record({ method: 'GET', url: '/api/home-page', headers: { origin: 'https://elsewhere.example' } });

  // Accounts.
  const signup = { name: 'Wire Walker', email: 'wire.walker@example.com', password: 'secret-pass', cpassword: 'secret-pass' };
  const signed = await record({ method: 'POST', url: '/api/signup', body: signup });
  // From here on a step can be sent as `user`. The token is registered straight away under the
  // name the record will show.
  token = signed.data.api_token;
  norm.register(token, 'token');
  // The same body again, now that the address has an account. The next two each spoil one thing:
  // the repeated password, then a member the form does not have.
  await record({ method: 'POST', url: '/api/signup', body: signup });
  await record({ method: 'POST', url: '/api/signup', body: { ...signup, email: 'x@example.com', cpassword: 'other' } });
  await record({ method: 'POST', url: '/api/signup', body: { ...signup, extra: 1 } });
  // Cut off in the middle on purpose of the step: the string is sent untouched under a JSON
  // content type, so the server's parser is what meets it.
  await record({ method: 'POST', url: '/api/signup', body: '{"name":', headers: { 'content-type': 'application/json' } });
  // A second account, needed for an address that is already taken and for the password reset,
  // which leaves the first account's password alone.
  const other = await record({
    method: 'POST',
    url: '/api/signup',
    body: { name: 'Other Walker', email: 'other.walker@example.com', password: 'secret-pass', cpassword: 'secret-pass' },
  });
  otherToken = other.data.api_token;
  norm.register(otherToken, 'other-token');
  // Signs the first user in again for a token apart from the sign-up one. The sign-out steps use
  // this token, so `user` keeps working after them.
  const login = await record({
    method: 'POST',
    url: '/api/login',
    body: { email: signup.email, password: 'secret-pass', app_id: '', login_type: 'email' },
  });
  norm.register(login.data.api_token, 'login-token');
  await record({
    method: 'POST',
    url: '/api/login',
    body: { email: signup.email, password: 'wrong-pass', app_id: '', login_type: 'email' },
  });
  await record({ method: 'POST', url: '/api/login', body: { email: signup.email } });
  await record({
    method: 'POST',
    url: '/api/login',
    body: { email: signup.email, password: 'x', login_type: 'google', id_token: 'not-a-token' },
  });

  // Signed-in routes, as a guest first.
  await record({ method: 'GET', url: '/api/api/dashboard' });
  // The header as a client would send it when it puts a missing token into the string.
  await record({ method: 'GET', url: '/api/api/dashboard', headers: { authorization: 'Bearer undefined' } });
  await record({ method: 'GET', url: '/api/api/dashboard' }, 'user');
  await record({ method: 'GET', url: `/api/api/save/${slug}` });
  await record({ method: 'GET', url: `/api/api/save/${slug}` }, 'user');
  // Saves the listing a second time, to record the reply when it is already on the list.
  await record({ method: 'GET', url: `/api/api/save/${slug}` }, 'user');
  await record({ method: 'GET', url: '/api/api/save/no-such-listing' }, 'user');
  await record({ method: 'GET', url: '/api/api/saved/item' }, 'user');
  // The same page was read as a guest earlier; here the reader is signed in and has saved the
  // listing.
  await record({ method: 'GET', url: `/api/listing/${slug}` }, 'user');
  await record({ method: 'GET', url: `/api/api/unsave/${slug}` }, 'user');
  await record({ method: 'GET', url: '/api/api/saved/item' }, 'user');
  await record(
    { method: 'POST', url: '/api/api/profile/update', body: { name: 'Wire Walker 2', user_about: 'About me', user_image: picture } },
    'user',
  );
  await record({ method: 'POST', url: '/api/api/profile/update', body: { user_image: 'data:image/png;base64,AAAA' } }, 'user');
  await record({ method: 'POST', url: '/api/api/profile/update', body: { email: 'not-an-address' } }, 'user');
  // The address belongs to the second account, so this is a well-formed change that collides,
  // unlike the malformed one before it.
  await record({ method: 'POST', url: '/api/api/profile/update', body: { email: 'other.walker@example.com' } }, 'user');
  await record({ method: 'POST', url: '/api/api/profile/update', body: {} }, 'user');

  // Sign-out ends the token given, and only that one.
  const loginBearer = { authorization: `Bearer ${login.data.api_token}` };
  await record({ method: 'POST', url: '/api/api/logout', headers: loginBearer });
  await record({ method: 'POST', url: '/api/api/logout', headers: loginBearer });
  await record({ method: 'POST', url: '/api/api/logout' });

  // A new address waits for the link mailed to it.
  await record(
    { method: 'POST', url: '/api/api/profile/update', body: { name: 'Wire Walker 3', email: 'new.walker@example.com' } },
    'user',
  );
  // Can be asked for only after the profile update above, which causes the mail. The token exists
  // nowhere in the replies, so the mail is the one place to get it.
  const emailToken = await mailedToken(/\/api\/email\/confirm\?token=([A-Za-z0-9_-]+)/);
  norm.register(emailToken, 'email-token');
  await record({ method: 'GET', url: `/api/email/confirm?token=${emailToken}` });
  await record({ method: 'GET', url: '/api/email/confirm?token=wrong' });
  const emailForm = { 'content-type': 'application/x-www-form-urlencoded' };
  // Opening the link comes before posting the form, and the form is posted twice with one token,
  // so the second reply shows what a repeated confirmation gets.
  await record({ method: 'POST', url: '/api/email/confirm', headers: emailForm, body: `token=${emailToken}` });
  await record({ method: 'POST', url: '/api/email/confirm', headers: emailForm, body: `token=${emailToken}` });
  await record({ method: 'GET', url: '/api/api/dashboard' }, 'user');
  await record(
    {
      method: 'POST',
      url: '/api/api/reviews/store',
      body: {
        item_slug: slug,
        rating: 4,
        customer_service_rating: 5,
        quality_rating: 4,
        friendly_rating: 3,
        pricing_rating: 2,
        title: 'Fine',
        body: 'Good food.',
      },
    },
    'user',
  );
  await record({ method: 'POST', url: '/api/api/reviews/store', body: { item_slug: slug, rating: 9 } }, 'user');
  await record({ method: 'POST', url: '/api/api/reviews/store', body: { item_slug: 'no-such-listing', rating: 3 } }, 'user');
  await record({ method: 'POST', url: '/api/api/reviews/store', body: { item_slug: slug, rating: 3 } });
  const categoryId = home.data.categories[0].id as number;
  // A complete proposal. The latitude is a number and the longitude a string, so both spellings of
  // a coordinate are sent.
  const place = {
    category: [categoryId],
    item_type: '1',
    country_id: '396',
    item_lat: 25.29,
    item_lng: '51.53',
    feature_image: picture,
    image_gallery: [otherPicture, picture],
    item_title: 'Wire Cafe',
    item_title_ar: 'مقهى السلك',
    state_id: stateId,
    city_id: cityId,
    item_phone: '+974 5555 1234',
  };
  const proposed = await record({ method: 'POST', url: '/api/api/item/store', body: place }, 'user');
  // The slug is registered for the record, while the URLs below go on using the real one from
  // `proposed`.
  norm.register(proposed.data.item_slug, 'proposed-slug');
  // Each of these bodies is the accepted one with a single member spoiled, so the reply can be put
  // down to that member.
  await record({ method: 'POST', url: '/api/api/item/store', body: { ...place, item_title: ' ' } }, 'user');
  await record({ method: 'POST', url: '/api/api/item/store', body: { ...place, category: [999999] } }, 'user');
  await record({ method: 'POST', url: '/api/api/item/store', body: { ...place, item_lat: 'north' } }, 'user');
  await record({ method: 'POST', url: '/api/api/item/store', body: { ...place, feature_image: 'data:text/plain;base64,aGk=' } }, 'user');
  await record({ method: 'POST', url: '/api/api/item/store', body: { ...place, city_id: 999999 } }, 'user');
  // Read by a guest before an operator has decided on the proposal; the same URL is asked again
  // after the approval.
  await record({ method: 'GET', url: `/api/listing/${proposed.data.item_slug}` });
  await record({ method: 'GET', url: '/api/api/dashboard' }, 'user');

  // Password reset, with the link read from the outbox.
  await record({ method: 'POST', url: '/api/password/forgot', body: { email: 'other.walker@example.com' } });
  await record({ method: 'POST', url: '/api/password/forgot', body: { email: 'nobody@example.com' } });
  await record({ method: 'POST', url: '/api/password/forgot', body: { email: 'not an address' } });
  const resetToken = await mailedToken(/\/api\/password\/reset\?token=([A-Za-z0-9_-]+)/);
  norm.register(resetToken, 'reset-token');
  await record({ method: 'GET', url: `/api/password/reset?token=${resetToken}` });
  await record({ method: 'GET', url: '/api/password/reset?token=wrong' });
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // The two faulty forms, too short and not matching, come before the good one, because they need
  // a token that has not been used yet. The good form is then posted twice, and the second time
  // meets the token after its use.
  await record({ method: 'POST', url: '/api/password/reset', headers: form, body: `token=${resetToken}&password=short&confirm=short` });
  await record({
    method: 'POST',
    url: '/api/password/reset',
    headers: form,
    body: `token=${resetToken}&password=new-secret-1&confirm=new-secret-2`,
  });
  await record({
    method: 'POST',
    url: '/api/password/reset',
    headers: form,
    body: `token=${resetToken}&password=new-secret-1&confirm=new-secret-1`,
  });
  await record({
    method: 'POST',
    url: '/api/password/reset',
    headers: form,
    body: `token=${resetToken}&password=new-secret-1&confirm=new-secret-1`,
  });
  // Uses the token the second account got at sign-up, before its password was reset.
  await record({ method: 'GET', url: '/api/api/dashboard' }, 'other');

  // The console, signed in as an operator through the real routes.
  await record({ method: 'GET', url: '/api/admin/session' });
  // The operator is added directly in the database, and the returned token stands in the place of
  // the link. The short password is tried first, with the same token that the valid one then uses.
  const link = await addOperator(app.ctx.db, 'wire.operator@example.com');
  norm.register(link, 'operator-link');
  await record({ method: 'POST', url: '/api/admin/password', body: { token: link, password: 'short' } });
  await record({ method: 'POST', url: '/api/admin/password', body: { token: link, password: 'operator-pass-1' } });
  await record({ method: 'POST', url: '/api/admin/login', body: { email: 'wire.operator@example.com', password: 'wrong-pass-1' } });
  // Sent without being recorded, because the raw cookie is needed and `record` returns just the
  // body. `onReply` still sees this reply.
  const opLogin = await send({
    method: 'POST',
    url: '/api/admin/login',
    body: { email: 'wire.operator@example.com', password: 'operator-pass-1' },
  });
  const setCookie = opLogin.res.headers['set-cookie'];
  // Keeps the `name=value` part before the first semicolon, which is what a browser sends back;
  // the attributes are for the browser alone.
  cookie = String(Array.isArray(setCookie) ? setCookie[0] : setCookie).split(';')[0]!;
  csrf = (opLogin.parsed as any).data.csrf_token;
  norm.register(csrf, 'csrf');
  // Registers the value without the cookie's name, so it would be replaced wherever it turned up
  // in a body.
  norm.register(cookie.split('=')[1], 'session');
  await record({ method: 'GET', url: '/api/admin/session' }, 'operator');
  await record({ method: 'GET', url: '/api/admin/overview' }, 'operator');
  await record({ method: 'GET', url: '/api/admin/proposals' }, 'operator');
  await record({ method: 'GET', url: '/api/admin/listings?limit=5' }, 'operator');
  await record({ method: 'GET', url: '/api/admin/listings?offset=5&limit=3&q=cafe' }, 'operator');
  await record({ method: 'GET', url: '/api/admin/listings?status=pending' }, 'operator');
  await record({ method: 'GET', url: '/api/admin/listings?limit=abc' }, 'operator');
  // Finds the proposal by its title among the pending listings, since the reply to the app's own
  // form is used here for its slug and not for an id.
  const listed = await record(
    { method: 'GET', url: `/api/admin/listings?q=${encodeURIComponent('Wire Cafe')}&status=pending` },
    'operator',
  );
  const proposalId = listed.data.items[0].id as number;
  await record({ method: 'GET', url: `/api/admin/listings/${proposalId}` }, 'operator');
  await record({ method: 'GET', url: '/api/admin/listings/1' }, 'operator');
  await record({ method: 'GET', url: '/api/admin/listings/999999' }, 'operator');
  // The body is valid, so the missing CSRF token is the one thing that sets this change apart. The
  // next step has the token but an unknown member.
  await record({ method: 'PUT', url: `/api/admin/listings/${proposalId}`, body: { title: 'No CSRF' } }, 'operator-no-csrf');
  await record({ method: 'PUT', url: `/api/admin/listings/${proposalId}`, body: { title: 'Wrong member', nope: 1 } }, 'operator');
  // Approves and edits in one request; the public page read right after shows the result to a
  // guest.
  await record(
    {
      method: 'POST',
      url: `/api/admin/listings/${proposalId}/approve`,
      body: { changes: { description: 'Approved by the walk.', featured: true } },
    },
    'operator',
  );
  await record({ method: 'GET', url: `/api/listing/${proposed.data.item_slug}` });
  const created = await record(
    {
      method: 'POST',
      url: '/api/admin/listings',
      body: {
        slug: 'wire-listing',
        title: 'Wire Listing',
        ar_title: 'قائمة السلك',
        description: 'Made by the walk.',
        ar_description: 'صنعتها الجولة.',
        image: picture,
        lat: 25.31,
        lng: 51.51,
        location_str: 'Corniche',
        phone: '+974 4444 0000',
        social_facebook: 'https://facebook.example/wire',
        paid: true,
        featured: false,
        status: 'approved',
        state_id: stateId,
        city_id: cityId,
        categories: [categoryId],
        gallery: [otherPicture],
        features: [{ name: 'Parking', value: 'Yes' }],
        similar: [slug],
      },
    },
    'operator',
  );
  // Looked up by slug, which the walk chose itself, so no assumption is needed about where in the
  // reply the new listing sits.
  const createdId = idWhere(created, 'slug', 'wire-listing');
  await record(
    {
      method: 'POST',
      url: '/api/admin/listings',
      body: { slug: 'wire-listing', title: 'Again', lat: 1, lng: 1, categories: [categoryId] },
    },
    'operator',
  );
  await record({ method: 'POST', url: '/api/admin/listings', body: { slug: 'Bad Slug!', title: 'X' } }, 'operator');
  // Names three members and leaves the others out; the empty arrays ask for the gallery and
  // features to be cleared, which is not the same as omitting them.
  await record(
    { method: 'PUT', url: `/api/admin/listings/${createdId}`, body: { title: 'Wire Listing 2', gallery: [], features: [] } },
    'operator',
  );
  await record({ method: 'GET', url: '/api/listing/wire-listing' });
  await record({ method: 'GET', url: `/api/search?search_query=${encodeURIComponent('Wire Listing')}` });
  // The listing was approved and read publicly just before, so the guest's read that follows shows
  // what a rejection does to a page that was visible.
  await record({ method: 'POST', url: `/api/admin/listings/${createdId}/reject`, body: { reason: 'Only a test.' } }, 'operator');
  await record({ method: 'GET', url: '/api/listing/wire-listing' });
  await record({ method: 'DELETE', url: `/api/admin/listings/${createdId}` }, 'operator');
  // The same deletion again, for the reply when the row is already gone.
  await record({ method: 'DELETE', url: `/api/admin/listings/${createdId}` }, 'operator');

  await record({ method: 'GET', url: '/api/admin/categories' }, 'operator');
  const cat = await record(
    {
      method: 'POST',
      url: '/api/admin/categories',
      body: {
        slug: 'wire-category',
        name: 'Wire',
        ar_name: 'سلك',
        icon: 'fa-solid fa-bolt',
        status: 'On',
        is_main: true,
        sort_order: 3,
        image: picture,
      },
    },
    'operator',
  );
  const catId = idWhere(cat, 'slug', 'wire-category');
  await record({ method: 'POST', url: '/api/admin/categories', body: { slug: 'wire-category', name: 'Again' } }, 'operator');
  await record({ method: 'PUT', url: `/api/admin/categories/${catId}`, body: { name: 'Wire 2', parent_id: categoryId } }, 'operator');
  // Makes a category its own parent, the shortest possible loop in the tree.
  await record({ method: 'PUT', url: `/api/admin/categories/${categoryId}`, body: { parent_id: categoryId } }, 'operator');
  // The public page is read while the new category exists. The banner, service and ad steps below
  // follow the same pattern of create, change, public read and delete, so they need to stay in
  // that order.
  await record({ method: 'GET', url: '/api/home-page' });
  await record({ method: 'DELETE', url: `/api/admin/categories/${catId}` }, 'operator');
  // Unlike the one before it, this category is in use: the approved Wire Cafe was filed under it.
  await record({ method: 'DELETE', url: `/api/admin/categories/${categoryId}` }, 'operator');

  await record({ method: 'GET', url: '/api/admin/banners' }, 'operator');
  const banner = await record(
    { method: 'POST', url: '/api/admin/banners', body: { kind: 'home', image: picture, sort_order: 9 } },
    'operator',
  );
  // The sort order 9 given at creation serves as the mark to find the new banner by, as a banner
  // has no slug or title here.
  const bannerId = idWhere(banner, 'sort_order', 9);
  await record({ method: 'POST', url: '/api/admin/banners', body: { kind: 'nowhere', image: picture } }, 'operator');
  await record({ method: 'PUT', url: `/api/admin/banners/${bannerId}`, body: { sort_order: -1 } }, 'operator');
  await record({ method: 'GET', url: '/api/home-page' });
  await record({ method: 'DELETE', url: `/api/admin/banners/${bannerId}` }, 'operator');

  await record({ method: 'GET', url: '/api/admin/services' }, 'operator');
  const service = await record(
    {
      method: 'POST',
      url: '/api/admin/services',
      body: {
        title: 'Wire service',
        ar_title: 'خدمة',
        url: 'https://example.com/s',
        ar_url: 'https://example.com/ar/s',
        image: picture,
        sort_order: 2,
      },
    },
    'operator',
  );
  const serviceId = idWhere(service, 'title', 'Wire service');
  await record({ method: 'PUT', url: `/api/admin/services/${serviceId}`, body: { title: 'Wire service 2' } }, 'operator');
  // A URL that parses but has a script scheme instead of a web one.
  await record({ method: 'PUT', url: `/api/admin/services/${serviceId}`, body: { url: 'javascript:alert(1)' } }, 'operator');
  await record({ method: 'GET', url: '/api/services' });
  await record({ method: 'DELETE', url: `/api/admin/services/${serviceId}` }, 'operator');

  await record({ method: 'GET', url: '/api/admin/ads' }, 'operator');
  const ad = await record(
    { method: 'POST', url: '/api/admin/ads', body: { code: '<p>Wire <b>ad</b></p><script>alert(1)</script>', sort_order: 1 } },
    'operator',
  );
  const adId = idWhere(ad, 'sort_order', 1);
  await record({ method: 'PUT', url: `/api/admin/ads/${adId}`, body: { code: '<a href="https://example.com">x</a>' } }, 'operator');
  await record({ method: 'GET', url: '/api/ads' });
  await record({ method: 'DELETE', url: `/api/admin/ads/${adId}` }, 'operator');

  await record({ method: 'GET', url: '/api/admin/regions' }, 'operator');
  const state = await record(
    { method: 'POST', url: '/api/admin/states', body: { name: 'Wire state', ar_name: 'ولاية', country_id: 396, sort_order: 1 } },
    'operator',
  );
  const wireStateId = idWhere(state, 'name', 'Wire state');
  const city = await record(
    { method: 'POST', url: '/api/admin/cities', body: { name: 'Wire city', ar_name: 'مدينة', state_id: wireStateId } },
    'operator',
  );
  const wireCityId = idWhere(city, 'name', 'Wire city');
  await record({ method: 'POST', url: '/api/admin/cities', body: { name: 'Nowhere', state_id: 999999 } }, 'operator');
  await record({ method: 'PUT', url: `/api/admin/states/${wireStateId}`, body: { name: 'Wire state 2' } }, 'operator');
  await record({ method: 'PUT', url: `/api/admin/cities/${wireCityId}`, body: { name: 'Wire city 2' } }, 'operator');
  await record({ method: 'GET', url: `/api/city/${wireStateId}` });
  // Asked while the state still has its city. The city is deleted next and the state once more
  // after it, so both situations are on record. The last deletion tries a state from the demo
  // data, which has cities.
  await record({ method: 'DELETE', url: `/api/admin/states/${wireStateId}` }, 'operator');
  await record({ method: 'DELETE', url: `/api/admin/cities/${wireCityId}` }, 'operator');
  await record({ method: 'DELETE', url: `/api/admin/states/${wireStateId}` }, 'operator');
  await record({ method: 'DELETE', url: `/api/admin/states/${stateId}` }, 'operator');

  const reviews = await record({ method: 'GET', url: '/api/admin/reviews?limit=5' }, 'operator');
  await record({ method: 'GET', url: '/api/admin/reviews?hidden=true' }, 'operator');
  const reviewId = reviews.data.items[0].id as number;
  // Hides a review, reads a public listing and shows the review again, which puts it back before
  // the audit and overview reads that follow.
  await record({ method: 'POST', url: `/api/admin/reviews/${reviewId}/hide` }, 'operator');
  await record({ method: 'GET', url: `/api/listing/${slug}` });
  await record({ method: 'POST', url: `/api/admin/reviews/${reviewId}/show` }, 'operator');
  await record({ method: 'POST', url: '/api/admin/reviews/999999/hide' }, 'operator');

  // Comes after the console's changes, so that their entries can appear in the list. Moving a
  // change below this line takes it out of what the audit reply covers.
  await record({ method: 'GET', url: '/api/admin/audit?limit=50' }, 'operator');
  await record({ method: 'GET', url: '/api/admin/audit?action=listing.approve' }, 'operator');
  await record({ method: 'GET', url: '/api/admin/overview' }, 'operator');
  await record({ method: 'POST', url: '/api/admin/logout' }, 'operator');
  // Sent with the cookie and not as a guest: `cookie` still holds the old session, so this is the
  // reply to a session after sign-out.
  await record({ method: 'GET', url: '/api/admin/overview' }, 'operator');

  // Account deletion, then the token is gone.
  await record({ method: 'GET', url: '/api/api/delete' }, 'user');
  await record({ method: 'GET', url: '/api/api/dashboard' }, 'user');

  // The two web sites, the pictures and what is not there.
  const demoPicture = [...demoPictures].find((f) => !f.includes('/')) ?? '';
  await record({ method: 'GET', url: `/storage/item/${demoPicture}` });
  await record({ method: 'GET', url: '/storage/item/../../secret' });
  await record({ method: 'GET', url: '/storage/nope/x.jpg' });
  await record({ method: 'GET', url: '/' });
  // A path inside the web app that has no file of its own, in contrast to the existing and the
  // missing script below. The `/admin` paths repeat the same cases for the console.
  await record({ method: 'GET', url: '/tabs/tab1' });
  await record({ method: 'GET', url: '/listing-detail?item=x' });
  await record({ method: 'GET', url: '/main-ABCD1234.js' });
  await record({ method: 'GET', url: '/missing.js' });
  await record({ method: 'GET', url: '/admin' });
  await record({ method: 'GET', url: '/admin/listings/3' });
  await record({ method: 'GET', url: '/admin/main-ABCD1234.js' });
  await record({ method: 'GET', url: '/admin/missing.js' });
  await record({ method: 'GET', url: '/api/nothing-here' });
  // A known path with a method the walk has not used on it, beside the unknown path just before.
  await record({ method: 'POST', url: '/api/home-page', body: {} });
  // Volatile values are only all known at the end.
  return JSON.parse(norm.text(JSON.stringify(out)));
}
