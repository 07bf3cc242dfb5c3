// Slugs made from titles and names, for listings and categories, and the conflict of a slug that
// is taken. Accents and compatibility forms ("ﬁ", full-width letters) are unfolded as in search
// text; what is left besides Latin letters and digits becomes single hyphens.
import { randomBytes } from 'node:crypto';
import type { SlugTable } from '../data/slugs.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { Conflict } from './errors.ts';

/**
 * Longest readable part. A suffix (a proposal's random one, or "-2" ... "-999") still keeps the
 * slug inside the 120 characters the console accepts.
 */
export const SLUG_BASE_MAX = 80;

/** A readable slug from a title; '' when the title has no Latin letters or digits. */
export function slugify(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, SLUG_BASE_MAX)
    .replace(/-+$/, '');
}

/** A proposed place's slug: unique by its random suffix, so two equal titles never wait on each other. */
export function proposalSlug(title: string): string {
  return `${slugify(title) || 'place'}-${randomBytes(4).toString('hex')}`;
}

/** `base` (or `fallback` when it is empty), else `base-2`, `base-3`, ... whichever is free. */
export async function freeSlug(base: string, fallback: string, taken: (slug: string) => Promise<boolean>): Promise<string> {
  const root = base || fallback;
  for (let n = 1; n < 1000; n++) {
    const candidate = n === 1 ? root : `${root}-${n}`;
    if (!(await taken(candidate))) return candidate;
  }
  throw new Conflict('No free slug for this title; give one.');
}

const OWNER: Record<SlugTable, string> = { listings: 'listing', categories: 'category' };

export function slugConflict(table: SlugTable, slug: string): Conflict {
  return new Conflict(`The slug "${slug}" is taken by another ${OWNER[table]}.`);
}

/** Runs a write that stores `slug`; another record taking it meanwhile is a conflict, not a fault. */
export async function uniqueSlug<T>(table: SlugTable, slug: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (err) {
    if (isUniqueViolation(err)) throw slugConflict(table, slug);
    throw err;
  }
}
