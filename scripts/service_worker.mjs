// The web build's service worker (Workbox), written into the export after `expo export`: the
// whole export precached, so the app starts without a network, and the product pictures of the
// menu kept as they are seen. Everything else (the API, the menu channel, receipts, /__dev) goes
// to the network untouched.
import { join } from 'node:path';

import { generateSW, getManifest } from 'workbox-build';

/** The worker's file at the root of the export; the app registers it with the root as scope. */
export const WORKER_FILE = 'sw.js';

/** Names the export gives by content (bundles, fonts, images): a new build means a new name. */
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+$/;

/** What is precached: every file of the export the page may ask for. */
function precacheOptions(dir) {
  return {
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,ttf,woff,woff2,png,jpg,jpeg,webp,svg,ico,webmanifest}'],
    // Expo's export record; the worker itself (always fetched from the network); and the
    // navigators' own header icons in every scale: each screen draws its own header
    // (`headerShown: false`), so the page never asks for them.
    globIgnores: ['metadata.json', WORKER_FILE, 'assets/node_modules/@react-navigation/**'],
    // The launch bundle is about 1 MB; Workbox leaves out files over 2 MB without failing.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Files with hashed names need no revision; the others (the page, the icons, the manifest)
    // are revisioned by content, so a new build replaces each of them.
    dontCacheBustURLsMatching: HASHED_NAME,
  };
}

// Addresses a navigation must reach the server for: the server's own areas, and files (a path
// whose last segment has a dot). The devserver's app-route rule, written for the worker.
const NOT_APP_ROUTES = [/^\/(?:api|__dev|ws|images)(?:[/?]|$)/, /^[^?]*\/[^/?]*\.[^/?]*(?:\?|$)/];

/**
 * Writes the worker into `dir`, the finished export. Answers what it precaches (entries and
 * bytes) and Workbox's warnings.
 */
export async function writeServiceWorker(dir) {
  return generateSW({
    ...precacheOptions(dir),
    swDest: join(dir, WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    disableDevLogs: true,
    // The first worker takes over the page that registered it. A later one waits until the
    // page asks it to take over (its "Reload"): until then the old build's files, a screen's
    // bundle not fetched yet among them, are still served from the old precache.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    // Any app address opens the precached page, offline too.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_APP_ROUTES,
    runtimeCaching: [
      {
        // Product pictures from the backend on the page's own origin (the export's own pictures
        // are precached and matched before this). A backend elsewhere gives the worker only
        // opaque answers, which are not kept: its pictures simply come from the network.
        urlPattern: ({ request, url }) =>
          request.destination === 'image' && url.origin === self.location.origin,
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'product-images',
          expiration: {
            maxEntries: 60,
            maxAgeSeconds: 30 * 24 * 60 * 60,
            purgeOnQuotaError: true,
          },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
}

/** What the worker of the export in `dir` precaches: entries and bytes, as Workbox counts them. */
export async function precacheSize(dir) {
  const { count, size } = await getManifest(precacheOptions(dir));
  return { count, size };
}
