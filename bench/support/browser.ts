// What the browser benchmarks share: the production web build they measure, the Chromium they
// drive, medians, and how a figure that cannot be taken is reported.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext } from '@playwright/test';

import { startDevserver } from '../../devserver/src/testing';
import { findChromium } from '../../scripts/chromium.mjs';

const ROOT = join(__dirname, '..', '..');

/**
 * The production web build to measure: BENCH_WEB_ROOT when given (used as it is), else the
 * build directory (WEB_BUILD_DIR or dist/), brought up to date first. Returns the directory,
 * or the lines that say why there is none.
 */
export function productionWebRoot(): string | string[] {
  const given = process.env.BENCH_WEB_ROOT;
  if (given) return existsSync(join(given, 'index.html')) ? given : [`no web build in ${given}`];
  const env = { ...process.env };
  // One build serves any origin: the app uses the page's own.
  delete env.EXPO_PUBLIC_API_BASE_URL;
  delete env.EXPO_PUBLIC_WS_URL;
  const build = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build_web.mjs')], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    const reason = (build.stderr || build.stdout || '').trim().split('\n').slice(-3).join(' | ');
    return [`the web build failed: ${reason}`];
  }
  return resolve(ROOT, process.env.WEB_BUILD_DIR || 'dist');
}

/** Headless Chromium for a benchmark; root may only run it without the sandbox. */
export function launchChromium(executablePath: string): Promise<Browser> {
  const rootUser = process.getuid?.() === 0;
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      ...(rootUser ? ['--no-sandbox'] : []),
    ],
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The lines of `measure`, or one line saying why it could not measure: a figure that cannot be
 * taken is reported, not thrown, so the other benchmarks still run.
 */
export async function measuredOrReported(
  name: string,
  measure: () => Promise<string[]>,
): Promise<string[]> {
  try {
    return await measure();
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    return [`${name}: not measured: ${reason}`];
  }
}

/**
 * `measure` against the devserver serving the production web build (in production mode with
 * `prod`), given its address and the Chromium to drive; the server stops afterwards. When there
 * is no Chromium or no build, the lines that say so, each led by `name`.
 */
export async function onServedBuild(
  name: string,
  options: { prod?: boolean },
  measure: (url: string, chromePath: string) => Promise<string[]>,
): Promise<string[]> {
  const chromePath = findChromium();
  if (!chromePath) return [`${name}: no Chromium found (set CHROMIUM_PATH)`];
  const root = productionWebRoot();
  if (Array.isArray(root)) return root.map((line) => `${name}: ${line}`);
  const server = await startDevserver({ webRoot: root, prod: options.prod });
  try {
    return await measure(server.url, chromePath);
  } finally {
    await server.stop();
  }
}

/** `onServedBuild` with headless Chromium already launched (and closed afterwards). */
export function inChromiumOnServedBuild(
  name: string,
  options: { prod?: boolean },
  measure: (browser: Browser, url: string) => Promise<string[]>,
): Promise<string[]> {
  return onServedBuild(name, options, async (url, chromePath) => {
    const browser = await launchChromium(chromePath);
    try {
      return await measure(browser, url);
    } finally {
      await browser.close();
    }
  });
}

/** The screen the browser benchmarks draw on: a common phone's, in CSS pixels. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * A fresh browser context, phone-sized, for a page that runs functions handed over from this process: tsx keeps
 * function names through a helper of its own, which the page must have too.
 */
export async function benchContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.addInitScript('globalThis.__name = (target) => target;');
  return context;
}

/** A devserver control call (`/__dev/...`); throws unless it answers with success. */
export async function devControl(
  url: string,
  path: string,
  init: { method?: string; body?: unknown } = {},
): Promise<void> {
  const answer = await fetch(`${url}/__dev/${path}`, {
    method: init.method ?? 'POST',
    ...(init.body === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(init.body) }),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
}
