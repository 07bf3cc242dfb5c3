// A process that writes to the SQLite file of DATA_DIR as fast as it can, for the test of several
// processes writing at once: each transaction reads, then writes (the pattern that meets another
// process's write lock), and every other write is a lone statement. Prints the keys it was told
// were stored, one per line, then "done".
import { openDatabase } from '../db/connect.ts';

const [dataDir, tag, countText] = process.argv.slice(2);
const handle = await openDatabase({ databaseUrl: '', dataDir: dataDir! });
const count = Number(countText);
try {
  for (let i = 0; i < count; i++) {
    const key = `${tag}-${i}`;
    if (i % 2 === 0) {
      await handle.db.transaction().execute(async (trx) => {
        const seen = await trx.selectFrom('meta').select('key').where('key', 'like', `${tag}-%`).execute();
        await trx
          .insertInto('meta')
          .values({ key, value: String(seen.length) })
          .execute();
      });
    } else {
      await handle.db.insertInto('meta').values({ key, value: 'lone' }).execute();
    }
    process.stdout.write(`${key}\n`);
  }
  process.stdout.write('done\n');
} catch (err) {
  process.stderr.write(`failed: ${(err as Error).message}\n`);
  process.exitCode = 1;
} finally {
  await handle.close();
}
