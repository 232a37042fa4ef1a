// The main thread at start-up, in Chromium with the CPU slowed down 4x (as Lighthouse's mobile
// preset assumes a mid-range phone): the long tasks (over 50 ms) from the first paint until the
// welcome screen has been up for a while, their blocking time (what each takes beyond 50 ms,
// summed, as total blocking time counts it), and when the welcome screen was drawn. A long task
// is a stretch in which a tap would wait. Median of five starts; nothing fails.
import type { Browser } from '@playwright/test';

import {
  benchContext,
  inChromiumOnServedBuild,
  measuredOrReported,
  median,
} from './support/browser';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
// The splash hands over at 1.8 s and the welcome fades in over 0.5 s; this leaves time for
// whatever the app starts once the welcome screen is up.
const WATCH_AFTER_WELCOME_MS = 2500;
const BLOCKING_GOAL_MS = 150;

interface StartFigures {
  firstPaint: number;
  welcome: number;
  /** [start, duration] of each long task, ms since navigation. */
  longTasks: [number, number][];
  blocking: number;
}

declare global {
  interface Window {
    benchLongTasks?: [number, number][];
  }
}

async function oneStart(url: string, browser: Browser) {
  const context = await benchContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(() => {
      window.benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.benchLongTasks?.push([entry.startTime, entry.duration]);
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(url);
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 30_000 });
    const welcome = await page.evaluate(() => performance.now());
    await page.waitForTimeout(WATCH_AFTER_WELCOME_MS);
    const { firstPaint, longTasks } = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      longTasks: window.benchLongTasks ?? [],
    }));
    const counted = longTasks.filter(([start]) => start >= firstPaint);
    const blocking = counted.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    return { firstPaint, welcome, longTasks: counted, blocking } satisfies StartFigures;
  } finally {
    await context.close();
  }
}

function measure(): Promise<string[]> {
  return inChromiumOnServedBuild('start trace', { prod: true }, async (browser, url) => {
    const runs: StartFigures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneStart(`${url}/`, browser));
    const byBlocking = [...runs].sort((a, b) => a.blocking - b.blocking);
    const middle = byBlocking[byBlocking.length >> 1];
    const blocking = median(runs.map((run) => run.blocking));
    const tasks = middle.longTasks
      .map(([start, duration]) => `${Math.round(duration)} ms at ${Math.round(start)} ms`)
      .join(', ');
    return [
      `start trace (Chromium, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} starts): blocking time ` +
        `${Math.round(blocking)} ms from the first paint to ${WATCH_AFTER_WELCOME_MS / 1000} s after ` +
        `the welcome screen (goal <= ${BLOCKING_GOAL_MS} ms, ${blocking <= BLOCKING_GOAL_MS ? 'met' : 'not met'}); ` +
        `by start ${runs.map((run) => Math.round(run.blocking)).join(', ')}`,
      `start trace, median start: first paint ${Math.round(middle.firstPaint)} ms, welcome screen ` +
        `${Math.round(middle.welcome)} ms; long tasks: ${tasks || 'none'}`,
    ];
  });
}

export function run(): Promise<string[]> {
  return measuredOrReported('start trace', measure);
}
