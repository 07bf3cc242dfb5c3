// npm run pictures -- to-database | to-files
// Copies the stored pictures between the files under DATA_DIR/storage and the PostgreSQL
// database's picture store, in either direction, and says what it copied and what it refused.
// Nothing is removed from where the pictures came from; running it again copies nothing twice.
import { pathToFileURL } from 'node:url';
import { copyPictures, databaseStore, fileStore } from '../db/picture-store.ts';
import { openForCommand, UsageError } from './database.ts';

const USAGE = `usage: npm run pictures -- <direction>
  to-database   copy the picture files under DATA_DIR/storage into the database (PICTURE_STORE=database reads them there)
  to-files      copy the database's pictures into files under DATA_DIR/storage (PICTURE_STORE=files reads them there)`;

export async function runPicturesCommand(
  argv: string[],
  out: (line: string) => void = console.log,
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ copied: number; refused: number }> {
  const [direction, ...rest] = argv;
  if ((direction !== 'to-database' && direction !== 'to-files') || rest.length > 0) throw new UsageError(USAGE);
  const { settings, handle } = await openForCommand(env);
  try {
    if (handle.dialect !== 'postgres') {
      throw new UsageError('setting DATABASE_URL: the database picture store needs PostgreSQL; with SQLite pictures stay files');
    }
    const files = fileStore(settings.storageDir);
    const database = databaseStore(handle.db);
    const report = direction === 'to-database' ? await copyPictures(files, database) : await copyPictures(database, files);
    const where = direction === 'to-database' ? 'into the database' : `into ${settings.storageDir}`;
    out(`Copied ${report.copied.length} pictures ${where}; ${report.present.length} were there already; refused ${report.refused.length}.`);
    for (const { picture, reason } of report.refused) out(`  refused ${picture}: ${reason}`);
    return { copied: report.copied.length, refused: report.refused.length };
  } finally {
    await handle.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runPicturesCommand(process.argv.slice(2)).then(
    ({ refused }) => process.exit(refused > 0 ? 1 : 0),
    (err: Error) => {
      console.error(err instanceof UsageError ? err.message : `pictures: ${err.message}`);
      process.exit(err instanceof UsageError ? 2 : 1);
    },
  );
}
