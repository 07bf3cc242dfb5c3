// What the commands share: the server's own settings, and its database opened and migrated.
import { openDatabase, type DatabaseHandle } from '../db/connect.ts';
import { migrate } from '../db/migrations/index.ts';
import { databaseStore, usePictureStore } from '../db/picture-store.ts';
import { announceWrites } from '../plugins/shared-replies.ts';
import { loadSettings, SettingsError, type Settings } from '../settings.ts';

export class UsageError extends Error {}

export async function openForCommand(env: NodeJS.ProcessEnv = process.env): Promise<{ settings: Settings; handle: DatabaseHandle }> {
  let settings: Settings;
  try {
    settings = loadSettings(env);
  } catch (err) {
    if (err instanceof SettingsError) throw new UsageError(`setting ${err.message}`);
    throw err;
  }
  const opened = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, poolSize: 2 });
  try {
    await migrate(opened);
  } catch (err) {
    await opened.close();
    throw err;
  }
  // Pictures a command stores (the import's) go where the server reads them.
  const release = settings.pictureStore === 'database' ? usePictureStore(settings.storageDir, databaseStore(opened.db)) : () => undefined;
  const handle = {
    ...opened,
    close: async () => {
      release();
      // Running servers drop what they kept from before the command's writes. A failure here is
      // told, not thrown: it must not hide the command's own outcome.
      await announceWrites(opened, settings.dataDir, { warn: (fields: unknown, message?: string) => console.warn(message, fields) }).catch(
        (err: Error) => console.warn(`could not tell running servers of the writes: ${err.message}`),
      );
      await opened.close();
    },
  };
  return { settings, handle };
}

/** Where links to the console point: PUBLIC_URL, or this machine on the server's port. */
export function publicBase(settings: Settings): { base: string; guessed: boolean } {
  if (settings.publicUrl) return { base: settings.publicUrl, guessed: false };
  return { base: `http://localhost:${settings.port}`, guessed: true };
}
