import type { AddressInfo } from 'node:net';
import { buildApp, publicOrigin } from './app.ts';
import { loadSettings, SettingsError } from './settings.ts';

const STOP_GRACE_MS = 5000;

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const app = await buildApp(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address() as AddressInfo;
  // The one line people and scripts look for; with PORT=0 it shows the port actually taken.
  process.stdout.write(`Vorlex : ${publicOrigin({ ...settings, publicOrigin: null }, address)}\n`);

  const stop = () => {
    // Requests under way get a few seconds to finish; then their connections are cut, so a
    // stuck client or call cannot keep the server from stopping.
    setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS).unref();
    setTimeout(() => process.exit(1), 2 * STOP_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    process.stderr.write(`${error.message}\n`);
  } else {
    process.stderr.write(`Le serveur n’a pas pu démarrer : ${String(error)}\n`);
  }
  process.exit(1);
});
