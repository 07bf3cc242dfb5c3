// Process concerns: read the settings, build and start the server, close it on a signal.
import { buildApp } from './app.ts';
import { demoSeed } from './seed/source.ts';
import { loadSettings, SettingsError } from './settings.ts';
import { startFailureLine } from './start-failure.ts';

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

  let app;
  try {
    app = await buildApp(settings, { seed: demoSeed() });
  } catch (err) {
    console.error(startFailureLine(err, 'open', settings));
    process.exit(1);
  }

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

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    console.error(startFailureLine(err, 'listen', settings));
    await app.close().catch(() => undefined);
    process.exit(1);
  }
}

main().catch((err: Error) => {
  // One line, no stack: the usual causes are a port in use or an unreachable database.
  console.error(`zelvora: could not start: ${err.message}`);
  process.exit(1);
});
