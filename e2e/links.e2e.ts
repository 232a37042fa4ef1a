// Every screen has an address: the browser's Back and Forward move between screens, a reload
// comes back to the same screen, and an address typed or shared opens its screen.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  addToCart,
  openProduct,
  openShell,
  type OrderTypeChoice,
  untilSplash,
  untilStarted,
} from './support/app';

const MARGHERITA = 'pz-margherita';

interface SeededOrder {
  id: string;
  orderNumber: string;
}

/** One of the orders the devserver seeds. */
async function seededOrder(request: APIRequestContext, baseURL?: string): Promise<SeededOrder> {
  const answer = await request.get(`${baseURL}/__dev/orders`);
  expect(answer.ok()).toBe(true);
  const { data } = (await answer.json()) as { data: { orders: SeededOrder[] } };
  return data.orders[0];
}

/** A cold start on `address`: the splash and the welcome choice, as on any first visit. */
async function startOn(page: Page, address: string, type: OrderTypeChoice = 'collection') {
  await page.goto(address);
  await untilSplash(page);
  await untilStarted(page);
  await page.getByTestId(`option-${type}`).click();
}

const path = (page: Page) => new URL(page.url()).pathname;

test('Back from a product returns to the menu with the cart kept; Forward opens it again', async ({
  page,
}) => {
  await openShell(page);
  await expect(page).toHaveURL(/\/menu$/);
  await addToCart(page, 'Margherita');
  const badge = page.getByTestId('cart-badge').first();
  await expect(badge).toHaveText('1');

  const product = await openProduct(page, 'Margherita');
  await expect(page).toHaveURL(new RegExp(`/product/${MARGHERITA}$`));

  await page.goBack();
  await expect(product).toHaveCount(0);
  await expect(page).toHaveURL(/\/menu$/);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(badge).toHaveText('1');
  // Still the app, not a fresh start.
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);

  await page.goForward();
  await expect(page).toHaveURL(new RegExp(`/product/${MARGHERITA}$`));
  await expect(product.getByRole('heading', { name: 'Margherita', exact: true })).toBeVisible();
  await expect(badge).toHaveText('1');

  // The product's own back button closes it the same way.
  await product.getByRole('button', { name: 'Back' }).click();
  await expect(product).toHaveCount(0);
  await expect(page).toHaveURL(/\/menu$/);
});

test('the tabs have addresses; Back from one goes to the menu, as on a phone', async ({ page }) => {
  await openShell(page);
  for (const tab of ['about', 'cart', 'account'] as const) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page).toHaveURL(new RegExp(`/${tab}$`));
  }
  await page.goBack();
  await expect(page).toHaveURL(/\/menu$/);
  await expect(page.getByTestId('tab-menu')).toHaveAttribute('aria-selected', 'true');
  await page.goForward();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByTestId('tab-account')).toHaveAttribute('aria-selected', 'true');
});

test("a reload on an order's address shows that order's tracking after the splash", async ({
  page,
  request,
  baseURL,
}) => {
  const order = await seededOrder(request, baseURL);
  await startOn(page, `/order/${order.id}`);
  const tracking = page.getByTestId('order-tracking-screen');
  await expect(tracking.getByText(order.orderNumber, { exact: true })).toBeVisible();
  expect(path(page)).toBe(`/order/${order.id}`);

  await page.reload();
  // The splash runs again; the order type chosen in this visit is kept, so no welcome.
  await untilSplash(page);
  await untilStarted(page, tracking.getByText(order.orderNumber, { exact: true }));
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
  expect(path(page)).toBe(`/order/${order.id}`);

  // Back from the linked screen stays in the app, on the menu.
  await page.goBack();
  await expect(tracking).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test("a product's address opens it once the menu has loaded, with a promo code kept", async ({
  page,
}) => {
  await startOn(page, `/product/${MARGHERITA}?promo=SUMMER10`, 'delivery');
  const product = page.getByTestId('product-detail-screen');
  await expect(product.getByRole('heading', { name: 'Margherita', exact: true })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/product/${MARGHERITA}$`));
  expect(await page.evaluate(() => localStorage.getItem('pending_promo_code'))).toBe('SUMMER10');

  // Back leads to the menu under it, not out of the app.
  await page.goBack();
  await expect(product).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delivery · 45min' })).toBeVisible();
});

test('an address of a product no longer on the menu says so', async ({ page }) => {
  await startOn(page, '/product/pz-discontinued');
  await expect(page.getByTestId('product-unavailable')).toBeVisible();
  await expect(page.getByText('This item is no longer available')).toBeVisible();
});

test('an unknown address opens the menu; the checkout of an empty cart opens the cart', async ({
  page,
}) => {
  await startOn(page, '/no/such/page');
  await expect(page.getByTestId('tab-menu')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/menu$/);

  await page.goto('/checkout');
  await expect(page.getByTestId('tab-cart')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('checkout-screen')).toHaveCount(0);
  await expect(page).toHaveURL(/\/cart$/);
});
