// `npm run build:web`: builds the web app for the server of the data folder.
import path from 'node:path';
import { ROOT, ensureWebBuild, readClientKey } from './webBuild.mjs';

const outDir = process.env.WEB_DIR
  ? path.resolve(process.env.INIT_CWD ?? process.cwd(), process.env.WEB_DIR)
  : path.join(ROOT, 'mobile', 'dist');
ensureWebBuild({
  outDir,
  clientKey: readClientKey(),
  origin: process.env.EXPO_PUBLIC_BACKEND_ORIGIN ?? '',
  force: process.argv.includes('--force'),
});
