// A push about an order, delivered to the browser by the devserver's push stand-in, opens that
// order's tracking when tapped: from the message bar while the app is in front, and from the
// page's notification tray as for an app in the background.
import type { APIRequestContext } from '@playwright/test';

import { expect, test } from './fixtures';
import { openShell, sendPush } from './support/app';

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
  const order = await seededOrder(request, baseURL);
  await openShell(page);
  // Every message bar the page draws from now on, however briefly.
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { seenBars: seen });
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[data-testid="toast"]')) {
        const text = bar.textContent ?? '';
        if (!seen.includes(text)) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await sendPush(request, baseURL, { notification: { title: 'Weekend offer' } });
  // Pushes arrive in order: once the bar of a later one shows, the first was taken, with none.
  await sendPush(request, baseURL, {
    notification: { title: 'Your order is ready' },
    data: { type: 'order_status', orderId: order.id, status: 'ready' },
  });
  await expect(page.getByTestId('toast')).toContainText('Your order is ready');
  const bars = await page.evaluate(() => (window as unknown as { seenBars: string[] }).seenBars);
  expect(bars.filter((text) => text.includes('Weekend offer'))).toEqual([]);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
