// Advertisement snippets, stored as written: the app and the console's preview sanitise them.
import type { Db, Executor } from '../db/schema.ts';
import { audit, type Actor } from './audit.ts';
import { inStoredOrder } from './lists.ts';

/**
 * Reads and edits the ad snippets kept in the ads table. Lists come in stored order, and a new
 * snippet is placed after the highest sort_order unless the caller chooses a place. Each change
 * runs in a transaction together with its audit entry, so neither is kept without the other.
 */
export async function adminAds(db: Executor) {
  return db.selectFrom('ads').selectAll().$call(inStoredOrder).execute();
}

export async function adById(db: Executor, id: number) {
  return db.selectFrom('ads').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A new snippet, last unless a place is given. */
export async function addAd(db: Db, actor: Actor, code: string, sortOrder?: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const last = await trx
      .selectFrom('ads')
      .select((eb) => eb.fn.max('sort_order').as('m'))
      .executeTakeFirst();
    // With a highest place of 4 the new ad gets 5; in an empty table max is null, so -1 + 1 gives
    // 0. An explicit 0 is kept, because ?? replaces only null and undefined.
    const sort_order = sortOrder ?? Number(last?.m ?? -1) + 1;
    const { id } = await trx.insertInto('ads').values({ code, sort_order }).returning('id').executeTakeFirstOrThrow();
    // Logs the length, not the snippet itself, to keep entries short.
    await audit(trx, actor, 'ad.create', `ad ${id}`, { length: code.length });
  });
}

/**
 * Both columns are written each time, so pass the current value for the one that stays. The
 * changed list goes only into the audit entry.
 */
export async function saveAd(db: Db, actor: Actor, ad: { id: number }, code: string, sortOrder: number, changed: string[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('ads').set({ code, sort_order: sortOrder }).where('id', '=', ad.id).execute();
    await audit(trx, actor, 'ad.update', `ad ${ad.id}`, { changed });
  });
}

export async function removeAd(db: Db, actor: Actor, ad: { id: number }): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('ads').where('id', '=', ad.id).execute();
    await audit(trx, actor, 'ad.delete', `ad ${ad.id}`);
  });
}
