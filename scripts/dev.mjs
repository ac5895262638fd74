// `npm run dev`: the server on every interface plus Metro, so a phone with Expo Go on the same
// network reaches both. The app's backend origin is this machine's network address.
import { networkInterfaces } from 'node:os';
import { expoChild, runChildren, serverChild } from './children.mjs';
import { readClientKey } from './webBuild.mjs';

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return '127.0.0.1';
}

const port = process.env.PORT ?? '8787';
const origin = process.env.EXPO_PUBLIC_BACKEND_ORIGIN ?? `http://${lanAddress()}:${port}`;
const env = { ...process.env, HOST: process.env.HOST ?? '0.0.0.0', PORT: port };
const clientKey = readClientKey(env);
console.log(`Serveur pour le téléphone : ${origin}`);

runChildren([
  serverChild({ ...env, PUBLIC_ORIGIN: process.env.PUBLIC_ORIGIN ?? origin }),
  expoChild(['start'], {
    ...process.env,
    EXPO_PUBLIC_BACKEND_ORIGIN: origin,
    EXPO_PUBLIC_AUTH_CLIENT_KEY: clientKey,
  }),
]);
