// A push about an order, delivered to the browser by the devserver's push stand-in, opens that
// order's tracking when tapped: from the message bar while the app is in front, and from the
// page's notification tray as for an app in the background.
import type { APIRequestContext } from '@playwright/test';

import { expect, test } from './fixtures';
import { openShell } from './support/app';

interface SeededOrder {
  id: string;
  orderNumber: string;
}

async function seededOrder(request: APIRequestContext, baseURL?: string): Promise<SeededOrder> {
  const answer = await request.get(`${baseURL}/__dev/orders`);
  expect(answer.ok()).toBe(true);
  const { data } = (await answer.json()) as { data: { orders: SeededOrder[] } };
  return data.orders[0];
}

/** Sends a push to the page, once its stand-in listens; answers how many pages it reached. */
async function sendPush(request: APIRequestContext, baseURL: string | undefined, push: object) {
  await expect
    .poll(async () => {
      const answer = await request.get(`${baseURL}/__dev/push`);
      return ((await answer.json()) as { data: { listening: number } }).data.listening;
    })
    .toBe(1);
  const answer = await request.post(`${baseURL}/__dev/push/send`, { data: push });
  expect(answer.ok()).toBe(true);
  expect(((await answer.json()) as { data: { sent: number } }).data.sent).toBe(1);
}

test('a push about an order, tapped, opens its tracking', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  const order = await seededOrder(request, baseURL);
  const push = {
    notification: { title: 'Your order is ready', body: 'Collect it at the counter' },
    data: { type: 'order_status', orderId: order.id, status: 'ready' },
  };
  await openShell(page);
  const tracking = page.getByTestId('order-tracking-screen');

  // In front: a message bar with View, instead of nothing.
  await sendPush(request, baseURL, push);
  const bar = page.getByTestId('toast');
  await expect(bar).toContainText('Your order is ready');
  await page.screenshot({ path: testInfo.outputPath('push-message-bar.png') });
  await bar.getByRole('button', { name: 'View' }).click();
  await expect(tracking.getByText(order.orderNumber, { exact: true })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));

  // Back to the menu; then the same push as for an app in the background: the tray.
  await tracking.getByRole('button', { name: 'Close' }).click();
  await expect(tracking).toHaveCount(0);
  await sendPush(request, baseURL, { ...push, background: true });
  const notification = page.getByRole('button', {
    name: 'Notification: Your order is ready. Collect it at the counter',
  });
  await expect(notification).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('push-notification.png') });
  await notification.click();
  await expect(tracking.getByText(order.orderNumber, { exact: true })).toBeVisible();
  await expect(page.getByTestId('dev-notifications')).toHaveCount(0);
});

test('a push without an order shows nothing to tap', async ({ page, request, baseURL }) => {
  await openShell(page);
  await sendPush(request, baseURL, { notification: { title: 'Weekend offer' } });
  // The push arrived (the stand-in took it), yet there is no bar for it.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
