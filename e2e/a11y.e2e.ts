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
} from './support/app';
import { blockingViolations, type ContrastAllowance } from './support/axe';

// Every rule of axe is on, colour contrast included. The design fixes a few text colours that
// fall below the contrast minimum for small text: the brand red #E11D2B is 4.15:1 on the page
// (#0A0A0A), 3.96:1 on the bars (#111111) and 3.65:1 on cards (#1A1A1A), and some dim texts are
// fixed at 38 % white. Exactly these elements, in exactly that colour, are excused, and only
// from the contrast rule; everything else must pass.
const RED = '#e11d2b';
const ALLOWANCES: readonly ContrastAllowance[] = [
  {
    selector: '[role="tab"][aria-selected="true"] *',
    colour: RED,
    reason: 'the bottom bar draws its selected item in #E11D2B on #111111',
  },
  {
    selector: '[data-testid="option-collection-badge"], [data-testid="option-delivery-badge"]',
    colour: '#ffffff',
    reason: 'the welcome badges are white text on green #16A34A and amber #F59E0B',
  },
  {
    selector: '[data-testid="option-collection-fee"], [data-testid="option-delivery-fee"]',
    colour: RED,
    reason: "a welcome option's fee line is in the primary colour",
  },
  {
    selector: '[data-testid="sheet-collection-fee"], [data-testid="sheet-delivery-fee"]',
    colour: RED,
    reason: "an order-type card's second line is in the primary colour",
  },
  {
    selector:
      '[data-testid="product-price"], [data-testid="option-price"], [data-testid="half-half-candidate-price"]',
    colour: RED,
    reason:
      'prices are in the primary colour: menu rows and cards, option prices, the pizza halves',
  },
  {
    selector: '[data-testid="allergy-pill"] *',
    colour: RED,
    reason: 'the "Allergy information" pill is in the primary colour on a light tint of it',
  },
  {
    selector:
      '[data-testid="allergy-product-name"], [data-testid="allergy-label"], [data-testid="allergy-dialog-close-text"]',
    colour: RED,
    reason:
      'the allergy dialog shows the product name, the labels and "Got it" in the primary colour',
  },
  {
    selector: '[data-testid="about-screen"] [role="heading"]',
    colour: RED,
    reason: 'About: section titles and "OPENING HOURS" are in the primary colour',
  },
  {
    selector: '[data-testid="about-screen"] [aria-label^="Phone, "] *',
    colour: RED,
    reason: 'About: the phone number is a link, in the primary colour',
  },
  {
    selector: '[data-testid="about-screen"] [role="row"] *',
    colour: RED,
    reason: "About: today's opening hours row is in the primary colour",
  },
  {
    selector: '[data-testid="order-type-block"] [aria-label="Change"] *',
    colour: RED,
    reason: 'cart: "Change" is in the primary colour',
  },
  {
    selector:
      '[data-testid^="cart-line-"][data-testid$="-total"], [data-testid^="cart-line-"][data-testid$="-note"]',
    colour: RED,
    reason: "cart: a line's total and its notes are in the primary colour",
  },
  {
    selector: '[data-testid="checkout-screen"] [role="heading"]',
    colour: RED,
    reason: 'checkout: the section labels and "Add a new address" are in the primary colour',
  },
  {
    selector:
      '[data-testid="price-row-offer"] *, [data-testid="price-row-loyalty"] *, [data-testid="loyalty-using"]',
    colour: RED,
    reason:
      'checkout: the offer and loyalty rows and the "Using … pts" strip are in the primary colour',
  },
  {
    selector: '[data-testid="price-row-delivery"] *',
    colour: '#6b6b6b',
    reason: 'checkout: the distance after "Delivery fee" is white at 38 % on the panel',
  },
  {
    selector: '[data-testid="address-default-tag"], [data-testid="address-make-default-text"]',
    colour: RED,
    reason: 'address book: the "Default" tag and "Make default" are in the brand colour',
  },
  {
    selector: '[data-testid="reward-more"], [data-testid="history-status"]',
    colour: '#747474',
    reason: '"… more pts to unlock" and a finished order\'s status are white at 38 % on #1E1E1E',
  },
  {
    selector: '[data-testid="history-total"]',
    colour: RED,
    reason: "order history: an order's total is in the primary colour",
  },
];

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
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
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
