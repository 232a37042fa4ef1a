// The built web app at / (with the app-route fallback) and the product images at /images/.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Web app not built</title></head>
<body>
<h1>The web app is not built</h1>
<p>Run <code>npm run build:web</code>, then reload this page.</p>
</body>
</html>
`;

const reservedPrefixes = ['/api', '/__dev', '/ws', '/images'];

/** A path the app's own router handles: outside the server's areas and without an extension. */
export function isAppRoute(path: string): boolean {
  if (reservedPrefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))) {
    return false;
  }
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}

const hashedDir = `${sep}_expo${sep}static${sep}`;

function setCacheHeaders(reply: FastifyReply, filePath: string): void {
  if (filePath.includes(hashedDir)) {
    // File names carry a content hash: a new build means new names.
    reply.header('cache-control', 'public, max-age=31536000, immutable');
  } else if (filePath.endsWith('.html')) {
    // The page names the current bundle, so a stale copy would load an old app.
    reply.header('cache-control', 'no-store');
  } else {
    reply.header('cache-control', 'no-cache');
  }
}

export interface WebOptions {
  webRoot: string;
  imagesRoot: string;
}

export function registerWebApp(app: FastifyInstance, { webRoot, imagesRoot }: WebOptions): void {
  void app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    cacheControl: false,
    setHeaders: setCacheHeaders,
  });
  void app.register(fastifyStatic, {
    root: imagesRoot,
    prefix: '/images/',
    decorateReply: false,
  });
}

/** Answers an app route with index.html, or with a hint when there is no build yet. */
export function sendWebApp(reply: FastifyReply, webRoot: string): FastifyReply {
  if (existsSync(join(webRoot, 'index.html'))) return reply.sendFile('index.html', webRoot);
  return reply
    .code(503)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(NOT_BUILT_PAGE);
}
