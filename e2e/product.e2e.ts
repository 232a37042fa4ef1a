import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openProduct, openShell, openTab } from './support/app';

const BRAND = 'rgb(225, 29, 43)';

// The tab bar draws its icon twice (for the selected and the other look); both show one count.
function cartBadge(page: Page) {
  return page.getByTestId('cart-badge').first();
}

test('a pizza with a required size: two equal additions make one line, then a half and half', async ({
  page,
}, testInfo) => {
  await openShell(page);
  const shellUrl = page.url();

  const product = await openProduct(page, 'Margherita');
  // The address carries nothing about the product beyond, at most, its id.
  expect(page.url()).not.toContain('Margherita');
  expect(page.url()).not.toContain('8.99');
  expect(new URL(page.url()).origin).toBe(new URL(shellUrl).origin);

  await page.screenshot({ path: testInfo.outputPath('product-top.png') });

  // The required size starts on its first option; its badge is faint, the button ready.
  const small = product.getByRole('radio', { name: /10" \(Small\)/ });
  await expect(small).toHaveAttribute('aria-checked', 'true');
  await expect(product.getByText('REQUIRED', { exact: true })).toHaveCSS(
    'color',
    'rgba(255, 255, 255, 0.54)',
  );
  await expect(product.getByText('OPTIONAL', { exact: true })).toHaveCount(2);
  const add = product.getByTestId('product-add');
  // Exactly three spaces before the pound sign, and they are not collapsed on screen.
  await expect.poll(() => add.textContent()).toBe('Add to cart   £8.99');
  await expect(add.getByText(/^Add to cart/)).toHaveCSS('white-space', 'pre-wrap');
  await expect(product.getByText('£8.99', { exact: true })).toHaveCSS('color', BRAND);

  // Tapping the chosen size again keeps it; another size moves the choice.
  await small.click();
  await expect(small).toHaveAttribute('aria-checked', 'true');
  await product.getByRole('radio', { name: /12" \(Medium\)/ }).click();
  await expect(small).toHaveAttribute('aria-checked', 'false');
  await product.getByRole('checkbox', { name: /^Pepperoni/ }).click();
  await expect(product.getByRole('checkbox', { name: /^Pepperoni/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(add).toHaveAccessibleName('Add to cart, £12.99');
  await expect(product.getByText('+£2.50', { exact: true })).toHaveCSS('color', BRAND);
  // Free options show no price.
  await expect(product.getByRole('radio', { name: /^Thin & Crispy$/ })).toHaveCount(1);

  await page.screenshot({ path: testInfo.outputPath('product-options.png') });

  const audit = await new AxeBuilder({ page })
    .include('[data-testid="product-detail-screen"]')
    .disableRules(['color-contrast'])
    .analyze();
  expect(audit.violations.map((violation) => violation.id)).toEqual([]);

  await add.click();
  await expect(product).toHaveCount(0);
  await expect(page.getByTestId('toast')).toContainText('Added Margherita');
  await expect(cartBadge(page)).toHaveText('1');

  // The same choices again: the line grows instead of a second one appearing.
  const again = await openProduct(page, 'Margherita');
  await again.getByRole('radio', { name: /12" \(Medium\)/ }).click();
  await again.getByRole('checkbox', { name: /^Pepperoni/ }).click();
  await again.getByTestId('product-add').click();
  await expect(cartBadge(page)).toHaveText('2');

  await openTab(page, 'cart');
  const cart = page.getByTestId('cart-screen');
  await expect(cart.getByTestId('cart-line-0-quantity')).toHaveText('2');
  await expect(cart.getByTestId('cart-line-1-quantity')).toHaveCount(0);

  // Half and half: the card works whatever the options, and the pair is one more line.
  const pizza = await openProduct(page, 'Margherita');
  await pizza.getByRole('button', { name: 'Make it Half & Half' }).click();
  const sheet = page.getByTestId('half-half-sheet');
  await expect(sheet.getByText('Pick the second half', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Price equals the higher of the two halves')).toBeVisible();
  await expect(sheet.getByTestId('half-half-candidate-0')).toContainText('Pepperoni');
  await expect(sheet.getByText('Margherita', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('half-half-sheet.png') });

  // Closing it changes nothing; opening it again and picking adds the pair.
  await sheet.getByTestId('half-half-close').click();
  await expect(sheet).toHaveCount(0);
  await expect(pizza).toBeVisible();
  await pizza.getByRole('button', { name: 'Make it Half & Half' }).click();
  await page.getByTestId('half-half-candidate-0').click();

  await expect(pizza).toHaveCount(0);
  await expect(page.getByTestId('toast')).toContainText('Added half&half — Margherita | Pepperoni');
  await expect(cartBadge(page)).toHaveText('3');
  await openTab(page, 'cart');
  await expect(cart.getByText('Half & Half: Margherita | Pepperoni')).toBeVisible();
  await expect(cart.getByTestId('cart-line-1-quantity')).toHaveText('1');
});
