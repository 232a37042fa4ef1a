import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { motionOnPage, recordListScrolling } from './support/motion';

// The system asks for less motion: every screen, sheet, dialog and bar appears in its place at
// once, the placeholders stand still and a section tab jumps the list; the splash still hands
// over when it always does.
test.use({ reducedMotion: 'reduce' });

/** Fails with what moved, if anything on the page is moving now. */
async function expectStill(page: Page, step: string): Promise<void> {
  expect.soft(await motionOnPage(page), `moving after: ${step}`).toEqual([]);
}

test('with less motion asked for, nothing moves from the splash to an added half-and-half pizza', async ({
  page,
}) => {
  test.slow();
  // When each screen first appears, measured in the page.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { firstSeen: Record<string, number> }).firstSeen = seen;
    new MutationObserver(() => {
      for (const id of ['splash-screen', 'welcome-screen']) {
        if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
          seen[id] = performance.now();
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // The menu is held back until the placeholders have been looked at.
  let releaseMenu: () => void = () => {};
  const menuHeld = new Promise<void>((resolve) => (releaseMenu = resolve));
  await page.route(
    (url) => url.pathname === '/api/v1/products',
    async (route: Route) => {
      await menuHeld;
      await route.continue();
    },
  );

  await page.goto('/');
  const splash = page.getByTestId('splash-content');
  await expect(splash).toBeVisible();
  await expect(page.locator('#page-splash')).toHaveCount(0);
  // Drawn whole from the start: no fade, no scale.
  expect
    .soft(
      await splash.evaluate((element) => {
        const style = getComputedStyle(element);
        const transform = style.transform === 'none' ? 'matrix(1, 0, 0, 1, 0, 0)' : style.transform;
        return [style.opacity, transform];
      }),
    )
    .toEqual(['1', 'matrix(1, 0, 0, 1, 0, 0)']);
  await expectStill(page, 'the splash');

  const welcome = page.getByTestId('welcome-screen');
  await expect(welcome).toBeVisible();
  await expectStill(page, 'the welcome screen');
  const shown = await page.evaluate(
    () => (window as unknown as { firstSeen: Record<string, number> }).firstSeen,
  );
  // The hand-over waits its 1.8 s as always (a lower bound only, whatever the machine's load).
  expect(shown['welcome-screen'] - shown['splash-screen']).toBeGreaterThanOrEqual(1750);

  await page.getByTestId('option-collection').click();
  await expect(page.getByTestId('menu-placeholder').first()).toBeVisible();
  await expectStill(page, 'the shell with the menu still loading');

  releaseMenu();
  const menu = page.getByTestId('home-screen');
  await expect(menu.getByTestId('product-row').first()).toBeVisible();
  await expectStill(page, 'the loaded menu');

  // A section tab jumps the list to its section: the list is at no position on the way (a
  // section not laid out yet takes one jump towards it first).
  const tab = page.getByTestId('section-tabs').getByRole('tab').nth(3);
  const positions = await recordListScrolling(page, '[data-testid="home-screen"]');
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  const seen = await positions();
  expect.soft(seen.length, `list positions on the way: ${seen.join(', ')}`).toBeLessThanOrEqual(3);
  expect.soft(seen.at(-1)).toBeGreaterThan(0);
  await expectStill(page, 'a section tab');

  // A row in view: one off screen would scroll the list back on the way.
  const allergyButtons = menu.getByRole('button', { name: /^Allergy information, / });
  const inView = await allergyButtons.evaluateAll((buttons) => {
    const tabs = document.querySelector('[data-testid="section-tabs"]');
    const top = tabs?.getBoundingClientRect().bottom ?? 0;
    const bottom = window.innerHeight - 120; // clear of the tab bar
    return buttons.findIndex((button) => {
      const box = button.getBoundingClientRect();
      return box.width > 0 && box.top >= top && box.bottom <= bottom;
    });
  });
  expect(inView).toBeGreaterThanOrEqual(0);
  await allergyButtons.nth(inView).click();
  const allergy = page.getByRole('dialog', { name: 'Allergy information' });
  await expect(allergy).toBeVisible();
  await expectStill(page, 'the allergy dialog');
  await allergy.getByRole('button', { name: 'Got it' }).click();
  await expect(allergy).toHaveCount(0);
  await expectStill(page, 'the allergy dialog closed');

  await page.getByTestId('section-tabs').getByRole('tab').first().click();
  await menu.getByTestId('product-row').filter({ hasText: 'Margherita' }).first().click();
  const product = page.getByTestId('product-detail-screen');
  await expect(product).toBeVisible();
  await expectStill(page, 'the product screen');

  await product.getByRole('button', { name: 'Make it Half & Half' }).click();
  const halves = page.getByRole('dialog', { name: 'Pick the second half' });
  await expect(halves).toBeVisible();
  await expectStill(page, 'the half-and-half sheet');

  await page.getByTestId('half-half-candidate-0').click();
  await expect(product).toHaveCount(0);
  await expect(page.getByTestId('toast')).toBeVisible();
  await expectStill(page, 'the pair added, its message bar shown');
});
