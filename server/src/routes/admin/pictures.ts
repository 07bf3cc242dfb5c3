// Pictures of console edits. A picture member is a data URL (a new upload, through the picture
// pipeline), a file name the record already has (kept), or empty (none). New files are removed
// again when the change fails; files a change let go are removed once nothing names them.
import { pictureInUse } from '../../data/pictures.ts';
import type { PictureFolder } from '../../db/picture-folders.ts';
import type { Executor } from '../../db/schema.ts';
import { InvalidInput } from '../../domain/errors.ts';
import { type PictureLimits, removePictures, storeDataUrl } from '../../domain/pictures.ts';

export class PictureBatch {
  private readonly written: Array<[PictureFolder, string]> = [];
  private readonly released: Array<[PictureFolder, string]> = [];

  constructor(
    private readonly storageDir: string,
    private readonly limits: PictureLimits,
  ) {}

  /**
   * The file name to store for one picture member. `allowed` are the names the record has now.
   * With `tiny`, a new upload also gets a small copy (returned as `tiny`).
   */
  async take(
    folder: PictureFolder,
    value: string,
    allowed: readonly string[],
    what: string,
    opts: { tiny?: boolean } = {},
  ): Promise<{ file: string; tiny?: string; isNew: boolean }> {
    if (value === '') return { file: '', isNew: false };
    if (value.startsWith('data:')) {
      const stored = await storeDataUrl(this.storageDir, folder, value, this.limits, { tiny: opts.tiny, what });
      this.written.push([folder, stored.file]);
      if (stored.tiny) this.written.push([folder, stored.tiny]);
      return { ...stored, isNew: true };
    }
    if (allowed.includes(value)) return { file: value, isNew: false };
    throw new InvalidInput(`The ${what} must be a new picture or one the record already has.`);
  }

  /** Files the record no longer names after the change. */
  release(folder: PictureFolder, before: readonly string[], after: readonly string[]): void {
    for (const name of before) if (name && !after.includes(name)) this.released.push([folder, name]);
  }

  /** The change failed: the new files go. */
  async rollback(): Promise<void> {
    await Promise.all(this.written.map(([folder, file]) => removePictures(this.storageDir, folder, [file])));
  }

  /** The change is stored: released files that no record names any more go. */
  async cleanup(db: Executor): Promise<void> {
    for (const [folder, file] of this.released) {
      if (!(await pictureInUse(db, folder, file))) await removePictures(this.storageDir, folder, [file]);
    }
  }

  /** Runs a change with the batch: rollback on failure, cleanup after success. */
  async run<T>(db: Executor, change: () => Promise<T>): Promise<T> {
    let result: T;
    try {
      result = await change();
    } catch (err) {
      await this.rollback();
      throw err;
    }
    await this.cleanup(db);
    return result;
  }
}
