// The production web build kept on the device by its service worker: a start without a network
// shows the app, the saved menu and the saved cart; a newer build deployed while the app is open
// is offered, the open build keeps its own bundles until then, and "Reload" runs the new one.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { APIRequestContext, Page, Response } from '@playwright/test';

import { startDevserver } from '../devserver/src/testing';
import { writeServiceWorker } from '../scripts/service_worker.mjs';
import { addToCart, openShell, openTab } from './support/app';
import { expect, offlineTest, test } from './support/faults';

const SAVED_MENU = "You're offline. Showing the menu saved on this device.";
const NEW_VERSION = 'A new version is available';
const BUILT_WEB_ROOT = resolve(__dirname, '..', process.env.WEB_BUILD_DIR || 'dist');
const BUNDLES = join('_expo', 'static', 'js', 'web');

// Playwright's default, said here because these journeys are about the worker.
test.use({ serviceWorkers: 'allow' });

/** The worker has precached the build and serves this page. */
async function untilWorkerControls(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

async function editProduct(
  request: APIRequestContext,
  baseURL: string | undefined,
  id: string,
  changes: object,
) {
  const answer = await request.patch(`${baseURL}/__dev/menu/products/${id}`, { data: changes });
  expect(answer.ok(), `editing ${id}: HTTP ${answer.status()}`).toBe(true);
}

offlineTest(
  'a reload without a network: splash, welcome, the saved menu with the notice and the saved cart; back online, the live menu',
  async ({ page, context, request, baseURL }, testInfo) => {
    const answers: Response[] = [];
    page.on('response', (answer) => answers.push(answer));
    await openShell(page);
    await untilWorkerControls(page);
    await addToCart(page, 'Margherita');
    await expect(page.getByTestId('cart-badge').first()).toHaveText('1');
    // The pictures seen since the worker took over are kept as they came.
    await expect
      .poll(() =>
        page.evaluate(async () => (await (await caches.open('product-images')).keys()).length),
      )
      .toBeGreaterThan(0);

    await context.setOffline(true);
    // An app address, which only the worker's fallback to its page can answer offline.
    expect(new URL(page.url()).pathname).toBe('/menu');
    // A new visit, as opening the installed app again: it passes the welcome.
    await page.evaluate(() => sessionStorage.clear());
    await page.reload();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    // Meanwhile the menu changes: only the live menu can know the new name.
    await editProduct(request, baseURL, 'pz-margherita', { name: 'Margherita Nuova' });
    await page.getByTestId('option-collection').click();

    const home = page.getByTestId('home-screen');
    const notice = home.getByTestId('saved-menu-notice');
    await expect(notice.getByText(SAVED_MENU, { exact: true })).toBeVisible();
    await expect(home.getByText('Margherita', { exact: true }).first()).toBeVisible();
    await expect(home.getByTestId('menu-error')).toHaveCount(0);
    await expect(page.getByTestId('cart-badge').first()).toHaveText('1');
    await page.screenshot({ path: testInfo.outputPath('offline-start-menu.png') });
    await openTab(page, 'cart');
    const line = page.getByTestId('cart-line-0');
    await expect(line.getByText('Margherita', { exact: true })).toBeVisible();
    await expect(line.getByTestId('cart-line-0-quantity')).toHaveText('1');
    await expect(page.getByTestId('cart-line-1')).toHaveCount(0);

    // Back online, the reconnection brings the live menu.
    await context.setOffline(false);
    await openTab(page, 'menu');
    await expect(home.getByText('Margherita Nuova', { exact: true }).first()).toBeVisible();
    await expect(notice).toHaveCount(0);

    // The worker answered the app's own files, never the API, the channel or the controls.
    const pathOf = (answer: Response) => new URL(answer.url()).pathname;
    const fromWorker = answers.filter((answer) => answer.fromServiceWorker()).map(pathOf);
    expect(fromWorker).toContain('/menu');
    expect(
      fromWorker.filter((path) => path.startsWith('/_expo/static/js/')).length,
    ).toBeGreaterThan(0);
    expect(fromWorker.filter((path) => /^\/(api|ws|__dev)(\/|$)/.test(path))).toEqual([]);
    expect(answers.some((answer) => pathOf(answer).startsWith('/api/'))).toBe(true);
  },
);

offlineTest(
  'a reload without a network and no menu saved yet: the app starts and shows the menu error',
  async ({ page, context }) => {
    // The worker takes over while the welcome shows; the menu is loaded only after it.
    await page.goto('/');
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    await untilWorkerControls(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    await page.getByTestId('option-collection').click();
    const home = page.getByTestId('home-screen');
    await expect(home.getByTestId('menu-error')).toBeVisible();
    await expect(home.getByTestId('saved-menu-notice')).toHaveCount(0);
  },
);

// ---------------------------------------------------------------------------------------------
// A deployment of its own: a copy of the build, served by a devserver of its own, that a journey
// replaces with a newer build while the app is open.

interface Deployment {
  url: string;
  webRoot: string;
}

const deploymentTest = test.extend<object, { deployment: Deployment }>({
  deployment: [
    async ({}, use) => {
      const root = mkdtempSync(join(tmpdir(), 'web-deployment-'));
      const webRoot = join(root, 'web');
      cpSync(BUILT_WEB_ROOT, webRoot, { recursive: true });
      const server = await startDevserver({ webRoot, args: ['--progress-ms', '0'] });
      try {
        await use({ url: server.url, webRoot });
      } finally {
        await server.stop();
        rmSync(root, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ deployment }, use) => {
    await use(deployment.url);
  },
});

/** A content hash turned into another one, as a changed source would give. */
const otherHash = (name: string) =>
  name.replace(/[0-9a-f]{32}(?=\.js$)/, (hash) =>
    [...hash].map((digit) => (15 - parseInt(digit, 16)).toString(16)).join(''),
  );

/**
 * Replaces the served build with a newer one: every bundle under a new name, each reference to
 * it (in the page and the other bundles) following, the old files gone, and the worker written
 * anew by the build's own step. Answers the bundles' old names with their new ones.
 */
async function deployNewerBuild(webRoot: string): Promise<Map<string, string>> {
  const dir = join(webRoot, BUNDLES);
  const renamed = new Map(
    readdirSync(dir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, otherHash(name)]),
  );
  const withNewNames = (text: string) => {
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    return text;
  };
  for (const [from, to] of renamed) {
    writeFileSync(join(dir, to), withNewNames(readFileSync(join(dir, from), 'utf8')));
    rmSync(join(dir, from));
  }
  const page = join(webRoot, 'index.html');
  writeFileSync(page, withNewNames(readFileSync(page, 'utf8')));
  await writeServiceWorker(webRoot);
  return renamed;
}

/** The path of the launch bundle the page was loaded with. */
function launchBundle(page: Page): Promise<string> {
  return page.evaluate(() => {
    const script = document.querySelector<HTMLScriptElement>('script[src*="/_expo/static/js/"]');
    return script ? new URL(script.src).pathname : '';
  });
}

/** Fetches `path` from the page, through its worker but past the browser's cache: the status. */
function fetchedFromPage(page: Page, path: string): Promise<number> {
  return page.evaluate(
    (url) => fetch(url, { cache: 'no-store' }).then((answer) => answer.status),
    path,
  );
}

/** Whether any of the page's caches (the worker's precache among them) holds `name`. */
function keptOnDevice(page: Page, name: string): Promise<boolean> {
  return page.evaluate(async (wanted) => {
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      if ((await cache.keys()).some((request) => request.url.includes(wanted))) return true;
    }
    return false;
  }, name);
}

deploymentTest(
  'a newer build deployed while the app is open: offered, the open build keeps its bundles, and Reload runs the new one',
  async ({ page, request, deployment, expectedErrors }, testInfo) => {
    await openShell(page);
    await untilWorkerControls(page);
    const oldLaunch = await launchBundle(page);
    expect(oldLaunch).toMatch(/\/index-[0-9a-f]{32}\.js$/);

    const renamed = await deployNewerBuild(deployment.webRoot);
    const screensBundle = [...renamed.keys()].find((name) => name.startsWith('deferred_screens-'));
    expect(screensBundle).toBeDefined();
    const oldScreens = `/${BUNDLES}/${screensBundle}`;
    // The customer comes back to the app's tab: it looks for a newer build.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

    const offer = page.getByTestId('toast');
    await expect(offer.getByText(NEW_VERSION, { exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('new-version-offer.png') });
    // The host has the open build's bundles no more; its worker still serves them.
    expect((await request.get(`${deployment.url}${oldScreens}`)).status()).toBe(404);
    expect(await keptOnDevice(page, screensBundle!)).toBe(true);
    expect(await fetchedFromPage(page, oldScreens)).toBe(200);

    const reloaded = page.waitForEvent('load');
    await offer.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    const newLaunch = await launchBundle(page);
    expect(newLaunch).toBe(oldLaunch.replace(/[^/]+$/, (name) => renamed.get(name) ?? name));
    // The same visit keeps its order type, so the shell may come back without the welcome.
    const shell = page.getByTestId('tab-menu');
    await expect(shell.or(page.getByTestId('welcome-screen'))).toBeVisible();
    if (!(await shell.isVisible())) {
      await expect(page.getByTestId('splash-screen')).toHaveCount(0);
      await page.getByTestId('option-collection').click();
    }
    await expect(page.getByTestId('home-screen').getByTestId('product-row').first()).toBeVisible();
    // The new build replaced the old one whole: its bundles are gone from the device too.
    await expect.poll(() => keptOnDevice(page, screensBundle!)).toBe(false);
    expect(await keptOnDevice(page, renamed.get(screensBundle!)!)).toBe(true);
    expectedErrors.failedLoads(oldScreens, 404, 1);
    expect(await fetchedFromPage(page, oldScreens)).toBe(404);
  },
);
