// The console's changes of listings, each with its audit entry in one transaction: the full create
// and edit, the decisions on proposals and the removal; and the import's plain add. Each writes
// the listing in several statements, whose triggers lock search words and version rows, so two
// at once (or one and a category rename) may deadlock on PostgreSQL: the one aborted runs again.
import type { Updateable } from 'kysely';
import { claimPending, clearCopiesApproved, deleteListing, type FullListing, type ListingValues } from '../data/admin-listings.ts';
import { audit, type Actor } from '../data/audit.ts';
import { retryOnDeadlock } from '../db/errors.ts';
import type { Db, Executor, ListingsTable } from '../db/schema.ts';
import { Conflict } from './errors.ts';
import { writeListing } from './listings.ts';
import { uniqueSlug } from './slugs.ts';

/** A new listing with everything that hangs on it, stored whole or not at all. */
export async function addListing(db: Db, v: ListingValues): Promise<number> {
  return retryOnDeadlock(() => db.transaction().execute((trx) => writeListing(trx, null, v)));
}

export async function createListing(db: Db, actor: Actor, v: ListingValues): Promise<number> {
  return uniqueSlug('listings', v.slug, () =>
    retryOnDeadlock(() =>
      db.transaction().execute(async (trx) => {
        const id = await writeListing(trx, null, v);
        await audit(trx, actor, 'listing.create', `listing ${id}`, { slug: v.slug, title: v.title });
        return id;
      }),
    ),
  );
}

/** `changed` names the members the change gave. */
export async function saveListing(db: Db, actor: Actor, current: FullListing, v: ListingValues, changed: string[]): Promise<void> {
  await uniqueSlug('listings', v.slug, () =>
    retryOnDeadlock(() =>
      db.transaction().execute(async (trx) => {
        await writeListing(trx, current.id, v);
        await audit(trx, actor, 'listing.update', `listing ${current.id}`, {
          slug: v.slug,
          title: v.title,
          changed,
          ...(v.status !== current.status ? { status: `${current.status} -> ${v.status}` } : {}),
        });
      }),
    ),
  );
}

export async function removeListing(db: Db, actor: Actor, listing: { id: number; slug: string; title: string }): Promise<void> {
  await retryOnDeadlock(() =>
    db.transaction().execute(async (trx) => {
      await deleteListing(trx, listing.id);
      await audit(trx, actor, 'listing.delete', `listing ${listing.id}`, { slug: listing.slug, title: listing.title });
    }),
  );
}

const DECIDED_MEANWHILE = 'Another operator decided on this listing meanwhile.';

/** Sets a pending listing's decision; of two operators deciding at once, one wins and the other is told. */
async function decide(db: Executor, listingId: number, decision: Updateable<ListingsTable>): Promise<void> {
  if (!(await claimPending(db, listingId, decision))) throw new Conflict(DECIDED_MEANWHILE);
}

/** Approves a pending listing with the values it is to have (its status becomes approved). */
export async function approveListing(db: Db, actor: Actor, listingId: number, v: ListingValues, changed: string[]): Promise<void> {
  await retryOnDeadlock(() =>
    db.transaction().execute(async (trx) => {
      // Claimed first, so that a change of the other operator's is not written over.
      await decide(trx, listingId, { status: 'approved' });
      await writeListing(
        trx,
        listingId,
        { ...v, status: 'approved' },
        { review: { note: '', at: new Date().toISOString(), by: actor.name } },
      );
      await audit(trx, actor, 'listing.approve', `listing ${listingId}`, { slug: v.slug, title: v.title, changed });
    }),
  );
}

export async function rejectListing(
  db: Db,
  actor: Actor,
  listing: { id: number; slug: string; title: string },
  reason: string,
): Promise<void> {
  await retryOnDeadlock(() =>
    db.transaction().execute(async (trx) => {
      await decide(trx, listing.id, {
        status: 'rejected',
        review_note: reason,
        reviewed_at: new Date().toISOString(),
        reviewed_by: actor.name,
      });
      await clearCopiesApproved(trx, listing.id);
      await audit(trx, actor, 'listing.reject', `listing ${listing.id}`, { slug: listing.slug, title: listing.title, reason });
    }),
  );
}
