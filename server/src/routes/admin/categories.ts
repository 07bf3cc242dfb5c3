// Categories in the console: names in both languages, slug, status, icon, picture, parent.
import { AdminCategory, CategoryBody, CategoryList, Deleted, Envelope, Failure, IdParams } from '@zelvora/contract/admin';
import { adminCategories, categoryRow, isInSubtree, type CategoryValues } from '../../data/admin-categories.ts';
import { slugTaken } from '../../data/slugs.ts';
import type { CategoryRow, Executor } from '../../db/schema.ts';
import { createCategory, removeCategory, saveCategory } from '../../domain/admin-categories.ts';
import { Conflict, InvalidInput, NotFound } from '../../domain/errors.ts';
import { freeSlug, slugConflict, slugify } from '../../domain/slugs.ts';
import type { App } from '../context.ts';
import { actorOf } from './guard.ts';
import { PictureBatch } from './pictures.ts';

/** The app's home screen asks for these by slug: they stay, under the same slug. */
export const REQUIRED_SLUGS = ['event', 'offers'];
/**
 * Sent once with the list as `picture_base`, and not repeated in each item.
 */
export const CATEGORY_PICTURES = '/storage/category/';

/**
 * Lays the request body over the stored row, or over blanks when `current` is null, and returns
 * the complete set of values to save. It writes no category row itself; the create and change
 * routes do that with the result. Call it inside `batch.run`, since it takes and releases pictures
 * on that batch.
 */
export async function resolveCategory(
  db: Executor,
  batch: PictureBatch,
  current: CategoryRow | null,
  body: CategoryBody,
): Promise<CategoryValues> {
  // Any stored status but 'Off' counts as 'On', and the numeric `is_main` flag becomes a boolean.
  // From here on, a member missing from the body keeps the value set here.
  const v: CategoryValues = current
    ? {
        slug: current.slug,
        name: current.name,
        ar_name: current.ar_name,
        image: current.image,
        icon: current.icon,
        status: current.status === 'Off' ? 'Off' : 'On',
        is_main: current.is_main === 1,
        sort_order: current.sort_order,
        parent_id: current.parent_id,
      }
    : { slug: '', name: '', ar_name: '', image: '', icon: '', status: 'On', is_main: false, sort_order: 0, parent_id: null };
  if (body.name !== undefined) v.name = body.name.trim();
  if (body.ar_name !== undefined) v.ar_name = body.ar_name.trim();
  // Checked after the merge: a change that leaves the name out passes on the stored one, while a
  // create without a name, or a name of spaces only, is refused.
  if (!v.name) throw new InvalidInput('The English name is required.');
  // Runs of white space shrink to one space, so ' a   b ' is kept as 'a b'.
  if (body.icon !== undefined) v.icon = body.icon.trim().replace(/\s+/g, ' ');
  if (body.status !== undefined) v.status = body.status;
  if (body.is_main !== undefined) v.is_main = body.is_main;
  if (body.sort_order !== undefined) v.sort_order = body.sort_order;

  // A form may send the unchanged slug back: it skips this block, so even a required category can
  // be saved with its own slug.
  if (body.slug !== undefined && body.slug !== current?.slug) {
    if (current && REQUIRED_SLUGS.includes(current.slug)) {
      throw new Conflict(`The app's home screen needs the category "${current.slug}"; its slug stays.`);
    }
    if (await slugTaken(db, 'categories', body.slug, current?.id)) throw slugConflict('categories', body.slug);
    v.slug = body.slug;
  } else if (!current) {
    // Reached only for a new category with no slug in the body. The name is trimmed and known to
    // be non-empty by now. A renamed category doesn't come here and keeps its slug.
    v.slug = await freeSlug(slugify(v.name), 'category', (slug) => slugTaken(db, 'categories', slug));
  }

  // Undefined leaves the parent alone; null takes the category out from under its parent.
  if (body.parent_id !== undefined) {
    if (body.parent_id !== null) {
      if (!(await categoryRow(db, body.parent_id))) throw new InvalidInput('Unknown parent category.');
      // Prevents loops in the tree: if 2 sits under 1, moving 1 under 2 would leave both without a
      // way up to a root. A new category has no descendants yet, so it needs no such test.
      if (current && (await isInSubtree(db, current.id, body.parent_id))) {
        throw new InvalidInput('A category cannot be placed under itself or one of its sub-categories.');
      }
    }
    v.parent_id = body.parent_id;
  }

  if (body.image !== undefined) {
    // Comes after every other check in this function, so a body refused for its name, slug or
    // parent takes no picture.
    v.image = (await batch.take('category', body.image, current ? [current.image] : [], 'category picture')).file;
    // The new file name goes along as the one still in use, so this must follow the assignment to
    // `v.image`.
    if (current) batch.release('category', [current.image], [v.image]);
  }
  return v;
}

