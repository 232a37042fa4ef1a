import { AxeBuilder } from '@axe-core/playwright';

import { expect, test } from './fixtures';

const BRAND = 'rgb(225, 29, 43)';

test('the Cart tab of a fresh start shows the empty view and nothing else', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await page.getByTestId('option-collection').click();
  await expect(page.getByTestId('tab-cart')).toBeVisible();
  // The shell asks for the order type only when none is chosen; answer it if it does.
  const sheetCollection = page.getByTestId('sheet-collection');
  if (await sheetCollection.isVisible()) await sheetCollection.click();

  await page.getByTestId('tab-cart').click();
  await expect(page.getByTestId('tab-cart')).toHaveAttribute('aria-selected', 'true');

  const cart = page.getByTestId('cart-screen');
  await expect(cart.getByText('Your Cart', { exact: true })).toBeVisible();
  const empty = cart.getByTestId('cart-empty');
  await expect(empty.getByText('Your cart is empty', { exact: true })).toBeVisible();
  await expect(
    empty.getByText('Browse the menu and add your favourites', { exact: true }),
  ).toBeVisible();
  // The bag icon is drawn in the brand colour.
  await expect(empty.locator('[aria-hidden="true"]').first()).toHaveCSS('color', BRAND);

  // No order-type block, no footer, no way to the checkout from an empty cart.
  await expect(cart.getByTestId('order-type-block')).toHaveCount(0);
  await expect(cart.getByText('Subtotal')).toHaveCount(0);
  await expect(cart.getByRole('button', { name: 'Continue to checkout' })).toHaveCount(0);
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);

  await page.screenshot({ path: testInfo.outputPath('cart-empty.png') });

  const audit = await new AxeBuilder({ page })
    .include('[data-testid="cart-screen"]')
    .disableRules(['color-contrast'])
    .analyze();
  expect(audit.violations.map((violation) => violation.id)).toEqual([]);
});
