import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES, sendEnvelope } from './envelope.ts';

const NOT_BUILT_STYLE = 'body { font-family: sans-serif; max-width: 40em; margin: 4em auto }';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Velmora Bank</title><style>${NOT_BUILT_STYLE}</style></head>
<body>
<h1>L'application web n'est pas construite</h1>
<p>Le serveur et son API sous <code>/api/</code> fonctionnent, mais le dossier de l'application web ne contient pas encore de <code>index.html</code>.</p>
<p>Construisez-la depuis la racine du dépôt :</p>
<pre>npm run export:web --workspace app</pre>
<p>puis rechargez cette page.</p>
</body></html>
`;

// Files whose name carries their content's hash never change under that name.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

/** A year and immutable for hashed files; everything else is checked again on every use. */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function isApiPath(urlPath: string): boolean {
  return urlPath === '/api' || urlPath.startsWith('/api/');
}

/**
 * Serves the exported web app; any other GET outside /api/ gets index.html so the app's own
 * routes (/login_screen, ...) survive a reload. Without a build, a page says how to make one.
 */
export function registerWebApp(app: FastifyInstance, webDir: string): void {
  // The build's own .br and .gz copies are sent as they are; anything else large goes through
  // the compression registered before the routes.
  const served = fs.existsSync(webDir) && fs.statSync(webDir).isDirectory();
  if (served) {
    app.register(fastifyStatic, {
      root: path.resolve(webDir),
      prefix: '/',
      wildcard: true,
      serveDotFiles: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('cache-control', cacheControlFor(filePath)),
    });
  }
  const indexFile = path.join(webDir, 'index.html');

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    // A missing asset (a path whose last segment has an extension) is a real 404, not a page.
    const looksLikeFile = /\.[A-Za-z0-9]+$/.test(urlPath.split('/').pop() ?? '');
    if (isApiPath(urlPath) || !isPageRequest || looksLikeFile) return sendEnvelope(reply, 404, MESSAGES.notFound);
    if (served && fs.existsSync(indexFile)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  });
}
