import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings.ts';
import { surfaceOf } from './paths.ts';

// Bundles and assets carry a content hash in their names: they can be cached for good.
const HASHED = /(^|\/)_expo\/static\/|[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;
const LONG_CACHE = 'public, max-age=31536000, immutable';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Vorlex</title></head>
<body style="font-family: sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem">
<h1>Vorlex</h1>
<p>L’application web n’est pas encore construite. Lancez <code>npm run build:web</code>, puis rechargez cette page.</p>
<p>Le service d’authentification et l’API fonctionnent déjà.</p>
</body>
</html>
`;

/**
 * Serves the web build at "/", with the app's own paths ("/login", "/vinyl/abc") falling back to
 * index.html. The build is looked up per request, so one made after start is served at once. A
 * file's brotli or gzip copy, written beside it by the build, goes to the browsers that take it.
 */
export async function registerWebApp(
  app: FastifyInstance,
  settings: Pick<Settings, 'webDir'>,
): Promise<void> {
  const root = settings.webDir;
  // The caching headers are set here: the plugin forgets a call's own options when it falls back
  // from a compressed copy that is missing to the file itself.
  await app.register(fastifyStatic, {
    serve: false,
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
  });

  app.get('/*', (request, reply) => {
    const relative = (request.params as { '*'?: string })['*'] ?? '';
    if (surfaceOf(`/${relative}`) !== 'web') return reply.callNotFound();
    if (!isFile(path.join(root, 'index.html'))) {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(NOT_BUILT_PAGE);
    }

    const full = path.resolve(root, relative);
    if (full !== root && !full.startsWith(root + path.sep)) return reply.callNotFound();
    if (relative !== '' && isFile(full)) return sendFile(reply, root, relative);
    // Pages of a static export ("/login" → login.html).
    if (relative !== '' && path.extname(relative) === '' && isFile(`${full}.html`)) {
      return sendFile(reply, root, `${relative}.html`);
    }
    // Only a page load falls back to the app; a missing script or image stays a 404.
    if (relative === '' || (request.headers.accept ?? '').includes('text/html')) {
      return sendFile(reply, root, 'index.html');
    }
    return reply.callNotFound();
  });
}

function sendFile(reply: FastifyReply, root: string, file: string) {
  // Everything but the hashed files, index.html first, must be revalidated so a new build shows.
  reply.header('cache-control', HASHED.test(file) ? LONG_CACHE : 'no-cache');
  reply.header('vary', 'accept-encoding');
  return reply.sendFile(file, root);
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}
