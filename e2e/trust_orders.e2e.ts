// Leaving the checkout while the order is being placed neither loses nor doubles it.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  DEMO_CUSTOMER,
  ORDERS_PATH,
  PREVIEW_PATH,
  addToCart,
  isCall,
  nextAnswer,
  openCheckoutWith,
  openCheckout,
  openShell,
  openTab,
  recordCalls,
  signInAsDemoCustomer,
} from './support/app';
import { clearFaults, releaseHeld, setFaults } from './support/faults';

const REGISTER_PATH = '/api/v1/customer/register-or-update';

interface StoredOrder {
  id: string;
  orderNumber: string;
  customerPhone: string;
}

async function ordersOf(
  request: APIRequestContext,
  baseURL: string | undefined,
  phone: string,
): Promise<StoredOrder[]> {
  const answer = await request.get(`${baseURL}/__dev/orders`);
  const all = ((await answer.json()) as { data: { orders: StoredOrder[] } }).data.orders;
  return all.filter((order) => order.customerPhone === phone);
}

/** Presses "Place Order" and waits until the order is on its way to the backend. */
async function sendOrder(page: Page): Promise<void> {
  const sent = page.waitForRequest((request) => isCall(request, 'POST', ORDERS_PATH));
  await page.getByTestId('checkout-screen').getByTestId('place-order').click();
  await sent;
}

async function leaveCheckout(page: Page): Promise<void> {
  await page.getByTestId('checkout-screen').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('checkout-screen')).toHaveCount(0);
}

test('left while the order is placed: it is finished, a bar says so and "Track" opens it', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  const orders = recordCalls(page, 'POST', ORDERS_PATH);
  await openShell(page);
  const priced = nextAnswer(page, 'POST', PREVIEW_PATH);
  const checkout = await openCheckoutWith(page, 'Margherita');
  expect((await priced).ok()).toBe(true);
  await checkout.getByTestId('checkout-name').fill('Leaving Tester');
  await checkout.getByTestId('checkout-phone').fill('07700 900432');
  const applied = nextAnswer(page, 'POST', PREVIEW_PATH);
  await checkout.getByTestId('checkout-promo').fill('SUMMER10');
  await checkout.getByRole('button', { name: 'Apply' }).click();
  expect((await applied).ok()).toBe(true);
  await expect(checkout.getByTestId('price-row-offer')).toBeVisible();

  // The order is made at once; its answer takes three seconds.
  await setFaults(request, baseURL, [
    { path: ORDERS_PATH, method: 'POST', stallBodyMs: 3_000, times: 1 },
  ]);
  const answered = nextAnswer(page, 'POST', ORDERS_PATH);
  await sendOrder(page);
  await leaveCheckout(page);
  const placed = ((await (await answered).json()) as { data: StoredOrder }).data;

  const bar = page.getByTestId('toast');
  await expect(bar.getByText(`Order #${placed.orderNumber} placed`)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('placed-after-leaving.png') });
  await bar.getByRole('button', { name: 'Track' }).click();
  const tracking = page.getByTestId('order-tracking-screen');
  await expect(tracking).toBeVisible();
  await expect(tracking.getByText(placed.orderNumber, { exact: true })).toBeVisible();

  // Its steps ran: the cart is empty, so there is nothing to order twice.
  await tracking.getByRole('button', { name: 'Close' }).click();
  await openTab(page, 'cart');
  await expect(page.getByText('Your cart is empty', { exact: true })).toBeVisible();
  expect(orders).toHaveLength(1);
  expect(await ordersOf(request, baseURL, '07700 900432')).toEqual([
    expect.objectContaining({ id: placed.id }),
  ]);
});

