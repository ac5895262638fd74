// `npm run dev`: the server on every interface plus Metro, so a phone with Expo Go on the same
// network reaches both. The app's backend origin is this machine's network address.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { ROOT, readClientKey } from './webBuild.mjs';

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

const children = [
  spawn('npm', ['run', 'start', '--workspace', 'server', '--silent'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...env, PUBLIC_ORIGIN: process.env.PUBLIC_ORIGIN ?? origin },
  }),
  spawn('npx', ['expo', 'start'], {
    cwd: path.join(ROOT, 'mobile'),
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_BACKEND_ORIGIN: origin,
      EXPO_PUBLIC_AUTH_CLIENT_KEY: clientKey,
    },
  }),
];
const stopAll = (signal) => children.forEach((child) => child.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));
for (const child of children) {
  child.on('exit', (code) => {
    stopAll('SIGTERM');
    process.exit(code ?? 0);
  });
}
