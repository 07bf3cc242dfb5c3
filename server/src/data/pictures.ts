// Whether a stored picture file is still named by a record, before the console removes it.
import type { Executor } from '../db/schema.ts';
import type { PictureFolder } from '../db/picture-folders.ts';
import { BANNER_FOLDER_KIND } from './banners.ts';

/** Whether any record still names the picture file in that folder. */
export async function pictureInUse(db: Executor, folder: PictureFolder, file: string): Promise<boolean> {
  const checks: Array<Promise<unknown>> = [];
  if (folder === 'item') {
    checks.push(
      db
        .selectFrom('listings')
        .select('id')
        .where((eb) => eb.or([eb('image', '=', file), eb('image_tiny', '=', file)]))
        .executeTakeFirst(),
      db.selectFrom('listing_gallery').select('id').where('file', '=', file).executeTakeFirst(),
    );
  }
  if (folder === 'category') {
    checks.push(db.selectFrom('categories').select('id').where('image', '=', file).executeTakeFirst());
  }
  if (folder === 'service') {
    checks.push(db.selectFrom('services').select('id').where('image', '=', file).executeTakeFirst());
  }
  if (folder === 'user') {
    checks.push(db.selectFrom('users').select('id').where('image', '=', file).executeTakeFirst());
  }
  const kind = BANNER_FOLDER_KIND[folder];
  if (kind) checks.push(db.selectFrom('banners').select('id').where('image', '=', file).where('kind', '=', kind).executeTakeFirst());
  return (await Promise.all(checks)).some((r) => r !== undefined);
}
