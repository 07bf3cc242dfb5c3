// The console's changes of categories, each with its audit entry in one transaction. Listings
// carry their categories' names in their labels and search text, so a rename or removal derives
// those again.
import { deleteCategory, listingsInCategory, writeCategory, type CategoryValues } from '../data/admin-categories.ts';
import { audit, type Actor } from '../data/audit.ts';
import { retryOnDeadlock } from '../db/errors.ts';
import type { Db } from '../db/schema.ts';
import { refreshListingLabels } from './listings.ts';
import { uniqueSlug } from './slugs.ts';

export async function createCategory(db: Db, actor: Actor, v: CategoryValues): Promise<number> {
  return uniqueSlug('categories', v.slug, () =>
    db.transaction().execute(async (trx) => {
      const id = await writeCategory(trx, null, v);
      await audit(trx, actor, 'category.create', `category ${id}`, { slug: v.slug, name: v.name });
      return id;
    }),
  );
}

/** `changed` names the members the change gave. */
export async function saveCategory(
  db: Db,
  actor: Actor,
  current: { id: number; name: string; ar_name: string },
  v: CategoryValues,
  changed: string[],
): Promise<void> {
  await uniqueSlug('categories', v.slug, () =>
    retryOnDeadlock(() =>
      db.transaction().execute(async (trx) => {
        await writeCategory(trx, current.id, v);
        if (v.name !== current.name || v.ar_name !== current.ar_name) {
          await refreshListingLabels(trx, await listingsInCategory(trx, current.id));
        }
        await audit(trx, actor, 'category.update', `category ${current.id}`, { slug: v.slug, name: v.name, changed });
      }),
    ),
  );
}

export async function removeCategory(db: Db, actor: Actor, category: { id: number; slug: string; name: string }): Promise<void> {
  // Relabelling the listings takes a statement per 500 of them, which another rename may meet.
  await retryOnDeadlock(() =>
    db.transaction().execute(async (trx) => {
      await refreshListingLabels(trx, await deleteCategory(trx, category.id));
      await audit(trx, actor, 'category.delete', `category ${category.id}`, { slug: category.slug, name: category.name });
    }),
  );
}
