// Copying pictures between the file store and the database store, as `npm run pictures` does.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runPicturesCommand } from '../cli/pictures.ts';
import { engines, testSchema } from '../test/harness.ts';
import { openDatabase, type DatabaseHandle } from './connect.ts';
import { migrate } from './migrations/index.ts';
import { copyPictures, databaseStore, fileStore } from './picture-store.ts';

/**
 * These 22 bytes need not decode as an image: looksLikePicture checks only the opening ff d8 ff.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9]);
/**
 * Twelve bytes, of which the check compares the first eight, the PNG signature.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

const postgres = engines.find((e) => e.name === 'postgres');

describe.runIf(postgres)('copying pictures between files and the database', () => {
  let dir: string;
  let handle: DatabaseHandle;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zelvora-copy-'));
    handle = await openDatabase({ databaseUrl: postgres!.url, dataDir: dir, schema: testSchema(postgres!), poolSize: 2 });
    await migrate(handle);
  });
  afterAll(async () => {
    // The handle is still unset if beforeAll failed before opening it, hence the optional call;
    // the folder is removed either way.
    await handle?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('copies the pictures there and back, says what it refused, and copies nothing twice', async () => {
    const from = join(dir, 'from');
    // The file store lists plain files only, so `nested` must turn up neither as copied nor as
    // refused.
    await mkdir(join(from, 'item', 'nested'), { recursive: true });
    await mkdir(join(from, 'user'), { recursive: true });
    await writeFile(join(from, 'item', 'a.jpg'), JPEG);
    await writeFile(join(from, 'user', 'b.png'), PNG);
    await writeFile(join(from, 'item', 'notes.jpg'), 'not a picture at all');
    // This name and the next hold valid JPEG bytes, so only their names can get them refused: a
    // space and a leading dot both fail PICTURE_NAME, before the file is read.
    await writeFile(join(from, 'item', 'bad name.jpg'), JPEG);
    await writeFile(join(from, 'item', '.hidden.jpg'), JPEG);
    const files = fileStore(from);
    const database = databaseStore(handle.db);

    const first = await copyPictures(files, database);
    expect(first.copied.sort()).toEqual(['item/a.jpg', 'user/b.png']);
    expect(first.refused.map((r) => r.picture).sort()).toEqual(['item/.hidden.jpg', 'item/bad name.jpg', 'item/notes.jpg']);
    expect(first.refused.find((r) => r.picture === 'item/notes.jpg')?.reason).toMatch(/not a JPEG/);
    expect((await database.read('item', 'a.jpg'))?.body.equals(JPEG)).toBe(true);

    // The target now holds equal bytes under both names, so they count as present and no write is
    // tried; a write would fail on a taken name.
    const again = await copyPictures(files, database);
    expect(again.copied).toEqual([]);
    expect(again.present.sort()).toEqual(['item/a.jpg', 'user/b.png']);

    // A different picture under a taken name is refused, never overwritten.
    await writeFile(join(from, 'item', 'a.jpg'), Buffer.concat([JPEG, Buffer.from([0])]));
    // The added byte makes 23 against the stored 22 while the opening bytes stay the same, so the
    // file passes the format check and is refused only when the two bodies are compared.
    const clash = await copyPictures(files, database);
    expect(clash.refused).toContainEqual({ picture: 'item/a.jpg', reason: expect.stringMatching(/different picture/) });
    expect((await database.read('item', 'a.jpg'))?.body.equals(JPEG)).toBe(true);

    const back = join(dir, 'back');
    // `back` does not exist yet: reading from it gives null, and the first write to each folder
    // creates it.
    const returned = await copyPictures(database, fileStore(back));
    expect(returned.copied.sort()).toEqual(['item/a.jpg', 'user/b.png']);
    expect(await readFile(join(back, 'user', 'b.png'))).toEqual(PNG);
  });
});

describe('npm run pictures', () => {
  // Each row is spread into the test's parameters, so the extra brackets make argv itself an
  // array: empty, an unknown direction, then one argument too many.
  it.each([[[]], [['sideways']], [['to-files', 'extra']]])('explains itself for arguments %j', async (argv) => {
    await expect(runPicturesCommand(argv, () => undefined, {})).rejects.toThrow(/usage: npm run pictures/);
  });

  it('refuses on SQLite, naming DATABASE_URL', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'zelvora-copy-sqlite-'));
    try {
      // The settings passed here leave DATABASE_URL out, and the error must begin with that
      // setting's name.
      await expect(runPicturesCommand(['to-database'], () => undefined, { DATA_DIR: dir, LOG_LEVEL: 'silent' })).rejects.toThrow(
        /^setting DATABASE_URL:/,
      );
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
