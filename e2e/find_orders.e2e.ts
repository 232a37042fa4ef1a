import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  answerOutsideAsOffline,
  openCheckoutWith,
  openShell,
  placeOrder,
  signInAsDemoCustomer,
} from './support/app';

interface OrderAnswer {
  id: string;
  orderNumber: string;
  total: number;
  orderType: string;
}

const money = (amount: number) => `£${amount.toFixed(2)}`;

async function fetchOrder(
  request: APIRequestContext,
  baseURL: string | undefined,
  id: string,
): Promise<OrderAnswer> {
  const answer = await request.get(`${baseURL}/api/v1/orders/${id}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: OrderAnswer }).data;
}

/** Each cart line's text, top to bottom. */
async function cartLines(page: Page): Promise<string[]> {
  const lines = page.getByTestId(/^cart-line-\d+$/);
  return lines.allInnerTexts();
}

test.beforeEach(async ({ page, baseURL }) => {
  await answerOutsideAsOffline(page, baseURL);
});

test('"Order again" on a past order with a dish taken off the menu fills the cart with the rest and says so', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  // The brownie of order 1039 is no longer made.
  const removed = await request.delete(`${baseURL}/__dev/menu/products/ds-brownie`);
  expect(removed.ok(), `removing the brownie: HTTP ${removed.status()}`).toBe(true);

  await openShell(page);
  const account = await signInAsDemoCustomer(page);
  await account.getByRole('button', { name: 'Order history', exact: true }).click();
  const history = page.getByTestId('order-history-screen');
  const card = history.getByTestId('history-card').filter({ hasText: '#1039' });
  await expect(card).toContainText('Warm Chocolate Brownie');
  // A running order cannot be ordered again yet.
  const live = history.getByTestId('history-card').filter({ hasText: '#1047' });
  await expect(live.getByRole('button', { name: /^Order again/ })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('history-order-again.png') });

  await card.getByRole('button', { name: 'Order again, order 1039' }).click();

  await expect(page.getByTestId('cart-screen')).toBeVisible();
  await expect(page.getByTestId('tab-cart')).toHaveAttribute('aria-selected', 'true');
  await expect(
    page.getByText('1 item from this order is no longer on the menu', { exact: true }),
  ).toBeVisible();
  await expect(page.getByTestId('order-history-screen')).toHaveCount(0);
  await expect(page.getByTestId(/^cart-line-\d+$/)).toHaveCount(2);
  const lines = await cartLines(page);
  expect(lines[0]).toContain('Family Feast');
  expect(lines[0]).toContain('Margherita · Pepperoni');
  expect(lines[1]).toContain('Buffalo Wings (8)');
  expect(lines[1]).toContain('Blue Cheese · Ranch');
  // The menu's last-order card still names the past order's brownie; the cart does not.
  await expect(page.getByTestId('cart-screen').getByText('Warm Chocolate Brownie')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('cart-order-again.png') });
});

test('the tracking of a placed delivery order lists its items, its total and its address', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  await openShell(page, 'delivery');
  await signInAsDemoCustomer(page);
  const checkout = await openCheckoutWith(page, 'Margherita');
  // The demo customer's default address is the order's.
  await expect(checkout.getByTestId('checkout-address')).toContainText('14 Larch Grove');
  await expect(checkout.getByTestId('place-order')).toBeEnabled();
  const placed = await placeOrder(page, checkout);
  const order = await fetchOrder(request, baseURL, placed.id);
  expect(order.orderType).toBe('delivery');

  const tracking = page.getByTestId('order-tracking-screen');
  await expect(tracking.getByText(placed.orderNumber, { exact: true })).toBeVisible();
  const items = tracking.getByTestId('tracking-item');
  await expect(items).toHaveCount(1);
  await expect(items.first()).toContainText('1×');
  await expect(items.first()).toContainText('Margherita');
  // The size chosen by default, without its remark.
  await expect(items.first()).toContainText('10"');
  await expect(tracking.getByTestId('price-row-total-amount')).toHaveText(money(order.total));
  const address = tracking.getByTestId('tracking-address');
  await expect(address.getByText('14 Larch Grove', { exact: true })).toBeVisible();
  await expect(address.getByText('Kestford KF2 4LG', { exact: true })).toBeVisible();
  await expect(tracking.getByTestId('timeline-step-4')).toHaveAccessibleName(
    'Step 5 of 5, Delivered, not yet',
  );
  // Still under way: nothing to order again yet.
  await expect(tracking.getByRole('button', { name: /^Order again/ })).toHaveCount(0);
  await address.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('tracking-delivery.png') });
});

test('a collection order’s timeline ends with "Collected", and once collected it can be ordered again', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  await openShell(page);
  const checkout = await openCheckoutWith(page, 'Margherita');
  await checkout.getByTestId('checkout-name').fill('Collection Tester');
  await checkout.getByTestId('checkout-phone').fill('07700 900456');
  const placed = await placeOrder(page, checkout);

  const tracking = page.getByTestId('order-tracking-screen');
  const last = tracking.getByTestId('timeline-step-4');
  await expect(last).toHaveAccessibleName('Step 5 of 5, Collected, not yet');
  await expect(tracking.getByText('Delivered', { exact: true })).toHaveCount(0);
  await expect(tracking.getByTestId('tracking-address')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('tracking-collection.png') });

  const collected = await request.post(`${baseURL}/__dev/orders/${placed.id}/status`, {
    data: { status: 'collected' },
  });
  expect(collected.ok()).toBe(true);
  // The next poll (every 6 s) brings it.
  await expect(last).toHaveAccessibleName('Step 5 of 5, Collected, done');

  // The checkout emptied the cart; the finished order fills it again.
  const again = tracking.getByRole('button', { name: `Order again, order ${placed.orderNumber}` });
  await again.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('tracking-collected.png') });
  await again.click();
  await expect(page.getByTestId('cart-screen')).toBeVisible();
  // The Cart tab is built with the shell: the lines are what says the order has filled it.
  await expect(page.getByTestId(/^cart-line-\d+$/)).toHaveCount(1);
  const lines = await cartLines(page);
  expect(lines[0]).toContain('Margherita');
  await expect(page.getByText(/no longer on the menu/)).toHaveCount(0);
});
