// What the commands share: the server's own settings, and its database opened and migrated.
import { openDatabase, type DatabaseHandle } from '../db/connect.ts';
import { migrate } from '../db/migrations/index.ts';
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
  const handle = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  try {
    await migrate(handle);
  } catch (err) {
    await handle.close();
    throw err;
  }
  return { settings, handle };
}

/** Where links to the console point: PUBLIC_URL, or this machine on the server's port. */
export function publicBase(settings: Settings): { base: string; guessed: boolean } {
  if (settings.publicUrl) return { base: settings.publicUrl, guessed: false };
  return { base: `http://localhost:${settings.port}`, guessed: true };
}
