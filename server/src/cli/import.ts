// npm run import -- FILE
// Loads categories and listings from a JSON or CSV file; prints what was loaded, skipped (already
// present) and refused, each refused row with its reason. Exit code 1 when a row was refused.
import { isAbsolute, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openForCommand, UsageError } from './database.ts';
import { importFile, ImportFileError, type ImportReport } from './import-file.ts';

const USAGE = 'usage: npm run import -- FILE   (a .json or .csv file; the format is in server/README.md)';

export function formatReport(file: string, r: ImportReport): string[] {
  const lines = [
    `${file}: loaded ${r.loaded.categories.length} categories and ${r.loaded.listings.length} listings; ` +
      `${r.skipped.length} already present (skipped); ${r.rejected.length} refused.`,
  ];
  for (const x of r.rejected) lines.push(`  refused ${x.where}${x.slug ? ` (${x.slug})` : ''}: ${x.reason}`);
  return lines;
}

export async function runImportCommand(
  argv: string[],
  out: (line: string) => void = console.log,
  env: NodeJS.ProcessEnv = process.env,
): Promise<ImportReport> {
  if (argv.length !== 1 || !argv[0]) throw new UsageError(USAGE);
  // npm runs scripts at the repository root; a relative path means where the command was typed.
  const file = isAbsolute(argv[0]) ? argv[0] : resolve(env.INIT_CWD || process.cwd(), argv[0]);
  const { settings, handle } = await openForCommand(env);
  try {
    const report = await importFile(handle.db, file, {
      storageDir: settings.storageDir,
      pictures: { maxBytes: settings.pictureMaxBytes, maxSide: settings.pictureMaxSide },
    });
    for (const line of formatReport(argv[0], report)) out(line);
    return report;
  } finally {
    await handle.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runImportCommand(process.argv.slice(2)).then(
    (report) => process.exit(report.rejected.length > 0 ? 1 : 0),
    (err: Error) => {
      console.error(
        err instanceof UsageError || err instanceof ImportFileError ? `import: ${err.message}` : `import failed: ${err.message}`,
      );
      process.exit(err instanceof UsageError ? 2 : 1);
    },
  );
}
