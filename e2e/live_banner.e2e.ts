import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  DEMO_CUSTOMER,
  openCheckoutWith,
  openShell,
  openTab,
  placeOrder,
  signInAsDemoCustomer,
} from './support/app';

// Dana's seeded order that is still in the kitchen (devserver/fixtures/orders.json).
const SEEDED = { id: 'ord_7f3k1047', orderNumber: '1047' };
// The banner learns of changes from the order list, polled every 20 s; the page's clock is
// moved on by a poll rather than waited for.
const POLL_MS = 20_000;
const ETA = String.raw`( · ETA ~\d+ min| · Any minute now)`;

/** A collection order of one Margherita; the checkout is prefilled for a signed-in customer. */
async function orderMargherita(page: Page) {
  const checkout = await openCheckoutWith(page, 'Margherita');
  await expect(checkout.getByTestId('checkout-phone')).toHaveValue(DEMO_CUSTOMER.phone);
  return placeOrder(page, checkout);
}

async function setStatus(
  request: APIRequestContext,
  baseURL: string | undefined,
  id: string,
  move: 'advance' | { status: string },
) {
  const answer =
    move === 'advance'
      ? await request.post(`${baseURL}/__dev/orders/${id}/advance`)
      : await request.post(`${baseURL}/__dev/orders/${id}/status`, { data: move });
  expect(answer.ok(), `moving ${id}: HTTP ${answer.status()}`).toBe(true);
}

test('the menu banner follows the newest running order until every one is finished', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  await page.clock.install();
  await openShell(page);
  await signInAsDemoCustomer(page);

  // The seeded order in the kitchen is the only running one; signing in asks for the list.
  await openTab(page, 'menu');
  const home = page.getByTestId('home-screen');
  const banner = home.getByRole('button', { name: /^LIVE, Order #/ });
  await expect(banner).toHaveAccessibleName(
    new RegExp(`^LIVE, Order #${SEEDED.orderNumber}, Being prepared in the kitchen${ETA}$`),
  );
  await expect(banner.getByText('LIVE', { exact: true })).toBeVisible();
  await expect(banner.getByText(`Order #${SEEDED.orderNumber}`, { exact: true })).toBeVisible();

  const order = await orderMargherita(page);
  const tracking = page.getByTestId('order-tracking-screen');
  await expect(tracking).toBeVisible();
  await tracking.getByRole('button', { name: 'Close' }).click();
  await expect(tracking).toHaveCount(0);

  // The new order leads, with the seeded one counted after it.
  await openTab(page, 'menu');
  await page.clock.fastForward(POLL_MS);
  await expect(
    banner.getByText(`Order #${order.orderNumber} (+1 more)`, { exact: true }),
  ).toBeVisible();
  await expect(banner.getByText(new RegExp(`^Sent to the restaurant${ETA}$`))).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('banner-pending.png') });

  await setStatus(request, baseURL, order.id, 'advance');
  await page.clock.fastForward(POLL_MS);
  await expect(
    banner.getByText(new RegExp(`^Restaurant accepted your order${ETA}$`)),
  ).toBeVisible();
  await expect(
    banner.getByText(`Order #${order.orderNumber} (+1 more)`, { exact: true }),
  ).toBeVisible();

  // Finished, the new order drops out and the seeded one is shown alone again.
  await setStatus(request, baseURL, order.id, { status: 'collected' });
  await page.clock.fastForward(POLL_MS);
  await expect(banner.getByText(`Order #${SEEDED.orderNumber}`, { exact: true })).toBeVisible();
  await expect(banner.getByText(new RegExp(`^Being prepared in the kitchen${ETA}$`))).toBeVisible();

  // With no running order left, the banner takes no space at all.
  await setStatus(request, baseURL, SEEDED.id, { status: 'delivered' });
  await page.clock.fastForward(POLL_MS);
  await expect(banner).toHaveCount(0);
  await expect(home.getByText('LIVE', { exact: true })).toHaveCount(0);
});
