// The built web app at / (with the app-route fallback) and the product images at /images/.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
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

/**
 * The first segments of the app's own addresses (its linking table, and promo links). Their
 * paths are the app's whatever they hold (an order id with a dot, an escaped NUL, any length):
 * the page opens and the app's router decides.
 */
export const APP_ADDRESS_ROOTS: readonly string[] = Object.freeze([
  'menu',
  'about',
  'cart',
  'account',
  'product',
  'checkout',
  'order',
  'promo',
]);

const hashedDir = `${sep}_expo${sep}static${sep}`;

// ---------------------------------------------------------------------------------------------
// The headers a production host sends with the app.

/** The outside picture the app shows: the Google sign-in button's logo. */
const GOOGLE_LOGO_ORIGIN = 'https://developers.google.com';

const sha256 = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The page's Content-Security-Policy. Scripts come from the app's own origin only, plus any
 * inline script of the page itself, allowed by its hash. Styles may also be inline: the UI
 * libraries (react-native-web, expo-image, expo-font) write their rules into style elements
 * at run time. Pictures also come as data: and blob: addresses and from the Google logo's
 * origin; connections go to the page's own origin (API, menu channel, test pushes), and so does
 * the app's service worker.
 */
export function contentSecurityPolicy(html: string): string {
  const inline = (tag: string, attributes: string) =>
    [...html.matchAll(new RegExp(`<${tag}\\b(${attributes})>([^]*?)</${tag}>`, 'gi'))]
      .filter((match) => !/\bsrc\s*=/i.test(match[1]))
      .map((match) => ` ${sha256(match[2])}`)
      .join('');
  return [
    "default-src 'self'",
    `script-src 'self'${inline('script', '[^>]*')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${GOOGLE_LOGO_ORIGIN}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// The page is read again only when the build replaced it.
let policyCache: { file: string; mtimeMs: number; policy: string } | undefined;

function policyFor(file: string): string {
  const { mtimeMs } = statSync(file);
  if (policyCache?.file !== file || policyCache.mtimeMs !== mtimeMs) {
    policyCache = { file, mtimeMs, policy: contentSecurityPolicy(readFileSync(file, 'utf8')) };
  }
  return policyCache.policy;
}

/**
 * On every answer, API and app alike: no content sniffing, no full addresses in Referer. Answers
 * written by hand (the event stream, connection errors, the channel's upgrade) take them too.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
});

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    return payload;
  });
  // The menu channel's upgrade is answered by the WebSocket library.
  app.websocketServer.on('headers', (headers: string[]) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) headers.push(`${name}: ${value}`);
  });
}

function setCacheHeaders(reply: FastifyReply, filePath: string): void {
  if (filePath.includes(hashedDir)) {
    // File names carry a content hash: a new build means new names.
    reply.header('cache-control', 'public, max-age=31536000, immutable');
  } else if (filePath.endsWith('.html')) {
    // The page names the current bundle, so a stale copy would load an old app.
    reply.header('cache-control', 'no-store');
    reply.header('content-security-policy', policyFor(filePath));
  } else {
    // The rest, the service worker (sw.js) among them: the browser looks for a new build by
    // fetching the worker, so it must always ask.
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
  // Ahead of the files: no file lives under these, so none can be hidden.
  const page = (_request: unknown, reply: FastifyReply) => sendWebApp(reply, webRoot);
  for (const root of APP_ADDRESS_ROOTS) {
    app.get(`/${root}`, page);
    app.get(`/${root}/*`, page);
  }
}

/** Answers an app route with index.html, or with a hint when there is no build yet. */
export function sendWebApp(reply: FastifyReply, webRoot: string): FastifyReply {
  if (existsSync(join(webRoot, 'index.html'))) return reply.sendFile('index.html', webRoot);
  return reply
    .code(503)
    .header('cache-control', 'no-store')
    .header('content-security-policy', contentSecurityPolicy(NOT_BUILT_PAGE))
    .type('text/html; charset=utf-8')
    .send(NOT_BUILT_PAGE);
}
