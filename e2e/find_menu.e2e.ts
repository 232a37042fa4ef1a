import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openShell, untilBack } from './support/app';
import { untilListDrawn } from './support/lists';

interface WireProduct {
  id: string;
  name: string;
}

const MILK = 'Milk (dairy)';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test.beforeEach(async ({ page }) => {
  // The seeded menu names one picture the server does not have; the browser would log it.
  await page.route('**/images/products/cod-and-chips.jpg*', (route) =>
    route.fulfill({ status: 200, contentType: 'image/jpeg', body: 'not a picture' }),
  );
});

/** Every product of the menu once, as the backend lists them. */
async function menuProducts(page: Page, baseURL: string): Promise<WireProduct[]> {
  const answer = await page.request.get(`${baseURL}/api/v1/products?tenant=varnoks-kitchen`);
  expect(answer.ok()).toBe(true);
  const { data } = (await answer.json()) as { data: { products?: WireProduct[] | null }[] };
  const byId = new Map<string, WireProduct>();
  for (const category of data) {
    for (const product of category.products ?? []) {
      if (!byId.has(product.id)) byId.set(product.id, product);
    }
  }
  return [...byId.values()];
}

async function openSearch(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Search the menu' }).click();
  const search = page.getByRole('dialog', { name: 'Menu search' });
  await expect(search.getByRole('searchbox', { name: 'Search the menu' })).toBeFocused();
  return search;
}

/**
 * The dish names of the rows a list has drawn, from each row's own button, read in one go: a
 * virtualised list drops rows as it scrolls, so a row found first may be gone when read.
 */
async function rowNames(scope: Locator): Promise<string[]> {
  return scope
    .getByTestId('product-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        (row.querySelector('[role="button"], button')?.getAttribute('aria-label') ?? '').replace(
          /, £\d+\.\d\d$/,
          '',
        ),
      ),
    );
}

/** Every dish the menu list shows, from the top to its end, collected as the list draws. */
async function allMenuRows(page: Page): Promise<Set<string>> {
  const list = page.getByTestId('menu-list');
  const seen = new Set<string>();
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  for (let step = 0; step < 80; step++) {
    await untilListDrawn(list);
    for (const name of await rowNames(list)) seen.add(name);
    const atEnd = await list.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollBy({ top: element.clientHeight * 0.8 });
      return element.scrollTop === before;
    });
    if (atEnd) break;
  }
  return seen;
}

test('typing "marg" shows Margherita first and opens it; nothing found says so', async ({
  page,
}, testInfo) => {
  await openShell(page);
  const search = await openSearch(page);
  const field = search.getByRole('searchbox', { name: 'Search the menu' });

  await field.pressSequentially('marg', { delay: 40 });
  const results = search.getByTestId('search-results');
  await expect(results.getByTestId('product-row').first()).toContainText('Margherita');
  expect((await rowNames(results))[0]).toBe('Margherita');
  await page.screenshot({ path: testInfo.outputPath('search-marg.png') });

  // Accents and case do not matter.
  await field.fill('JALAPENOS');
  await expect(results.getByTestId('product-row').first()).toContainText('The Hot One');

  await field.fill('zzzz');
  await expect(search.getByText('No dishes match “zzzz”', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('search-empty.png') });

  // The rows are the menu's own: the allergy pill, and the row to the product.
  await field.fill('marg');
  const first = results.getByTestId('product-row').first();
  await first.getByRole('button', { name: 'Allergy information' }).click();
  const allergy = page.getByRole('dialog', { name: 'Allergy information' });
  await expect(allergy.getByTestId('allergy-product-name')).toHaveText('Margherita');
  await allergy.getByRole('button', { name: 'Got it' }).click();
  await expect(allergy).toHaveCount(0);

  await first.getByRole('button', { name: /^Margherita, £/ }).click();
  const product = page.getByTestId('product-detail-screen');
  await expect(product.getByRole('heading', { name: 'Margherita', exact: true })).toBeVisible();

  // Back from the product, the search is still there with what was typed.
  await page.goBack();
  await expect(field).toHaveValue('marg');
  await search.getByRole('button', { name: 'Close search' }).click();
  await expect(search).toHaveCount(0);
  await expect(page.getByTestId('section-tabs')).toBeVisible();
});

test('hiding Milk removes every dish whose allergy sheet lists it, with the strip; clearing brings them back', async ({
  page,
  baseURL,
}, testInfo) => {
  test.setTimeout(150_000);
  const products = await menuProducts(page, baseURL as string);
  await openShell(page);

  // Each dish's allergy sheet, read through the search.
  const search = await openSearch(page);
  const field = search.getByRole('searchbox', { name: 'Search the menu' });
  const withMilk = new Set<string>();
  for (const { name } of products) {
    await field.fill(name);
    const row = search
      .getByTestId('product-row')
      .filter({ has: page.getByRole('button', { name: new RegExp(`^${escaped(name)}, £`) }) })
      .first();
    await row.getByRole('button', { name: 'Allergy information' }).click();
    const sheet = page.getByRole('dialog', { name: 'Allergy information' });
    await expect(sheet.getByTestId('allergy-product-name')).toHaveText(name);
    const labels = await sheet.getByTestId('allergy-label').allTextContents();
    if (labels.includes(MILK)) withMilk.add(name);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  }
  await search.getByRole('button', { name: 'Close search' }).click();
  expect(withMilk.size).toBeGreaterThan(0);
  expect(withMilk.size).toBeLessThan(products.length);

  // Hidden from the header's control.
  await page.getByRole('button', { name: 'Hide items with', exact: true }).click();
  const chooser = page.getByRole('dialog', { name: 'Hide items with' });
  await chooser.getByRole('checkbox', { name: MILK }).click();
  await expect(chooser.getByRole('checkbox', { name: MILK })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.screenshot({ path: testInfo.outputPath('filter-sheet.png') });
  await chooser.getByRole('button', { name: 'Done' }).click();
  await expect(chooser).toHaveCount(0);

  const strip = page.getByTestId('allergen-strip');
  await expect(strip.getByText(`Hiding items with ${MILK}`, { exact: true })).toBeVisible();
  await expect(strip.getByText(/based on the dish descriptions/)).toBeVisible();
  await expect(
    strip.getByText('If you have a serious allergy, please speak to staff before ordering.', {
      exact: true,
    }),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('filter-strip.png') });

  const shown = await allMenuRows(page);
  const expected = products.map((p) => p.name).filter((name) => !withMilk.has(name));
  expect([...shown].sort()).toEqual([...expected].sort());
  // Every pizza has cheese: the section and its tab are gone.
  await expect(page.getByRole('tab', { name: 'Pizzas', exact: true })).toHaveCount(0);

  // A tab still lands on its section with the strip above the list.
  await page.getByTestId('menu-list').evaluate((element) => element.scrollTo({ top: 0 }));
  await page.getByRole('tab', { name: 'Desserts', exact: true }).click();
  await expect(page.getByTestId('section-header-cat-desserts')).toBeInViewport();
  await expect(page.getByRole('tab', { name: 'Desserts', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // The choice is kept on the device: a fresh start still hides them.
  await page.reload();
  await untilBack(page);
  await expect(strip.getByText(`Hiding items with ${MILK}`, { exact: true })).toBeVisible();

  await strip.getByRole('button', { name: 'Clear, show every dish' }).click();
  await expect(strip).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Pizzas', exact: true })).toBeVisible();
  const all = await allMenuRows(page);
  expect([...all].sort()).toEqual(products.map((p) => p.name).sort());
});
