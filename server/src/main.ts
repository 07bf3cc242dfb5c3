// Process concerns: read the settings, build and start the server, close it on a signal.
import { buildApp } from './app.ts';
import { demoSeed } from './seed/source.ts';
import { loadSettings, SettingsError } from './settings.ts';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings(process.env);
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`zelvora: setting ${err.message}`);
      process.exit(1);
    }
    throw err;
  }

  const app = await buildApp(settings, { seed: demoSeed() });

  let closing = false;
  const close = (signal: string) => {
    if (closing) {
      // A second Ctrl-C: stop waiting for open connections.
      process.exit(1);
    }
    closing = true;
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(`zelvora: close failed: ${err.message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => close('SIGINT'));
  process.on('SIGTERM', () => close('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
}

main().catch((err: Error) => {
  // One line, no stack: the usual causes are a port in use or an unreachable database.
  console.error(`zelvora: could not start: ${err.message}`);
  process.exit(1);
});
