// What the browser lacks and the web build adds: a pull-to-refresh for the menu on a touch screen
// and, where the pointer is a mouse, a refresh button for the menu and the account (the page has
// no refresh control of its own), and a manifest that makes it installable.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openShell, recordCalls, signInAsDemoCustomer, untilSplash } from './support/app';

const MENU_PATH = '/api/v1/products';

/** A finger drag from the middle of `target`, down by `distance` px, in small steps. */
async function pullDown(page: Page, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 80);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 20; dy <= distance; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd', distance);
  await cdp.detach();
}

/** The pull's disc is back out of sight and no refresh runs: the release has been dealt with. */
async function untilPullAtRest(screen: Locator): Promise<void> {
  const indicator = screen.getByTestId('pull-indicator');
  // The spinner is hidden from assistive technology, so found by its role attribute.
  await expect(indicator.locator('[role="progressbar"]')).toHaveCount(0);
  await expect.poll(() => indicator.evaluate((disc) => getComputedStyle(disc).opacity)).toBe('0');
}

test('a pull from the top reloads the menu on a touch screen, which has no refresh button', async ({
  page,
}) => {
  await openShell(page);
  const home = page.getByTestId('home-screen');
  await expect(home.getByTestId('product-row').first()).toBeVisible();
  await expect(home.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
  const loads = recordCalls(page, 'GET', MENU_PATH);

  // Too short a pull does nothing; a long one reloads.
  await pullDown(page, page.getByTestId('menu-list'), 60);
  await untilPullAtRest(home);
  expect(loads).toHaveLength(0);
  await pullDown(page, page.getByTestId('menu-list'), 200);
  await expect.poll(() => loads.length).toBe(1);
  await untilPullAtRest(home);
  expect(loads).toHaveLength(1);
});

test.describe('with a mouse', () => {
  test.use({ hasTouch: false, isMobile: false });

  test('the refresh button reloads the menu, one request', async ({ page }) => {
    await openShell(page);
    const home = page.getByTestId('home-screen');
    await expect(home.getByTestId('product-row').first()).toBeVisible();
    const loads = recordCalls(page, 'GET', MENU_PATH);

    await home.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => loads.length).toBe(1);
    await expect(home.getByTestId('product-row').first()).toBeVisible();
    // The refresh is over once its spinner is gone; it asked once.
    await expect(home.locator('[role="progressbar"]')).toHaveCount(0);
    expect(loads).toHaveLength(1);
  });

  test("the account's refresh button reloads the profile", async ({ page }) => {
    await openShell(page);
    const signedIn = await signInAsDemoCustomer(page);
    const profiles = recordCalls(page, 'GET', '/api/v1/customer/me');
    await signedIn.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => profiles.length).toBe(1);
  });
});

test('the web build can be installed: a manifest with its name, colours, icons and start', async ({
  request,
  baseURL,
  playwright,
}, testInfo) => {
  const answer = await request.get(`${baseURL}/manifest.webmanifest`);
  expect(answer.ok()).toBe(true);
  const manifest = (await answer.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    background_color: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: "Varnok's Kitchen",
    short_name: "Varnok's",
    start_url: '/menu',
    display: 'standalone',
    background_color: '#0A0A0A',
    theme_color: '#0A0A0A',
  });
  for (const icon of manifest.icons) {
    const image = await request.get(`${baseURL}${icon.src}`);
    expect(image.ok(), icon.src).toBe(true);
    expect(image.headers()['content-type']).toBe('image/png');
  }
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);

  // The browser's own verdict, the one its install prompt follows (and that Lighthouse read
  // before version 12). A test page is in a private profile, where nothing can be installed,
  // so the verdict is asked of a browser with a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'install-check-'));
  const browser = await playwright.chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    viewport: { width: 390, height: 844 },
  });
  const installed = browser.pages()[0] ?? (await browser.newPage());
  try {
    await installed.goto(`${baseURL}/menu`);
    await untilSplash(installed);
    const cdp = await browser.newCDPSession(installed);
    const parsed = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
    };
    expect(parsed.url).toBe(`${baseURL}/manifest.webmanifest`);
    expect(parsed.errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
  } catch (error) {
    // Playwright's own failure screenshot covers the pages it made, not this browser's.
    await installed.screenshot({ path: testInfo.outputPath('test-failed-installed.png') });
    throw error;
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
