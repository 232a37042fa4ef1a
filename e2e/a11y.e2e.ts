import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  addToCart,
  openCheckout,
  openProduct,
  openShell,
  openTab,
  signInAsDemoCustomer,
  untilOpaque,
  untilStarted,
} from './support/app';
import { blockingViolations } from './support/axe';
import { DESIGN_CONTRAST_ALLOWANCES as ALLOWANCES } from './support/contrast_allowances';

// Every rule of axe is on, colour contrast included, with the design's few excused colours
// (support/contrast_allowances.ts).

const TAB_BAR = '[role="tablist"]:has([data-testid="tab-menu"])';

/** The serious and critical findings on `selector`, scrolled from top to bottom. */
async function audit(page: Page, selector: string): Promise<string[]> {
  await untilOpaque(page, selector);
  return blockingViolations(page, { include: selector, allowances: ALLOWANCES, scroll: true });
}

test('welcome, menu, the order-type sheet, the allergy dialog, a product and its half-and-half sheet', async ({
  page,
}) => {
  // Each long screen is measured at every step of its scrolling.
  test.slow();
  await page.goto('/');
  await untilStarted(page);
  expect(await audit(page, '[data-testid="welcome-screen"]')).toEqual([]);

  await page.getByTestId('option-collection').click();
  await expect(page.getByTestId('product-row').first()).toBeVisible();
  expect(await audit(page, '[data-testid="home-screen"]')).toEqual([]);
  expect(await audit(page, TAB_BAR)).toEqual([]);
  // The bottom bar is announced as tabs, the shown one selected.
  const bar = page.locator(TAB_BAR);
  await expect(bar.getByRole('tab')).toHaveCount(4);
  for (const name of ['Menu', 'About', 'Cart', 'Account']) {
    await expect(bar.getByRole('tab', { name })).toBeVisible();
  }
  await expect(bar.getByRole('tab', { name: 'Menu' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: 'Collection · 20min' }).click();
  const sheet = page.getByRole('dialog', { name: 'How would you like it?' });
  await expect(sheet.getByRole('button', { name: 'Delivery' })).toBeVisible();
  expect(await audit(page, '[data-testid="order-type-sheet-content"]')).toEqual([]);
  await sheet.getByRole('button', { name: 'Collection' }).click();
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'Allergy information' }).first().click();
  const allergy = page.getByRole('dialog', { name: 'Allergy information' });
  await expect(allergy.getByRole('button', { name: 'Got it' })).toBeVisible();
  expect(await audit(page, '[role="dialog"][aria-label="Allergy information"]')).toEqual([]);
  await allergy.getByRole('button', { name: 'Got it' }).click();
  await expect(allergy).toHaveCount(0);

  const product = await openProduct(page, 'Margherita');
  await expect(product.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(product.getByRole('button', { name: 'Increase quantity' })).toBeVisible();
  await expect(product.getByRole('button', { name: 'Decrease quantity' })).toBeVisible();
  await expect(product.getByRole('textbox', { name: 'Special Requests' })).toBeVisible();
  expect(await audit(page, '[data-testid="product-detail-screen"]')).toEqual([]);

  await product.getByRole('button', { name: 'Make it Half & Half' }).click();
  const halves = page.getByRole('dialog', { name: 'Pick the second half' });
  await expect(halves.getByRole('button', { name: 'Close' })).toBeVisible();
  expect(await audit(page, '[role="dialog"][aria-label="Pick the second half"]')).toEqual([]);
});

