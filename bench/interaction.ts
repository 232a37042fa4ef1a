// Two interactions in a real browser, on the production web build: from the tap on a product's
// "Add to cart" button to the frame that draws the new count on the Cart badge, and from the tap
// on a menu section's tab to the end of the scroll it starts. Medians; nothing fails on a time.
import type { Page } from '@playwright/test';

import {
  benchContext,
  devControl,
  inChromiumOnServedBuild,
  measuredOrReported,
  median,
} from './support/browser';

const RUNS = 7;
const TAP_TO_BADGE_GOAL_MS = 50;
// A product whose required size starts chosen, so its button is ready at once.
const PRODUCT = 'Margherita';
// The scroll has ended once the list has been still this long.
const SCROLL_QUIET_MS = 300;

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function openMenu(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Collection' }).click();
  await page.getByTestId('product-row').first().waitFor();
}

/**
 * Arms the page for one tap on the product's button: resolves `window.tap` with the time from
 * the pointerdown (the event's own time stamp, taken when the input arrived) to the start of
 * the first frame after the Cart badge reads `count`.
 */
async function armBadgeTap(page: Page, count: number): Promise<void> {
  await page.evaluate((expected) => {
    const w = window as unknown as { tap?: Promise<number> };
    w.tap = new Promise<number>((resolve) => {
      let tappedAt: number | undefined;
      document.addEventListener(
        'pointerdown',
        (event) => {
          tappedAt = event.timeStamp;
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(() => {
        const shown = document.querySelector('[data-testid="cart-badge"]')?.textContent;
        if (tappedAt === undefined || shown !== expected) return;
        observer.disconnect();
        const start = tappedAt;
        requestAnimationFrame((frameAt) => resolve(frameAt - start));
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, String(count));
}

async function tapToBadge(page: Page): Promise<number> {
  const badge = page.getByTestId('cart-badge').first();
  const before = (await badge.count()) > 0 ? Number(await badge.textContent()) : 0;
  await page.getByText(PRODUCT, { exact: true }).first().click();
  const add = page.getByTestId('product-add');
  await add.waitFor();
  await armBadgeTap(page, before + 1);
  await add.click();
  const elapsed = await page.evaluate(() => (window as unknown as { tap: Promise<number> }).tap);
  await page.getByTestId('product-detail-screen').waitFor({ state: 'detached' });
  return elapsed;
}

interface ScrollSample {
  /** From the tap to the first movement of the list. */
  firstMoveMs: number;
  /** From the tap to the last movement of the list. */
  endMs: number;
}

async function tapToScrollEnd(page: Page, tabName: string): Promise<ScrollSample> {
  const tab = page.getByTestId('section-tabs').getByRole('tab', { name: tabName, exact: true });
  // The tab strip may need to bring the tab into view first; that is no part of the sample.
  await tab.scrollIntoViewIfNeeded();
  await page.evaluate(
    ({ quietMs }) => {
      const w = window as unknown as { scrollSample?: Promise<ScrollSample> };
      const list = document.querySelector('[data-testid="menu-list"]');
      w.scrollSample = new Promise<ScrollSample>((resolve) => {
        let tappedAt: number | undefined;
        let firstAt: number | undefined;
        let lastAt = 0;
        let quiet: ReturnType<typeof setTimeout> | undefined;
        const onScroll = (event: Event) => {
          const target = event.target as Element;
          if (tappedAt === undefined || !(target === list || target.contains(list))) return;
          lastAt = event.timeStamp;
          firstAt ??= lastAt;
          clearTimeout(quiet);
          quiet = setTimeout(() => {
            document.removeEventListener('scroll', onScroll, true);
            const start = tappedAt ?? 0;
            resolve({ firstMoveMs: (firstAt ?? lastAt) - start, endMs: lastAt - start });
          }, quietMs);
        };
        document.addEventListener(
          'pointerdown',
          (event) => {
            tappedAt = event.timeStamp;
          },
          { capture: true, once: true },
        );
        document.addEventListener('scroll', onScroll, true);
      });
    },
    { quietMs: SCROLL_QUIET_MS },
  );
  await tab.click();
  return page.evaluate(
    () => (window as unknown as { scrollSample: Promise<ScrollSample> }).scrollSample,
  );
}

function measure(): Promise<string[]> {
  return inChromiumOnServedBuild('interaction', {}, async (browser, url) => {
    await devControl(url, 'reset');
    const context = await benchContext(browser);
    const page = await context.newPage();
    await openMenu(page, url);

    const badge: number[] = [];
    for (let i = 0; i < RUNS; i++) badge.push(await tapToBadge(page));

    const tabs = page.getByTestId('section-tabs').getByRole('tab');
    const names = await tabs.allTextContents();
    const scrolls: ScrollSample[] = [];
    // Back and forth between the last section and the first, the longest way each time.
    for (let i = 0; i < RUNS; i++) {
      const name = i % 2 === 0 ? names[names.length - 1] : names[0];
      scrolls.push(await tapToScrollEnd(page, name));
    }
    await context.close();

    const tapToBadgeMs = median(badge);
    return [
      `interaction: tap on "Add to cart" to the frame with the new Cart badge ${ms(tapToBadgeMs)} ` +
        `(goal < ${TAP_TO_BADGE_GOAL_MS} ms, ${tapToBadgeMs < TAP_TO_BADGE_GOAL_MS ? 'met' : 'not met'}), ` +
        `median of ${RUNS}, range ${ms(Math.min(...badge))} to ${ms(Math.max(...badge))}`,
      `interaction: tap on a section tab to the list's first movement ` +
        `${ms(median(scrolls.map((s) => s.firstMoveMs)))}, to the end of its scroll ` +
        `${ms(median(scrolls.map((s) => s.endMs)))} (the scroll animation is 380 ms), median of ${RUNS}`,
    ];
  });
}

export function run(): Promise<string[]> {
  return measuredOrReported('interaction', measure);
}
