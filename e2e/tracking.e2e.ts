import { AxeBuilder } from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openCheckoutWith, openShell, placeOrder } from './support/app';

const PHONE = '07700 900456';

/** A collection order of one Margherita, placed through the menu, cart and checkout. */
async function orderMargherita(page: Page) {
  const checkout = await openCheckoutWith(page, 'Margherita');
  await checkout.getByTestId('checkout-name').fill('Tracking Tester');
  await checkout.getByTestId('checkout-phone').fill(PHONE);
  return placeOrder(page, checkout);
}

// The screen asks for the order every 6 s; the page's clock is moved on by a poll rather than
// waited for.
const POLL_MS = 6000;

function step(tracking: Locator, index: number) {
  return tracking.getByTestId(`timeline-step-${index}`);
}

async function advance(request: APIRequestContext, baseURL: string | undefined, id: string) {
  const answer = await request.post(`${baseURL}/__dev/orders/${id}/advance`);
  expect(answer.ok(), `advancing ${id}: HTTP ${answer.status()}`).toBe(true);
}

test('a placed order is followed on its tracking screen as the restaurant moves it on', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  await page.clock.install();
  await openShell(page);
  const order = await orderMargherita(page);

  // The tracking screen replaces the checkout.
  const tracking = page.getByTestId('order-tracking-screen');
  await expect(tracking.getByText('Your order', { exact: true })).toBeVisible();
  await expect(tracking.getByText(order.orderNumber, { exact: true })).toBeVisible();
  await expect(tracking.getByTestId('tracking-ready-by')).toHaveText(/^Ready by \d\d:\d\d$/);
  await expect(step(tracking, 0)).toHaveAccessibleName('Step 1 of 5, Received, done');
  await expect(step(tracking, 1)).toHaveAccessibleName('Step 2 of 5, Confirmed, not yet');
  await expect(tracking.getByText('Receipt', { exact: true })).toBeVisible();
  await expect(tracking.getByTestId('price-row-total')).toBeVisible();
  // The checkout registered the entered phone number, so the receipt is on offer.
  await expect(tracking.getByRole('button', { name: 'Download receipt (PDF)' })).toBeVisible();
  await expect(
    tracking.getByRole('button', { name: 'Call the restaurant, 020 7946 0321' }),
  ).toBeVisible();

  await page.screenshot({ path: testInfo.outputPath('tracking-received.png') });

  // Each move shows at the next poll, without touching the page.
  await advance(request, baseURL, order.id);
  await page.clock.fastForward(POLL_MS);
  await expect(step(tracking, 1)).toHaveAccessibleName('Step 2 of 5, Confirmed, done');
  await advance(request, baseURL, order.id);
  await page.clock.fastForward(POLL_MS);
  await expect(step(tracking, 2)).toHaveAccessibleName('Step 3 of 5, In the kitchen, done');
  await expect(step(tracking, 3)).toHaveAccessibleName('Step 4 of 5, Ready, not yet');

  await page.screenshot({ path: testInfo.outputPath('tracking-kitchen.png') });
  await tracking.getByTestId('tracking-help').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('tracking-help.png') });

  // Stopped short by the restaurant: said in so many words rather than steps left open.
  const cancelled = await request.post(`${baseURL}/__dev/orders/${order.id}/status`, {
    data: { status: 'cancelled' },
  });
  expect(cancelled.ok()).toBe(true);
  await page.clock.fastForward(POLL_MS);
  const stopped = tracking.getByTestId('timeline-stopped');
  await expect(stopped).toHaveAccessibleName('Order cancelled');
  await expect(tracking.getByTestId(/^timeline-step-/)).toHaveCount(0);
  await tracking.getByText('Status', { exact: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('tracking-cancelled.png') });

  const audit = await new AxeBuilder({ page })
    .include('[data-testid="order-tracking-screen"]')
    .disableRules(['color-contrast'])
    .analyze();
  expect(audit.violations.map((violation) => violation.id)).toEqual([]);

  // The cross leaves a fresh shell: the cart was emptied, and there is no way back.
  await tracking.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('tab-menu')).toBeVisible();
  await expect(page.getByTestId('order-tracking-screen')).toHaveCount(0);
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
});

test("the browser's Back from a just-placed order's tracking leads to a new shell on the Menu tab", async ({
  page,
}) => {
  await openShell(page);
  await orderMargherita(page);
  const tracking = page.getByTestId('order-tracking-screen');
  await expect(tracking).toBeVisible();

  // Under it was the shell the checkout left, on its emptied Cart tab: Back goes past it.
  await page.goBack();
  await expect(tracking).toHaveCount(0);
  await expect(page.getByTestId('tab-menu')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/menu$/);
  await expect(page.getByTestId('checkout-screen')).toHaveCount(0);
});