test('cart empty and filled, About, the signed-out account, a collection checkout and its tracking', async ({
  page,
}) => {
  test.slow();
  // No outside site is reached from a test: the Google logo of the sign-in view answers here.
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: 'offline' }),
  );
  await openShell(page);

  await openTab(page, 'cart');
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  expect(await audit(page, '[data-testid="cart-screen"]')).toEqual([]);

  await openTab(page, 'about');
  expect(await audit(page, '[data-testid="about-screen"]')).toEqual([]);

  await openTab(page, 'account');
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  expect(await audit(page, '[data-testid="account-signed-out"]')).toEqual([]);
  await page.getByRole('button', { name: 'Use phone number instead' }).click();
  for (const name of ['Full name', 'Mobile number', 'Email (optional)']) {
    await expect(page.getByRole('textbox', { name })).toBeVisible();
  }
  expect(await audit(page, '[data-testid="account-signed-out"]')).toEqual([]);

  // A plain line, and a half-and-half line with notes: every kind of line text.
  await addToCart(page, 'Pepperoni');
  const pizza = await openProduct(page, 'Margherita');
  await pizza.getByTestId('product-notes').fill('No basil');
  await pizza.getByRole('button', { name: 'Make it Half & Half' }).click();
  await page.getByTestId('half-half-candidate-0').click();
  await expect(pizza).toHaveCount(0);
  await openTab(page, 'cart');
  const cart = page.getByTestId('cart-screen');
  await expect(cart.getByText('HALF & HALF', { exact: true })).toBeVisible();
  await expect(cart.getByRole('button', { name: 'Change' })).toBeVisible();
  await expect(cart.getByRole('button', { name: /^Remove / })).toHaveCount(2);
  await expect(cart.getByRole('button', { name: /^Increase quantity of / })).toHaveCount(2);
  expect(await audit(page, '[data-testid="cart-screen"]')).toEqual([]);

  const checkout = await openCheckout(page);
  await expect(checkout.getByTestId('price-row-total')).toBeVisible();
  await expect(checkout.getByRole('button', { name: 'Back' })).toBeVisible();
  for (const name of ['Full name', 'Phone', 'Email (optional)', 'Discount code']) {
    await expect(checkout.getByRole('textbox', { name })).toBeVisible();
  }
  expect(await audit(page, '[data-testid="checkout-screen"]')).toEqual([]);

  await checkout.getByTestId('checkout-name').fill('Audit Tester');
  await checkout.getByTestId('checkout-phone').fill('07700 900654');
  await checkout.getByTestId('place-order').click();
  const tracking = page.getByTestId('order-tracking-screen');
  await expect(tracking.getByRole('button', { name: 'Download receipt (PDF)' })).toBeVisible();
  await expect(tracking.getByRole('button', { name: 'Close' })).toBeVisible();
  expect(await audit(page, '[data-testid="order-tracking-screen"]')).toEqual([]);
});

test('signed in: the account, the address book and editor, the order history and a delivery checkout', async ({
  page,
}) => {
  await openShell(page, 'delivery');
  const account = await signInAsDemoCustomer(page);
  await expect(account.getByRole('switch', { name: 'Notifications' })).toBeVisible();
  expect(await audit(page, '[data-testid="account-signed-in"]')).toEqual([]);

  await account.getByRole('button', { name: 'My addresses' }).click();
  const book = page.getByTestId('address-book-screen');
  await expect(book.getByTestId(/^address-card-/).first()).toBeVisible();
  expect(await audit(page, '[data-testid="address-book-screen"]')).toEqual([]);

  await book.getByTestId('address-book-add').click();
  const editor = page.getByTestId('address-edit-screen');
  await expect(editor.getByRole('checkbox', { name: 'Default delivery address' })).toBeVisible();
  expect(await audit(page, '[data-testid="address-edit-screen"]')).toEqual([]);
  await editor.getByRole('button', { name: 'Back' }).click();
  await book.getByRole('button', { name: 'Back' }).click();

  await account.getByRole('button', { name: 'Order history' }).click();
  const history = page.getByTestId('order-history-screen');
  await expect(history.getByTestId('history-card').first()).toBeVisible();
  await expect(
    history.getByRole('button', { name: /^Download receipt for order / }).first(),
  ).toBeVisible();
  expect(await audit(page, '[data-testid="order-history-screen"]')).toEqual([]);
  await history.getByRole('button', { name: 'Back' }).click();

  await addToCart(page, 'Margherita');
  const checkout = await openCheckout(page);
  await expect(checkout.getByTestId('price-row-total')).toBeVisible();
  await expect(checkout.getByText('DELIVERY ADDRESS')).toBeVisible();
  const slider = checkout.getByRole('slider', { name: 'Loyalty points to use' });
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  expect(await audit(page, '[data-testid="checkout-screen"]')).toEqual([]);

  // The points slider moves by keys too, one step of 100 at a time.
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', '100');
  await expect(checkout.getByTestId('price-row-loyalty')).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await page.keyboard.press('ArrowRight');
  await expect(checkout.getByTestId('price-row-loyalty')).toBeVisible();
  expect(await audit(page, '[data-testid="checkout-screen"]')).toEqual([]);
});
