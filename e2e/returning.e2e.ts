// The returning customer: favourites kept on the device, the last order one tap away, the
// driver's notes of a saved address reaching the order, and the all-in price in the cart.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openShell, openTab } from './support/app';

const MARINARA = { id: 'pc-marinara', name: 'Pizza Marinara', section: 'Pizzeria Classics' };

async function openMarinara(page: Page) {
  await openTab(page, 'menu');
  await page.getByRole('tab', { name: MARINARA.section, exact: true }).click();
  await page.getByRole('button', { name: `${MARINARA.name}, £7.99`, exact: true }).click();
  const product = page.getByTestId('product-detail-screen');
  await expect(product.getByRole('heading', { name: MARINARA.name, exact: true })).toBeVisible();
  return product;
}

test('a favourite added on the product screen is in the strip after a reload, and leaves it with the dish', async ({
  page,
  request,
  baseURL,
}) => {
  await openShell(page);
  await expect(page.getByTestId('favourite-strip')).toHaveCount(0);
  const product = await openMarinara(page);
  await product.getByRole('button', { name: 'Add to favourites' }).click();
  await expect(product.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  await product.getByTestId('product-back').click();
  await expect(product).toHaveCount(0);

  // A new start of the app: the favourite was kept on the device.
  await page.reload();
  await openShell(page);
  const favouritesTab = page.getByRole('tab', { name: 'Your favourites', exact: true });
  await expect(favouritesTab).toBeVisible();
  await favouritesTab.click();
  const strip = page.getByTestId('favourite-strip');
  await expect(strip.getByRole('button', { name: `${MARINARA.name}, £7.99` })).toBeVisible();

  // The dish leaves the menu: the live menu takes it out of the strip, and the strip goes.
  const removed = await request.delete(`${baseURL}/__dev/menu/products/${MARINARA.id}`);
  expect(removed.ok()).toBe(true);
  await expect(strip).toHaveCount(0, { timeout: 10_000 });
  await expect(favouritesTab).toHaveCount(0);
});
