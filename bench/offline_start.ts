// The menu kept on the device: how long writing and reading it takes for the seeded menu and a
// 5,000-product one (against one frame, 16.7 ms), and, in a real browser on the production web
// build, the time from the welcome choice to the first menu row on a first start and on a start
// with the saved menu while the backend answers the menu 2 s late. Medians; nothing fails.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext } from '@playwright/test';

import { generateMenu } from '../devserver/src/menu_generator';
import { parseJson, readObject } from '../src/core/json';
import { readCategories } from '../src/models/menu';
import { readSavedMenu, writeSavedMenu } from '../src/models/saved_menu';
import {
  benchContext,
  devControl,
  inChromiumOnServedBuild,
  measuredOrReported,
  median,
} from './support/browser';

const FRAME_MS = 1000 / 60;
const ROUNDS = 31;
const WARM_UP = 5;
const TENANT = 'varnoks-kitchen';
const START_RUNS = 3;
const SLOW_MENU_MS = 2000;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (text: string) => `${Math.round(Buffer.byteLength(text, 'utf8') / 1000)} KB`;

function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

function medianOf(work: () => unknown): number {
  for (let i = 0; i < WARM_UP; i++) work();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) samples.push(timed(work));
  return median(samples);
}

function within(value: number): string {
  return value <= FRAME_MS ? 'within a frame' : 'over a frame';
}

function savedMenuLines(): string[] {
  const seeded = readFileSync(join(__dirname, '..', 'devserver', 'fixtures', 'menu.json'), 'utf8');
  const menus: [string, string][] = [
    ['seeded menu', JSON.stringify({ ok: true, data: JSON.parse(seeded) as unknown })],
    ['5000 products', JSON.stringify({ ok: true, data: generateMenu(5000) })],
  ];
  return menus.map(([label, backendText]) => {
    const decodeBackend = () =>
      readCategories(readObject(parseJson(backendText), 'body').data, 'data');
    const live = decodeBackend();
    const saved = writeSavedMenu(live, TENANT);
    if (JSON.stringify(readSavedMenu(saved, TENANT)) !== JSON.stringify(live)) {
      throw new Error(`saved menu ${label}: did not read back to the same menu`);
    }
    const write = medianOf(() => writeSavedMenu(live, TENANT));
    const read = medianOf(() => readSavedMenu(saved, TENANT));
    const backend = medianOf(decodeBackend);
    return (
      `saved menu, ${label}: ${kb(saved)} (the backend sent ${kb(backendText)}); ` +
      `write ${ms(write)} (${within(write)}), read ${ms(read)} (${within(read)}); ` +
      `re-reading the backend's own text would take ${ms(backend)}`
    );
  });
}

/**
 * One start on a new page of `context`: from the tap on "Collection" (the pointerdown's own time
 * stamp) to the first frame that shows a product row.
 */
async function welcomeToFirstRow(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    const option = page.getByTestId('option-collection');
    await option.waitFor();
    await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
    await page.evaluate(() => {
      const w = window as unknown as { firstRow?: Promise<number> };
      w.firstRow = new Promise<number>((resolve) => {
        let tappedAt: number | undefined;
        document.addEventListener(
          'pointerdown',
          (event) => {
            tappedAt = event.timeStamp;
          },
          { capture: true, once: true },
        );
        const observer = new MutationObserver(() => {
          if (tappedAt === undefined) return;
          if (!document.querySelector('[data-testid="product-row"]')) return;
          observer.disconnect();
          const start = tappedAt;
          requestAnimationFrame((frameAt) => resolve(frameAt - start));
        });
        observer.observe(document.body, { subtree: true, childList: true });
      });
    });
    await option.click();
    return await page.evaluate(() => (window as unknown as { firstRow: Promise<number> }).firstRow);
  } finally {
    await page.close();
  }
}

function startLines(): Promise<string[]> {
  return inChromiumOnServedBuild('start with a saved menu', {}, async (browser, url) => {
    const slowMenu = (on: boolean) =>
      on
        ? devControl(url, 'faults', {
            body: { rules: [{ path: '/api/v1/products', latencyMs: SLOW_MENU_MS }] },
          })
        : devControl(url, 'faults', { method: 'DELETE' });
    try {
      await devControl(url, 'reset');

      // A first start each time: a browser context of its own has nothing saved.
      const first: number[] = [];
      const firstSlow: number[] = [];
      for (let i = 0; i < START_RUNS; i++) {
        for (const [slow, samples] of [
          [false, first],
          [true, firstSlow],
        ] as const) {
          await slowMenu(slow);
          const context = await benchContext(browser);
          samples.push(await welcomeToFirstRow(context, url));
          await context.close();
        }
      }

      // Later starts in one context: each new page starts the app again, with what it saved.
      await slowMenu(false);
      const context = await benchContext(browser);
      await welcomeToFirstRow(context, url);
      await slowMenu(true);
      const saved: number[] = [];
      for (let i = 0; i < START_RUNS; i++) saved.push(await welcomeToFirstRow(context, url));
      await context.close();

      const ratio = median(saved) / median(firstSlow);
      return [
        `start, welcome choice to the first menu row: first start ${ms(median(first))}; ` +
          `with the menu ${SLOW_MENU_MS / 1000} s late, first start ${ms(median(firstSlow))}, ` +
          `start with the saved menu ${ms(median(saved))}, ratio ${ratio.toFixed(2)}x ` +
          `(median of ${START_RUNS} each)`,
      ];
    } finally {
      await slowMenu(false).catch(() => {});
    }
  });
}

export async function run(): Promise<string[]> {
  return [
    ...savedMenuLines(),
    ...(await measuredOrReported('start with a saved menu', startLines)),
  ];
}
