// Every environment variable the server reads, validated once at start and frozen.
import { availableParallelism } from 'node:os';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root (server/src/ is two levels below it). */
export const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');

export const GOOGLE_SECURETOKEN_JWKS = 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export interface Settings {
  readonly port: number;
  readonly host: string;
  /** Absolute; holds the SQLite file and storage/. */
  readonly dataDir: string;
  readonly storageDir: string;
  /** Empty: SQLite under dataDir. Otherwise a postgres:// URL. */
  readonly databaseUrl: string;
  /** Origin (and optional path) used in picture addresses; empty: the request's own origin. */
  readonly publicUrl: string;
  /** Allowed cross-origin callers; ['*'] allows any. */
  readonly corsOrigins: readonly string[];
  /** Identity project whose ID tokens are accepted for social sign-in; empty switches it off. */
  readonly identityProjectId: string;
  readonly identityJwksUrl: string;
  /** Built web app served at /; missing folder: a short notice instead. */
  readonly webDir: string;
  /** Built operators' console served at /admin; missing folder: a short notice instead. */
  readonly consoleDir: string;
  /** scrypt N (a power of two). */
  readonly scryptCost: number;
  /** Requests per minute per address on login and sign-up. */
  readonly authRateLimit: number;
  /** Largest accepted JSON body for routes without pictures, in bytes. */
  readonly bodyLimit: number;
  /** Largest JSON body of the routes that take pictures, in bytes. */
  readonly uploadBodyLimit: number;
  /** Largest decoded picture, in bytes. */
  readonly pictureMaxBytes: number;
  /** Longest side of a stored picture, in pixels. */
  readonly pictureMaxSide: number;
  /** Most gallery pictures in one proposed place. */
  readonly galleryMaxPictures: number;
  readonly trustProxy: boolean;
  readonly logLevel: string;
  /** Mail transport for outgoing messages (nodemailer URL); empty: messages go to dataDir/outbox. */
  readonly smtpUrl: string;
  readonly mailFrom: string;
  /** Android App Links: the app's package name and its signing certificates' SHA-256 fingerprints; empty: no assetlinks.json. */
  readonly androidPackage: string;
  readonly androidCertFingerprints: readonly string[];
  /** iOS Universal Links: the Apple developer team and the app's bundle id; empty: no apple-app-site-association. */
  readonly appleTeamId: string;
  readonly iosBundleId: string;
  /** The OpenAPI document at /api/openapi.json and its reference page at /api/docs. */
  readonly apiDocs: boolean;
  /** Server processes `npm start` runs on the one port; 1 serves from the starting process itself. */
  readonly workers: number;
  /** PostgreSQL connections each process may hold. */
  readonly pgPoolSize: number;
  /** How long an unused PostgreSQL connection stays open, ms; 0: as long as the process runs. */
  readonly pgIdleTimeoutMs: number;
  /** Where pictures live: files under DATA_DIR, or the PostgreSQL database. */
  readonly pictureStore: 'files' | 'database';
  /** How long a stopping process lets the requests in flight finish, ms. */
  readonly shutdownGraceMs: number;
  /** A request's headers must have arrived within this, ms. */
  readonly headersTimeoutMs: number;
  /** A whole request (headers and body) must have arrived within this, ms. */
  readonly requestTimeoutMs: number;
  /** A kept-alive connection with no request is closed after this, ms. */
  readonly keepAliveTimeoutMs: number;
  /** A connection with no traffic at all is closed after this, ms. */
  readonly idleTimeoutMs: number;
  /** Open connections each process accepts; more are closed at once. */
  readonly maxConnections: number;
  /** Origins the app's pages may load from besides this server, for their content security policy. */
  readonly appPage: {
    /** Map tiles (may start with *. for the tile host's sub-domains). */
    readonly tileOrigin: string;
    /** Other services the app calls (the reverse geocoder). */
    readonly connectOrigins: readonly string[];
    /** Analytics collection, when the app has it configured. */
    readonly analyticsOrigins: readonly string[];
    /** The booking partner, whose pages the app embeds. */
    readonly frameOrigin: string;
  };
  /** An app token not used for this long is refused, in days. */
  readonly tokenIdleDays: number;
  /** Pictures decoded at the same time; the rest wait their turn. */
  readonly pictureDecodeConcurrency: number;
}

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`${setting}: ${problem}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function text(env: Env, name: string, fallback = ''): string {
  const v = env[name];
  return v === undefined ? fallback : v.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(name, `expected a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new SettingsError(name, `expected a number from ${min} to ${max}, got ${raw}`);
  return n;
}

