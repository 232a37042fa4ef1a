// The menu in a real browser: how soon the first product row is there, and how many rows are
// built, for the seeded menu and a generated large one. Rows built should stay near three
// screens' worth whatever the menu size. Figures only; nothing here fails on a time.

import type { Browser, Page } from '@playwright/test';

import {
  benchContext,
  devControl,
  inChromiumOnServedBuild,
  median,
  PHONE_VIEWPORT,
} from './support/browser';

const RUNS = 3;
const SETTLE_MS = 1500;
const MENUS: readonly { label: string; body: Record<string, number> | null }[] = [
  { label: 'seeded menu (60 products)', body: null },
  { label: 'generated menu (2,000 products)', body: { generate: 2000 } },
];

interface Sample {
  /** From the start of navigation to the first product row on the page. */
  firstRowMs: number;
  /** From the tap on the welcome screen's choice to the first product row. */
  afterChoiceMs: number;
  rowsAtFirst: number;
  rowsSettled: number;
  rowsAtLastSection: number;
  /** Rows in three screens, from the measured height of a row. */
  threeScreens: number;
}

interface FirstRow {
  at: number;
  choiceAt: number;
  rows: number;
  rowHeight: number;
}

const rowCount = (page: Page) => page.locator('[data-testid="product-row"]').count();

async function sample(browser: Browser, baseUrl: string): Promise<Sample> {
  const context = await benchContext(browser);
  const page = await context.newPage();
  try {
    await page.addInitScript(() => {
      document.addEventListener(
        'click',
        () => {
          (window as unknown as { choiceAt: number }).choiceAt = performance.now();
        },
        { capture: true, once: true },
      );
    });
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Collection' }).click();
    const first = await page.waitForFunction(
      () => {
        const rows = document.querySelectorAll('[data-testid="product-row"]');
        const row = rows[0];
        if (!row || row.getBoundingClientRect().height === 0) return false;
        return {
          at: performance.now(),
          choiceAt: (window as unknown as { choiceAt: number }).choiceAt,
          rows: rows.length,
          rowHeight: row.getBoundingClientRect().height,
        };
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    // The wait ends on the first truthy answer, which is the record.
    const { at, choiceAt, rows, rowHeight } = (await first.jsonValue()) as FirstRow;
    await page.waitForTimeout(SETTLE_MS);
    const rowsSettled = await rowCount(page);

    const tabs = page.getByTestId('section-tabs').getByRole('tab');
    await tabs.last().click();
    await page.waitForTimeout(SETTLE_MS);
    const rowsAtLastSection = await rowCount(page);

    return {
      firstRowMs: at,
      afterChoiceMs: at - choiceAt,
      rowsAtFirst: rows,
      rowsSettled,
      rowsAtLastSection,
      threeScreens: Math.round((3 * PHONE_VIEWPORT.height) / rowHeight),
    };
  } finally {
    await context.close();
  }
}

export function run(): Promise<string[]> {
  return inChromiumOnServedBuild('menu render', {}, async (browser, url) => {
    const lines: string[] = [];
    for (const menu of MENUS) {
      await devControl(url, 'reset');
      if (menu.body) await devControl(url, 'menu/replace', { body: menu.body });
      const samples: Sample[] = [];
      for (let i = 0; i < RUNS; i++) samples.push(await sample(browser, url));
      const m = (pick: (s: Sample) => number) => median(samples.map(pick));
      lines.push(
        `menu render, ${menu.label}: first product row ${m((s) => s.firstRowMs).toFixed(0)} ms ` +
          `after navigation (${m((s) => s.afterChoiceMs).toFixed(0)} ms after the welcome choice; ` +
          `the splash alone holds 1800 ms), median of ${RUNS}`,
        `menu render, ${menu.label}: product rows mounted ${m((s) => s.rowsAtFirst)} at the ` +
          `first row, ${m((s) => s.rowsSettled)} settled, ${m((s) => s.rowsAtLastSection)} at ` +
          `the last section (three screens hold about ${m((s) => s.threeScreens)} rows)`,
      );
    }
    return lines;
  });
}
