import type { AddressInfo } from 'node:net';
import { buildApp, publicOrigin } from './app.ts';
import { loadSettings, SettingsError } from './settings.ts';

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const app = await buildApp(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address() as AddressInfo;
  // The one line people and scripts look for; with PORT=0 it shows the port actually taken.
  process.stdout.write(`Vorlex : ${publicOrigin({ ...settings, publicOrigin: null }, address)}\n`);

  const stop = () => {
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