function bool(env: Env, name: string, fallback: boolean, expected = 'true or false'): boolean {
  const raw = text(env, name).toLowerCase();
  if (raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(name, `expected ${expected}, got "${raw}"`);
}

/** Relative paths are taken from where the command was started (npm sets INIT_CWD). */
function dir(env: Env, name: string, fallback: string): string {
  const raw = text(env, name);
  if (raw === '') return fallback;
  return isAbsolute(raw) ? raw : resolve(env.INIT_CWD || process.cwd(), raw);
}

function parseOrigin(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, `not a valid address: "${value}"`);
  }
  if (url.origin === 'null' || url.search || url.hash || url.username || url.password) {
    throw new SettingsError(name, `expected an origin such as https://example.com, got "${value}"`);
  }
  return url;
}

function publicUrl(env: Env): string {
  const raw = text(env, 'PUBLIC_URL');
  if (raw === '') return '';
  const url = parseOrigin('PUBLIC_URL', raw);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError('PUBLIC_URL', `expected an http or https address, got "${raw}"`);
  }
  return (url.origin + url.pathname).replace(/\/+$/, '');
}

function corsOrigins(env: Env): string[] {
  const raw = text(env, 'CORS_ORIGINS', 'capacitor://localhost,https://localhost');
  const list = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (list.includes('*')) return ['*'];
  return list.map((entry) => {
    // Browsers send scheme://host[:port] without a path; compare in that form.
    const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]+)\/?$/i.exec(entry);
    if (!m) throw new SettingsError('CORS_ORIGINS', `"${entry}" is not an origin such as https://example.com`);
    return `${m[1]!.toLowerCase()}://${m[2]!.toLowerCase()}`;
  });
}

function databaseUrl(env: Env): string {
  const raw = text(env, 'DATABASE_URL');
  if (raw === '') return '';
  if (!/^postgres(ql)?:\/\//i.test(raw)) {
    throw new SettingsError('DATABASE_URL', 'expected a postgres:// address (leave it empty for the embedded SQLite database)');
  }
  try {
    new URL(raw);
  } catch {
    throw new SettingsError('DATABASE_URL', 'not a valid postgres:// address');
  }
  return raw;
}

function scryptCost(env: Env): number {
  const n = integer(env, 'SCRYPT_COST', 2 ** 17, 2 ** 4, 2 ** 20);
  if ((n & (n - 1)) !== 0) throw new SettingsError('SCRYPT_COST', `expected a power of two, got ${n}`);
  return n;
}

