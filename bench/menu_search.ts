// The menu search: building its index and answering a keystroke, in Node for menus of 2,000 and
// 5,000 products, and in a real browser on the production web build, from a key press in the
// search field to the first frame that shows its results, on a 2,000-product menu. Medians;
// nothing fails on a time.
import type { Page } from '@playwright/test';

import { generateMenu } from '../devserver/src/menu_generator';
import { readCategories } from '../src/models/menu';
import { buildSearchIndex, searchMenu } from '../src/screens/home/menu_search';
import {
  benchContext,
  devControl,
  inChromiumOnServedBuild,
  measuredOrReported,
  median,
} from './support/browser';

const FRAME_MS = 16;
const NODE_SIZES = [2000, 5000];
const BROWSER_SIZE = 2000;
const ROUNDS = 21;
const BROWSER_RUNS = 3;

const ms = (value: number) => `${value.toFixed(2)} ms`;

function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** Every prefix of `text`, shortest first: what the field holds after each key press. */
const prefixes = (text: string) =>
  Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));

/** A query typed the way a customer would: the start of a dish's name, long enough to narrow. */
function typedQuery(size: number): string {
  const categories = readCategories(generateMenu(size));
  const products = categories.flatMap((category) => category.products);
  return products[Math.floor(products.length / 2)].name.split(' ').slice(0, 2).join(' ');
}

function nodeFigures(): string[] {
  const lines: string[] = [];
  for (const size of NODE_SIZES) {
    const categories = readCategories(generateMenu(size));
    const query = typedQuery(size);
    const builds: number[] = [];
    for (let i = 0; i < ROUNDS; i++) builds.push(timed(() => buildSearchIndex(categories)));
    const index = buildSearchIndex(categories);
    const perKey: number[] = [];
    const firstKey: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      prefixes(query).forEach((typed, at) => {
        const took = timed(() => searchMenu(index, typed));
        perKey.push(took);
        if (at === 0) firstKey.push(took);
      });
    }
    lines.push(
      `menu search, ${size.toLocaleString('en-GB')} products (Node): index built in ` +
        `${ms(median(builds))} once per menu; a keystroke of "${query}" searches in ` +
        `${ms(median(perKey))} (median), the first letter in ${ms(median(firstKey))}, ` +
        `slowest ${ms(Math.max(...perKey))}`,
    );
  }
  return lines;
}

/**
 * Arms the page for one key press: resolves `window.keySample` with the time from the keydown
 * (its own time stamp) to the start of the first frame whose search results begin with
 * `expected` (a dish name), or show the empty text when `expected` is null.
 */
async function armKey(page: Page, expected: string | null): Promise<void> {
  await page.evaluate((first) => {
    const w = window as unknown as { keySample?: Promise<number> };
    w.keySample = new Promise<number>((resolve) => {
      let pressedAt: number | undefined;
      document.addEventListener(
        'keydown',
        (event) => {
          pressedAt = event.timeStamp;
        },
        { capture: true, once: true },
      );
      const check = (frameAt: number) => {
        const view = document.querySelector('[data-testid="menu-search"]');
        const row = view?.querySelector('[data-testid="product-row"]');
        const shown =
          first === null
            ? view?.querySelector('[data-testid="search-empty"]') != null
            : (row?.textContent ?? '').startsWith(first);
        if (pressedAt !== undefined && shown) resolve(frameAt - pressedAt);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, expected);
}

async function typeMeasured(page: Page, query: string, expected: (string | null)[]) {
  const input = page.getByTestId('menu-search-input');
  await input.fill('');
  const samples: number[] = [];
  for (const [at, key] of [...query].entries()) {
    await armKey(page, expected[at]);
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    samples.push(
      await page.evaluate(() => (window as unknown as { keySample: Promise<number> }).keySample),
    );
  }
  return samples;
}

function browserFigures(): Promise<string[]> {
  return inChromiumOnServedBuild('menu search', {}, async (browser, url) => {
    // What the page should show first after each key, from the same rules over the same menu.
    const categories = readCategories(generateMenu(BROWSER_SIZE));
    const index = buildSearchIndex(categories);
    const query = typedQuery(BROWSER_SIZE);
    const expected = prefixes(query).map((typed) => searchMenu(index, typed)[0]?.name ?? null);

    await devControl(url, 'reset');
    await devControl(url, 'menu/replace', { body: { generate: BROWSER_SIZE } });

    const context = await benchContext(browser);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Collection' }).click();
    await page.getByTestId('product-row').first().waitFor();
    await page.getByTestId('menu-search-field').click();
    await page.getByTestId('menu-search-input').waitFor();

    const samples: number[] = [];
    const first: number[] = [];
    for (let run = 0; run < BROWSER_RUNS; run++) {
      const typed = await typeMeasured(page, query, expected);
      first.push(typed[0]);
      samples.push(...typed);
    }
    await context.close();

    const perKey = median(samples);
    return [
      `menu search, ${BROWSER_SIZE.toLocaleString('en-GB')} products (Chromium, production ` +
        `build): key press to the first frame with its results ${ms(perKey)} (goal within one ` +
        `frame, ${FRAME_MS} ms: ${perKey <= FRAME_MS ? 'met' : 'not met'}), median of ` +
        `${samples.length} keys typing "${query}"; the first letter ${ms(median(first))}, ` +
        `slowest key ${ms(Math.max(...samples))}`,
    ];
  });
}

export async function run(): Promise<string[]> {
  return [...nodeFigures(), ...(await measuredOrReported('menu search', browserFigures))];
}
