// Operators: created and removed from the command line, signed in with a session cookie. The
// console's CSRF token is derived from the session token, so it needs no storage of its own and
// is worthless without the cookie it belongs to.
import { createHash, timingSafeEqual } from 'node:crypto';
import { audit, type Actor } from '../data/audit.ts';
import { consumeLink, insertLink, pruneLinks } from '../data/operator-links.ts';
import { deleteOperator, insertOperator, operatorByEmail, operatorById, setOperatorPassword } from '../data/operators.ts';
import { deleteSession, deleteSessionsOf, insertSession, pruneSessions } from '../data/operator-sessions.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { Db, Executor } from '../db/schema.ts';
import { Conflict, InvalidInput, NotFound } from './errors.ts';
import { burnPasswordCheck, hashPassword, hashToken, newLink, newToken, verifyPassword } from './passwords.ts';

/** A set-password link works for a day, once. */
export const LINK_TTL_MS = 24 * 60 * 60 * 1000;
/** A session ends 12 hours after sign-in, or after 2 hours without a request. */
export const SESSION_TTL_MS = 12 * 60 * 60 * 1000;
export const SESSION_IDLE_MS = 2 * 60 * 60 * 1000;
export const MIN_OPERATOR_PASSWORD = 10;
export const SESSION_COOKIE = 'zv_operator';
/** The console's routes; the cookie is sent to nothing else. */
export const CONSOLE_API_PATH = '/api/admin';
export const SET_PASSWORD_PATH = '/admin/set-password';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TOKEN = /^[A-Za-z0-9_-]{20,100}$/;

export const COMMAND_LINE: Actor = { name: 'command line', operatorId: null };

export function checkOperatorEmail(email: string): string {
  const e = email.trim();
  if (!EMAIL.test(e) || e.length > 254) throw new InvalidInput(`"${email}" is not an e-mail address.`);
  return e;
}

/** The address of a set-password link: the server's public address, then the console's page. */
export function setPasswordLink(base: string, token: string): string {
  return `${base.replace(/\/+$/, '')}${SET_PASSWORD_PATH}?token=${encodeURIComponent(token)}`;
}

async function issueLink(db: Executor, operatorId: number, now: Date): Promise<string> {
  const { token, stored } = newLink(LINK_TTL_MS, now);
  await insertLink(db, { ...stored, operator_id: operatorId });
  return token;
}

/** Adds an operator without a password; returns the token of their one-time set-password link. */
export async function addOperator(db: Db, email: string, actor: Actor = COMMAND_LINE, now = new Date()): Promise<string> {
  const address = checkOperatorEmail(email);
  if (await operatorByEmail(db, address)) throw new Conflict(`An operator with the address ${address} exists already.`);
  try {
    return await db.transaction().execute(async (trx) => {
      const op = await insertOperator(trx, address, now);
      await audit(trx, actor, 'operator.add', `operator ${op.id}`, { email: op.email }, now);
      return issueLink(trx, op.id, now);
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw new Conflict(`An operator with the address ${address} exists already.`);
    throw err;
  }
}

/** A new set-password link for an existing operator (a forgotten password); older links stop working. */
export async function newOperatorLink(db: Db, email: string, actor: Actor = COMMAND_LINE, now = new Date()): Promise<string> {
  const op = await operatorByEmail(db, email);
  if (!op) throw new NotFound(`No operator has the address ${email.trim()}.`);
  return db.transaction().execute(async (trx) => {
    await audit(trx, actor, 'operator.link', `operator ${op.id}`, { email: op.email }, now);
    return issueLink(trx, op.id, now);
  });
}

/** Removes the operator, their sessions and links; the audit log keeps their entries. */
export async function removeOperator(db: Db, email: string, actor: Actor = COMMAND_LINE, now = new Date()): Promise<void> {
  const op = await operatorByEmail(db, email);
  if (!op) throw new NotFound(`No operator has the address ${email.trim()}.`);
  await db.transaction().execute(async (trx) => {
    await deleteOperator(trx, op.id);
    await audit(trx, actor, 'operator.remove', `operator ${op.id}`, { email: op.email }, now);
  });
}

/** Sets the password of the link's operator and ends their sessions. */
export async function setPasswordWithLink(db: Db, token: string, password: string, cost: number, now = new Date()): Promise<string> {
  if (!TOKEN.test(token)) throw new InvalidInput('This link is invalid, was already used or has expired.');
  if (password.length < MIN_OPERATOR_PASSWORD) {
    throw new InvalidInput(`The password must be at least ${MIN_OPERATOR_PASSWORD} characters.`);
  }
  const hash = await hashPassword(password, cost);
  return db.transaction().execute(async (trx) => {
    const operatorId = await consumeLink(trx, hashToken(token), now);
    if (operatorId === null) throw new InvalidInput('This link is invalid, was already used or has expired.');
    const op = await operatorById(trx, operatorId);
    await setOperatorPassword(trx, operatorId, hash);
    await deleteSessionsOf(trx, operatorId);
    await audit(trx, { name: op.email, operatorId }, 'operator.password', `operator ${operatorId}`, {}, now);
    return op.email;
  });
}

export interface OperatorSession {
  token: string;
  operator: { id: number; email: string };
}

/** Checks the credentials; a new session on success, null otherwise (same work either way). */
export async function signInOperator(
  db: Db,
  email: string,
  password: string,
  cost: number,
  now = new Date(),
): Promise<OperatorSession | null> {
  const op = email.trim() ? await operatorByEmail(db, email) : undefined;
  if (!op || !op.password_hash) {
    await burnPasswordCheck(password, cost);
    return null;
  }
  if (!(await verifyPassword(password, op.password_hash))) return null;
  await pruneSessions(db, SESSION_IDLE_MS, now);
  await pruneLinks(db, now);
  const token = newToken();
  await db.transaction().execute(async (trx) => {
    await insertSession(trx, {
      token_hash: hashToken(token),
      operator_id: op.id,
      created_at: now.toISOString(),
      last_seen_at: now.toISOString(),
      expires_at: new Date(now.getTime() + SESSION_TTL_MS).toISOString(),
    });
    await audit(trx, { name: op.email, operatorId: op.id }, 'session.sign_in', `operator ${op.id}`, {}, now);
  });
  return { token, operator: { id: op.id, email: op.email } };
}

/** Ends the session of that token. */
export async function signOutOperator(db: Db, token: string, actor: Actor): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await deleteSession(trx, hashToken(token));
    await audit(trx, actor, 'session.sign_out', `operator ${actor.operatorId}`);
  });
}

/** The CSRF token that belongs to a session token. */
export function csrfTokenFor(sessionToken: string): string {
  return createHash('sha256').update(`csrf:${sessionToken}`, 'utf8').digest('base64url');
}

export function csrfMatches(sessionToken: string, given: string | undefined): boolean {
  if (!given) return false;
  const expected = Buffer.from(csrfTokenFor(sessionToken));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The value of one cookie from a Cookie header, or null. */
export function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() !== name) continue;
    const value = part.slice(eq + 1).trim();
    return TOKEN.test(value) ? value : null;
  }
  return null;
}

export function sessionCookie(token: string, secure: boolean, maxAgeSeconds = SESSION_TTL_MS / 1000): string {
  return [
    `${SESSION_COOKIE}=${token}`,
    `Path=${CONSOLE_API_PATH}`,
    `Max-Age=${Math.floor(maxAgeSeconds)}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

export function clearedSessionCookie(secure: boolean): string {
  return sessionCookie('', secure, 0);
}