function jwksUrl(env: Env): string {
  const raw = text(env, 'IDENTITY_JWKS_URL', GOOGLE_SECURETOKEN_JWKS);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError('IDENTITY_JWKS_URL', `not a valid address: "${raw}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && ['localhost', '127.0.0.1'].includes(url.hostname))) {
    throw new SettingsError('IDENTITY_JWKS_URL', 'expected an https address');
  }
  return url.href;
}

const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** Settings that only make sense together: both given, or both empty. */
function together(a: string, aSet: boolean, b: string, bSet: boolean): void {
  if (aSet && !bSet) throw new SettingsError(b, `must be set together with ${a}`);
  if (bSet && !aSet) throw new SettingsError(a, `must be set together with ${b}`);
}

function appLinks(env: Env) {
  const androidPackage = text(env, 'ANDROID_PACKAGE');
  if (androidPackage && !APP_ID.test(androidPackage)) {
    throw new SettingsError('ANDROID_PACKAGE', `"${androidPackage}" is not a package name such as app.example.mobile`);
  }
  const androidCertFingerprints = text(env, 'ANDROID_CERT_SHA256')
    .split(',')
    .map((s) => s.trim().toUpperCase())
    .filter(Boolean);
  for (const f of androidCertFingerprints) {
    if (!FINGERPRINT.test(f))
      throw new SettingsError('ANDROID_CERT_SHA256', `"${f}" is not a SHA-256 fingerprint (32 hex pairs joined by colons)`);
  }
  const appleTeamId = text(env, 'APPLE_TEAM_ID');
  if (appleTeamId && !/^[A-Z0-9]{10}$/.test(appleTeamId)) {
    throw new SettingsError('APPLE_TEAM_ID', `"${appleTeamId}" is not a team id (10 capital letters and digits)`);
  }
  const iosBundleId = text(env, 'IOS_BUNDLE_ID');
  if (iosBundleId && !BUNDLE_ID.test(iosBundleId)) {
    throw new SettingsError('IOS_BUNDLE_ID', `"${iosBundleId}" is not a bundle id such as app.example.mobile`);
  }
  together('ANDROID_PACKAGE', !!androidPackage, 'ANDROID_CERT_SHA256', androidCertFingerprints.length > 0);
  together('APPLE_TEAM_ID', !!appleTeamId, 'IOS_BUNDLE_ID', !!iosBundleId);
  return { androidPackage, androidCertFingerprints: Object.freeze(androidCertFingerprints), appleTeamId, iosBundleId };
}

/** The machine's cores, at most 8: past that the database, not the processes, sets the pace. */
export function defaultWorkers(): number {
  return Math.max(1, Math.min(8, availableParallelism()));
}

function workers(env: Env): number {
  const raw = text(env, 'WORKERS');
  if (raw === '') return defaultWorkers();
  if (!/^\d+$/.test(raw) || Number(raw) < 1) throw new SettingsError('WORKERS', `expected a positive whole number, got "${raw}"`);
  const n = Number(raw);
  if (n > 256) throw new SettingsError('WORKERS', `expected at most 256 processes, got ${raw}`);
  return n;
}

function pictureStore(env: Env, databaseUrl: string): 'files' | 'database' {
  const raw = text(env, 'PICTURE_STORE', 'files').toLowerCase();
  if (raw !== 'files' && raw !== 'database') throw new SettingsError('PICTURE_STORE', `expected files or database, got "${raw}"`);
  if (raw === 'database' && !databaseUrl) {
    throw new SettingsError('PICTURE_STORE', 'database needs DATABASE_URL (the embedded SQLite database keeps pictures as files)');
  }
  return raw;
}

function timeouts(env: Env) {
  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, 600_000);
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', 60_000, 100, 3_600_000);
  // Node refuses a request deadline shorter than the headers' one.
  if (requestTimeoutMs < headersTimeoutMs) {
    throw new SettingsError('REQUEST_TIMEOUT_MS', `must be at least HEADERS_TIMEOUT_MS (${headersTimeoutMs}), got ${requestTimeoutMs}`);
  }
  return {
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 600_000),
    idleTimeoutMs: integer(env, 'IDLE_TIMEOUT_MS', 30_000, 100, 3_600_000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 10_000, 1, 1_000_000),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_MS', 10_000, 0, 600_000),
  };
}

const CSP_ORIGIN = /^https?:\/\/(\*\.)?[A-Za-z0-9.-]+(:\d{1,5})?$/;

/** Origins for a content security policy: scheme and host, optionally with a *. sub-domain wildcard. */
function cspOrigins(env: Env, name: string, fallback: string): string[] {
  const list = text(env, name, fallback)
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const o of list) {
    if (!CSP_ORIGIN.test(o)) throw new SettingsError(name, `"${o}" is not an origin such as https://example.com`);
  }
  return list;
}

function singleOrigin(env: Env, name: string, fallback: string): string {
  const list = cspOrigins(env, name, fallback);
  if (list.length > 1) throw new SettingsError(name, 'expected one origin');
  return list[0] ?? '';
}

/**
 * A large picture can hold a hundred megabytes while it is decoded, and takes a core: by default
 * one picture at a time per eight cores, at least one.
 */
