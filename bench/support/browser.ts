// What the browser benchmarks share: the production web build they measure, the Chromium they
// drive, medians, and how a figure that cannot be taken is reported.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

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
