// The banners of the three sliders (home, category and service pages), as the console edits them.
import type { BannerKind, Db, Executor } from '../db/schema.ts';
import type { PictureFolder } from '../db/picture-folders.ts';
import { audit, type Actor } from './audit.ts';
import { inStoredOrder } from './lists.ts';

/**
 * Maps banner kinds to picture folders and edits the banner rows behind each slider. Places are
 * counted separately for each kind, so a new banner goes after the last one of its own slider.
 * Adding, moving and removing each run in a transaction with an audit entry that names the kind.
 */
export const BANNER_FOLDERS: Record<BannerKind, PictureFolder> = { home: 'banner', category: 'category', service: 'service' };
/**
 * The reverse of BANNER_FOLDERS, to be changed along with it. Being Partial, it gives undefined
 * for a folder that belongs to no slider, and the compiler will not point out a missing entry.
 */
export const BANNER_FOLDER_KIND: Partial<Record<PictureFolder, BannerKind>> = { banner: 'home', category: 'category', service: 'service' };

interface BannerRef {
  id: number;
  kind: BannerKind;
}

/**
 * Ordering by kind first keeps each slider's banners together; the stored order then applies
 * within a kind.
 */
export async function adminBanners(db: Executor) {
  return db.selectFrom('banners').selectAll().orderBy('kind').$call(inStoredOrder).execute();
}

export async function bannerById(db: Executor, id: number) {
  return db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A new banner, last of its slider unless a place is given. */
export async function addBanner(db: Db, actor: Actor, kind: BannerKind, image: string, sortOrder?: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const last = await trx
      .selectFrom('banners')
      .select((eb) => eb.fn.max('sort_order').as('m'))
      .where('kind', '=', kind)
      .executeTakeFirst();
    // If this slider's highest place is 2, the new banner gets 3; a slider without banners starts
    // at 0.
    const sort_order = sortOrder ?? Number(last?.m ?? -1) + 1;
    const { id } = await trx.insertInto('banners').values({ kind, image, sort_order }).returning('id').executeTakeFirstOrThrow();
    await audit(trx, actor, 'banner.create', `banner ${id}`, { kind });
  });
}

/**
 * Moves only this banner: the others are not renumbered, so two can share a place. The kind is
 * used just for the audit entry.
 */
export async function setBannerOrder(db: Db, actor: Actor, banner: BannerRef, sortOrder: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('banners').set({ sort_order: sortOrder }).where('id', '=', banner.id).execute();
    await audit(trx, actor, 'banner.update', `banner ${banner.id}`, { kind: banner.kind, sort_order: sortOrder });
  });
}

/**
 * Deletes the row alone; the picture it names is not touched here.
 */
export async function removeBanner(db: Db, actor: Actor, banner: BannerRef): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('banners').where('id', '=', banner.id).execute();
    await audit(trx, actor, 'banner.delete', `banner ${banner.id}`, { kind: banner.kind });
  });
}