function defaultDecodeConcurrency(): number {
  return Math.max(1, Math.floor(availableParallelism() / 8));
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = dir(env, 'DATA_DIR', resolve(repoRoot, 'data'));
  const identityProjectId = text(env, 'IDENTITY_PROJECT_ID');
  if (identityProjectId && !/^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(identityProjectId)) {
    throw new SettingsError('IDENTITY_PROJECT_ID', `"${identityProjectId}" is not a project id`);
  }
  const host = text(env, 'HOST', '0.0.0.0');
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host)) throw new SettingsError('HOST', `"${host}" is not a host name or address`);
  const logLevel = text(env, 'LOG_LEVEL', 'info').toLowerCase();
  if (!LOG_LEVELS.includes(logLevel)) throw new SettingsError('LOG_LEVEL', `expected one of ${LOG_LEVELS.join(', ')}`);
  const smtpUrl = text(env, 'SMTP_URL');
  if (smtpUrl && !/^smtps?:\/\//i.test(smtpUrl)) throw new SettingsError('SMTP_URL', 'expected an smtp:// or smtps:// address');
  const mailFrom = text(env, 'MAIL_FROM', 'Zelvora <no-reply@localhost>');

  const database = databaseUrl(env);
  const settings: Settings = {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host,
    dataDir,
    storageDir: resolve(dataDir, 'storage'),
    databaseUrl: database,
    publicUrl: publicUrl(env),
    corsOrigins: Object.freeze(corsOrigins(env)),
    identityProjectId,
    identityJwksUrl: jwksUrl(env),
    webDir: dir(env, 'WEB_DIR', resolve(repoRoot, 'client', 'www')),
    consoleDir: dir(env, 'CONSOLE_DIR', resolve(repoRoot, 'console', 'www')),
    scryptCost: scryptCost(env),
    authRateLimit: integer(env, 'AUTH_RATE_LIMIT', 20, 1, 100000),
    bodyLimit: integer(env, 'BODY_LIMIT', 1024 * 1024, 1024, 64 * 1024 * 1024),
    uploadBodyLimit: integer(env, 'UPLOAD_BODY_LIMIT', 40 * 1024 * 1024, 1024, 512 * 1024 * 1024),
    pictureMaxBytes: integer(env, 'PICTURE_MAX_BYTES', 8 * 1024 * 1024, 1024, 64 * 1024 * 1024),
    pictureMaxSide: integer(env, 'PICTURE_MAX_SIDE', 1600, 64, 8000),
    galleryMaxPictures: integer(env, 'GALLERY_MAX_PICTURES', 10, 0, 50),
    trustProxy: bool(env, 'TRUST_PROXY', false),
    logLevel,
    smtpUrl,
    mailFrom,
    ...appLinks(env),
    apiDocs: bool(env, 'API_DOCS', true, 'on or off'),
    workers: workers(env),
    // 8 processes of 10 stay under PostgreSQL's default of 100 connections.
    pgPoolSize: integer(env, 'PG_POOL_SIZE', 10, 1, 1000),
    pgIdleTimeoutMs: integer(env, 'PG_IDLE_TIMEOUT_MS', 0, 0, 86_400_000),
    pictureStore: pictureStore(env, database),
    ...timeouts(env),
    appPage: Object.freeze({
      tileOrigin: singleOrigin(env, 'MAP_TILE_ORIGIN', 'https://tile.openstreetmap.org'),
      connectOrigins: Object.freeze(cspOrigins(env, 'APP_CONNECT_ORIGINS', 'https://nominatim.openstreetmap.org')),
      analyticsOrigins: Object.freeze(cspOrigins(env, 'ANALYTICS_ORIGINS', '')),
      frameOrigin: singleOrigin(env, 'BOOKING_ORIGIN', 'https://booking.zelvora.app'),
    }),
    tokenIdleDays: integer(env, 'TOKEN_IDLE_DAYS', 90, 1, 3650),
    pictureDecodeConcurrency: integer(env, 'PICTURE_DECODE_CONCURRENCY', defaultDecodeConcurrency(), 1, 256),
  };
  return Object.freeze(settings);
}