export async function categoryRoutes(admin: App): Promise<void> {
  const { db, settings, pictures } = admin.ctx;
  // Spread into the create and change routes, whose bodies can carry a picture.
  const upload = { bodyLimit: settings.uploadBodyLimit };

  const load = async (id: number) => {
    const row = await categoryRow(db, id);
    if (!row) throw new NotFound('Category not found.');
    return row;
  };
  // Rereads the list so that the answer has the same shape as an item of the list route. The `!`
  // relies on the id having just been created or saved.
  const one = async (id: number) => (await adminCategories(db)).find((c) => c.id === id)!;

  const categoryReply = { 200: Envelope(AdminCategory) };

  admin.get(
    '/categories',
    {
      schema: {
        summary: 'Categories',
        description: 'Every category, with its names in both languages, status, parent, picture and order.',
        response: { 200: Envelope(CategoryList) },
      },
    },
    async () => ({ data: { items: await adminCategories(db), picture_base: CATEGORY_PICTURES } }),
  );

  admin.post(
    '/categories',
    {
      ...upload,
      schema: {
        summary: 'Create a category',
        description: 'Makes a category; a slug is made from the English name when none is given.',
        body: CategoryBody,
        response: { ...categoryReply, 409: Failure },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const batch = new PictureBatch(settings.storageDir, pictures);
      // The values are resolved inside the callback, so a refused body or a failed insert both
      // reject within `run`.
      const id = await batch.run(db, async () => createCategory(db, actor, await resolveCategory(db, batch, null, request.body)));
      return { data: await one(id) };
    },
  );

  admin.put(
    '/categories/:id',
    {
      ...upload,
      schema: {
        summary: 'Change a category',
        description: 'Changes the members of a category that the body names; a new name reaches the labels of its listings.',
        params: IdParams,
        body: CategoryBody,
        response: { ...categoryReply, 404: Failure, 409: Failure },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const current = await load(Number(request.params.id));
      const batch = new PictureBatch(settings.storageDir, pictures);
      // The resolved values are always complete and can't show what was sent, so the body's member
      // names go along: { status: 'Off' } gives ['status'].
      await batch.run(db, async () =>
        saveCategory(db, actor, current, await resolveCategory(db, batch, current, request.body), Object.keys(request.body)),
      );
      return { data: await one(current.id) };
    },
  );

  admin.delete(
    '/categories/:id',
    {
      schema: {
        summary: 'Remove a category',
        description: "Removes a category, except those the app's home screen needs; its listings keep their other categories.",
        params: IdParams,
        response: { 200: Envelope(Deleted), 404: Failure, 409: Failure },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const current = await load(Number(request.params.id));
      // The counterpart of the slug check in `resolveCategory`: together they keep a required slug
      // from being lost by renaming or by removal.
      if (REQUIRED_SLUGS.includes(current.slug)) {
        throw new Conflict(`The app's home screen needs the category "${current.slug}"; it cannot be removed.`);
      }
      const batch = new PictureBatch(settings.storageDir, pictures);
      // The second list is empty because no picture takes this one's place.
      batch.release('category', [current.image], []);
      await batch.run(db, () => removeCategory(db, actor, current));
      return { data: { deleted: current.id } };
    },
  );
}
