import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseOnWelcome, untilStarted } from './support/app';

// The menu at a phone's larger text sizes, set by the web build's development setting: every
// price, pill, chip label and hero line lies whole inside its fixed box.

const SCALES = [1.3, 2];
// Sub-pixel rounding of the browser's boxes.
const SLACK = 0.5;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error(`no box for ${locator}`);
  return found;
}

/**
 * `inner` lies whole inside `outer`, so nothing of it is cut off: from top to bottom, and from
 * side to side unless only the height counts (a chip in the strip that scrolls sideways).
 */
async function expectInside(inner: Locator, outer: Locator, what: string, heightOnly = false) {
  const [a, b] = [await box(inner), await box(outer)];
  const across = a.x >= b.x - SLACK && a.x + a.width <= b.x + b.width + SLACK;
  const down = a.y >= b.y - SLACK && a.y + a.height <= b.y + b.height + SLACK;
  const inside = down && (heightOnly || across);
  expect(inside, `${what}: ${JSON.stringify(a)} in ${JSON.stringify(b)}`).toBe(true);
}

const fontSize = (locator: Locator) =>
  locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

async function openMenuAt(page: Page, scale: number) {
  await page.goto(`/?fontScale=${scale}`);
  await untilStarted(page);
  await chooseOnWelcome(page);
  await expect(page.getByTestId('product-row').first()).toBeVisible();
}

for (const scale of SCALES) {
  test(`large text ${scale}: rows, cards, chips and the hero hold their texts`, async ({
    page,
  }, testInfo) => {
    // The seeded menu names one picture the server does not have (see menu.e2e.ts).
    await page.route('**/images/products/cod-and-chips.jpg*', (route) =>
      route.fulfill({ status: 200, contentType: 'image/jpeg', body: 'not a picture' }),
    );
    await openMenuAt(page, scale);

    // The setting took: a row's price is drawn at 15 times the scale.
    const firstRow = page.getByTestId('product-row').first();
    expect(await fontSize(firstRow.getByTestId('product-price'))).toBeCloseTo(15 * scale, 1);

    const hero = page.getByTestId('menu-hero');
    for (const text of [
      page.getByText('OPEN NOW'),
      hero.getByRole('heading'),
      hero.getByText(/Varnokly/),
    ]) {
      await expectInside(text, hero, 'hero text');
    }

    const bar = page.getByTestId('section-tabs');
    const chips = bar.getByRole('tab');
    // Counted once the strip is drawn.
    await expect(chips.nth(2)).toBeVisible();
    const shownChips = Math.min(await chips.count(), 3);
    for (let i = 0; i < shownChips; i += 1) {
      const chip = chips.nth(i);
      await expectInside(chip.locator('[dir="auto"]'), chip, `chip ${i} label`);
      await expectInside(chip, bar, `chip ${i}`, true);
    }

    const card = page.getByTestId('popular-card').first();
    await card.scrollIntoViewIfNeeded();
    await expectInside(card.getByTestId('product-price'), card, 'card price');
    await page.screenshot({ path: testInfo.outputPath(`menu-text-${scale}.png`) });

    const rows = page.getByTestId('product-row');
    for (let i = 0; i < 3; i += 1) {
      const row = rows.nth(i);
      await row.scrollIntoViewIfNeeded();
      await expectInside(row.getByTestId('product-price'), row, `row ${i} price`);
      await expectInside(row.getByTestId('allergy-pill'), row, `row ${i} allergy pill`);
    }
  });
}
