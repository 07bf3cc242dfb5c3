// The one line printed when the server cannot start, naming the setting to look at when the
// cause is one (a port in use, an unreachable database, a data folder that cannot be written).
import type { Settings } from './settings.ts';

type StartStep = 'open' | 'listen';

const HOST_CODES = new Set(['EADDRNOTAVAIL', 'ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_FAIL']);
/** Reaching PostgreSQL failed, or it refused the sign-in or the database named. */
const DATABASE_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ECONNRESET',
  '28000',
  '28P01',
  '3D000',
]);

function describe(err: unknown): { code: string; message: string; path: boolean } {
  const e = (err ?? {}) as { code?: unknown; message?: unknown; path?: unknown };
  return {
    code: typeof e.code === 'string' ? e.code : '',
    message: (typeof e.message === 'string' && e.message ? e.message : String(err)).replace(/\s+/g, ' ').trim(),
    path: typeof e.path === 'string',
  };
}

/** `step` is where it failed: opening the data (database, folders, seed) or listening. */
export function startFailureLine(err: unknown, step: StartStep, settings: Settings): string {
  const { code, message, path } = describe(err);
  if (step === 'listen') {
    if (code === 'EADDRINUSE') return `zelvora: setting PORT: port ${settings.port} is already in use`;
    if (code === 'EACCES') return `zelvora: setting PORT: not allowed to listen on port ${settings.port}`;
    if (HOST_CODES.has(code)) return `zelvora: setting HOST: cannot listen on "${settings.host}" (${message})`;
    return `zelvora: could not start: ${message}`;
  }
  // Files: the SQLite database, the pictures folders.
  if (path || code.startsWith('SQLITE_')) return `zelvora: setting DATA_DIR: cannot use ${settings.dataDir} (${message})`;
  // The address may hold a password: it is named, never shown.
  if (settings.databaseUrl && (DATABASE_CODES.has(code) || code.startsWith('08'))) {
    return `zelvora: setting DATABASE_URL: cannot use the PostgreSQL database (${message})`;
  }
  return `zelvora: could not start: ${message}`;
}
