// Builds the app for the web when its build is missing, older than its sources, or made for
// another client key. The stamp file records what the build was made with.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MOBILE = path.join(ROOT, 'mobile');
const STAMP = '.vorlex-build.json';
/** What the build writes besides the export; a build of an older form is made again. */
const BUILD_FORM = 2;
const SOURCES = [
  path.join(MOBILE, 'src'),
  path.join(MOBILE, 'app.json'),
  path.join(MOBILE, 'package.json'),
  path.join(ROOT, 'contract', 'src'),
  path.join(ROOT, 'package-lock.json'),
];

function newestChange(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

const fingerprint = (clientKey, origin) =>
  createHash('sha256').update(`${clientKey}\n${origin}`).digest('hex');

/** Why the build in `outDir` must be made again, or null when it is current. */
export function staleReason({ outDir, clientKey, origin = '' }) {
  const stampPath = path.join(outDir, STAMP);
  if (!existsSync(path.join(outDir, 'index.html')) || !existsSync(stampPath)) {
    return 'aucune version web construite';
  }
  const stamp = JSON.parse(readFileSync(stampPath, 'utf8'));
  if (stamp.fingerprint !== fingerprint(clientKey, origin)) return 'clé client différente';
  if (stamp.form !== BUILD_FORM) return 'fichiers compressés absents';
  if (SOURCES.some((source) => newestChange(source) > stamp.builtAt)) return 'sources modifiées';
  return null;
}

/** Runs `expo export -p web` offline into `outDir`, with the settings embedded in the bundle. */
export function buildWeb({ outDir, clientKey, origin = '' }) {
  const startedAt = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: MOBILE,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_BACKEND_ORIGIN: origin,
        EXPO_PUBLIC_AUTH_CLIENT_KEY: clientKey,
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`La construction de la version web a échoué (code ${result.status}).`);
  }
  precompress(outDir);
  writeFileSync(
    path.join(outDir, STAMP),
    JSON.stringify({
      fingerprint: fingerprint(clientKey, origin),
      builtAt: startedAt,
      form: BUILD_FORM,
    }),
  );
}

/** The files worth compressing: text, and fonts (images come compressed already). */
const COMPRESSIBLE = /\.(js|css|html|json|svg|txt|map|ttf|otf|ico)$/i;
/** Smaller files gain less than the header of their answer. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * Writes a brotli and a gzip copy beside each compressible file, at the strongest levels: they
 * are made once per build, and the server sends them as they are to the browsers that take them.
 */
export function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(file);
      continue;
    }
    if (!COMPRESSIBLE.test(entry.name)) continue;
    const content = readFileSync(file);
    if (content.length < COMPRESS_FROM_BYTES) continue;
    const copies = {
      br: brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gz: gzipSync(content, { level: constants.Z_BEST_COMPRESSION }),
    };
    for (const [extension, compressed] of Object.entries(copies)) {
      if (compressed.length < content.length) writeFileSync(`${file}.${extension}`, compressed);
    }
  }
}

/** Builds when needed; answers whether it built. */
export function ensureWebBuild({ outDir, clientKey, origin = '', force = false }) {
  const reason = force ? 'construction demandée' : staleReason({ outDir, clientKey, origin });
  if (!reason) return false;
  console.log(`Construction de la version web (${reason})…`);
  buildWeb({ outDir, clientKey, origin });
  return true;
}

/** DATA_DIR as the server reads it: relative to the caller's folder, `<repo>/.data` when unset. */
function dataDirOf(env) {
  return env.DATA_DIR
    ? path.resolve(env.INIT_CWD ?? process.cwd(), env.DATA_DIR)
    : path.join(ROOT, '.data');
}

/**
 * The public client key of the server's data folder: read from its file when the server wrote
 * it already, else generated through the server's own command, as its first start would.
 */
export function readClientKey(env = process.env) {
  if (env.AUTH_CLIENT_KEY) return env.AUTH_CLIENT_KEY.trim();
  // Given a signing key of its own, the server checks the pair: only its command knows.
  if (!env.AUTH_SIGNING_KEY) {
    const file = path.join(dataDirOf(env), 'secrets', 'auth-client-key.jwt');
    const kept = existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
    if (kept) return kept;
  }
  const result = spawnSync('npm', ['run', 'client-key', '--workspace', 'server', '--silent'], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const key = result.stdout.trim().split('\n').pop() ?? '';
  if (result.status !== 0 || !key) {
    throw new Error('Impossible de lire la clé client du serveur (npm run client-key).');
  }
  return key;
}