test('a product added while the order is placed stays in the cart once it is placed', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  await openShell(page);
  let priced = nextAnswer(page, 'POST', PREVIEW_PATH);
  const checkout = await openCheckoutWith(page, 'Margherita');
  expect((await priced).ok()).toBe(true);
  await checkout.getByTestId('checkout-name').fill('Adding Tester');
  await checkout.getByTestId('checkout-phone').fill('07700 900433');

  // The order is made and answered; the guest's sign-up that follows it is held back until
  // the journey lets it go, so the order is still being placed for as long as that takes.
  await setFaults(request, baseURL, [
    { path: REGISTER_PATH, method: 'POST', holdBody: true, times: 1 },
  ]);
  const answered = nextAnswer(page, 'POST', ORDERS_PATH);
  const signingUp = page.waitForRequest((sent) => isCall(sent, 'POST', REGISTER_PATH));
  await sendOrder(page);
  const placed = ((await (await answered).json()) as { data: StoredOrder }).data;
  await signingUp;
  await leaveCheckout(page);

  await addToCart(page, 'Pepperoni');
  await openTab(page, 'cart');
  const cart = page.getByTestId('cart-screen');
  await expect(cart.getByText('Pepperoni', { exact: true })).toBeVisible();
  expect(await releaseHeld(request, baseURL)).toBe(1);

  const bar = page.getByTestId('toast');
  await expect(bar.getByText(`Order #${placed.orderNumber} placed`)).toBeVisible();
  // The ordered Margherita has gone; the Pepperoni added meanwhile is still to be ordered.
  await expect(cart.getByText('Margherita', { exact: true })).toHaveCount(0);
  await expect(cart.getByText('Pepperoni', { exact: true })).toBeVisible();
  await expect(page.getByText('Your cart is empty', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('added-while-placing.png') });

  priced = nextAnswer(page, 'POST', PREVIEW_PATH);
  await openCheckout(page);
  const repriced = await priced;
  expect(repriced.ok()).toBe(true);
  expect(
    (repriced.request().postDataJSON() as { items: { productId: string }[] }).items,
  ).toHaveLength(1);
});

test('an answer lost while the checkout was gone: placing again gets the same order back', async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const orders = recordCalls(page, 'POST', ORDERS_PATH);
  await openShell(page);
  await signInAsDemoCustomer(page);
  const before = await ordersOf(request, baseURL, DEMO_CUSTOMER.phone);
  let priced = nextAnswer(page, 'POST', PREVIEW_PATH);
  const checkout = await openCheckoutWith(page, 'Margherita');
  await expect(checkout.getByTestId('checkout-phone')).toHaveValue(DEMO_CUSTOMER.phone);
  expect((await priced).ok()).toBe(true);

  // The order is made, but its answer comes after the app has stopped waiting (15 s).
  await setFaults(request, baseURL, [
    { path: ORDERS_PATH, method: 'POST', stallBodyMs: 20_000, times: 1 },
  ]);
  const given = page.waitForEvent('requestfailed', {
    predicate: (failed) => isCall(failed, 'POST', ORDERS_PATH),
    timeout: 30_000,
  });
  await sendOrder(page);
  await leaveCheckout(page);
  await given;
  await clearFaults(request, baseURL);

  // Nothing is known of the order here: the cart keeps its line.
  await openTab(page, 'cart');
  await expect(page.getByText('Your cart is empty', { exact: true })).toHaveCount(0);
  priced = nextAnswer(page, 'POST', PREVIEW_PATH);
  const again = await openCheckout(page);
  expect((await priced).ok()).toBe(true);
  const replayed = nextAnswer(page, 'POST', ORDERS_PATH);
  await again.getByTestId('place-order').click();
  const answer = await replayed;
  expect(answer.ok()).toBe(true);
  expect(answer.headers()['idempotent-replayed']).toBe('true');
  await expect(page.getByTestId('order-tracking-screen')).toBeVisible();

  expect(orders).toHaveLength(2);
  const [first, second] = orders;
  expect(second.headers()['idempotency-key']).toBe(first.headers()['idempotency-key']);
  expect(second.postDataJSON()).toEqual(first.postDataJSON());
  const after = await ordersOf(request, baseURL, DEMO_CUSTOMER.phone);
  expect(after).toHaveLength(before.length + 1);
});
