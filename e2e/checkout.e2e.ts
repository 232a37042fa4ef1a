import { AxeBuilder } from '@axe-core/playwright';

import { expect, test } from './fixtures';
import {
  ORDERS_PATH,
  PREVIEW_PATH,
  nextAnswer,
  addToCart,
  openCheckout,
  openShell,
  openTab,
  recordCalls,
} from './support/app';

test('a guest orders for collection from the menu: live price, a promo code, a timed-out attempt and the retry', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  const orders = recordCalls(page, 'POST', ORDERS_PATH);
  const nextPreview = () => nextAnswer(page, 'POST', PREVIEW_PATH);

  await page.clock.install();
  await openShell(page);
  await addToCart(page, 'Margherita');
  // Opening the checkout prices the cart once, 450 ms after the set-up; counted from there,
  // as the cart before it may have priced its lines itself.
  const checkout = await openCheckout(page);
  const previews = recordCalls(page, 'POST', PREVIEW_PATH);
  let priced = nextPreview();
  await expect(checkout.getByText('Collection', { exact: true })).toBeVisible();
  await expect(checkout.getByText('Ready for collection in ~20 min')).toBeVisible();
  expect((await priced).ok()).toBe(true);
  const total = checkout.getByTestId('price-row-total-amount');
  await expect(total).toHaveText(/^£\d+\.\d\d$/);
  const fullPrice = await total.innerText();
  await expect(checkout.getByTestId('place-order')).toHaveText(`Place Order · ${fullPrice}`);
  expect(previews).toHaveLength(1);
  expect(previews[0].postDataJSON()).toMatchObject({
    customerName: 'Customer',
    customerPhone: '00000000000',
    orderType: 'collection',
  });

  // Typing the details asks for no new price: one it asked for would leave when the price's
  // wait is over, so before the code's price below.
  await checkout.getByTestId('checkout-name').fill('Checkout Tester');
  await checkout.getByTestId('checkout-phone').fill('07700 900321');
  await checkout.getByTestId('checkout-notes').fill('Extra napkins please');
  await page.clock.runFor(1000);

  // A code typed in lower case with blanks is applied, and the next price carries it.
  await checkout.getByTestId('checkout-promo').fill(' summer10 ');
  priced = nextPreview();
  await checkout.getByRole('button', { name: 'Apply' }).click();
  const applied = checkout.getByTestId('promo-applied');
  await expect(applied.getByText('Summer Saver')).toBeVisible();
  await expect(applied.getByText('SUMMER10 · 10% off')).toBeVisible();
  expect((await priced).request()).toBe(previews[1]);
  expect(previews).toHaveLength(2);
  expect(previews[1].postDataJSON()).toMatchObject({
    customerName: 'Checkout Tester',
    customerPhone: '07700 900321',
    offerCode: 'SUMMER10',
  });
  expect(previews[1].postDataJSON()).not.toHaveProperty('notes');
  await expect(checkout.getByTestId('price-row-offer')).toBeVisible();
  await expect(total).not.toHaveText(fullPrice);

  await page.screenshot({ path: testInfo.outputPath('checkout-offer.png'), fullPage: true });
  const audit = await new AxeBuilder({ page })
    .include('[data-testid="checkout-screen"]')
    .disableRules(['color-contrast'])
    .analyze();
  expect(audit.violations.map((violation) => violation.id)).toEqual([]);

  // Removing it prices the order without the code again.
  priced = nextPreview();
  await applied.getByRole('button', { name: 'Remove discount code' }).click();
  await expect(checkout.getByTestId('checkout-promo')).toHaveValue('');
  await priced;
  await expect(checkout.getByTestId('price-row-offer')).toHaveCount(0);
  await expect(total).toHaveText(fullPrice);
  expect(previews).toHaveLength(3);
  expect(previews[2].postDataJSON()).not.toHaveProperty('offerCode');
  await checkout
    .getByText('Want to change or cancel your order?', { exact: false })
    .scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('checkout-bottom.png') });

  // The first attempt's answer never arrives in time: the order is made, but the app times out.
  const fault = await request.post(`${baseURL}/__dev/faults`, {
    data: { rules: [{ path: ORDERS_PATH, method: 'POST', stallBodyMs: 20_000, times: 1 }] },
  });
  expect(fault.ok()).toBe(true);
  const button = checkout.getByTestId('place-order');
  await button.scrollIntoViewIfNeeded();
  await button.click();
  await expect(button).toBeDisabled();
  await expect(checkout.getByTestId('checkout-error')).toHaveText(
    'Timed out waiting for the server (receive, 15 s)',
    { timeout: 25_000 },
  );
  await expect(button).toBeEnabled();
  await expect(button).toHaveText(`Place Order · ${fullPrice}`);
  await page.screenshot({ path: testInfo.outputPath('checkout-timed-out.png') });

  // The retry is the same submission: same key and body, so the backend answers the order it
  // already made instead of making a second one.
  const placed = nextAnswer(page, 'POST', ORDERS_PATH);
  await button.click();
  const answer = await placed;
  expect(answer.ok()).toBe(true);
  expect(answer.headers()['idempotent-replayed']).toBe('true');
  const order = ((await answer.json()) as { data: { id: string } }).data;

  expect(orders).toHaveLength(2);
  const [first, retried] = orders;
  expect(retried.headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  expect(retried.headers()['idempotency-key']).toBe(first.headers()['idempotency-key']);
  expect(retried.postDataJSON()).toEqual(first.postDataJSON());
  expect(retried.postDataJSON()).toMatchObject({
    customerName: 'Checkout Tester',
    customerPhone: '07700 900321',
    orderType: 'collection',
    notes: 'Extra napkins please',
    items: [{ productId: expect.any(String), quantity: 1 }],
  });
  expect(retried.postDataJSON()).not.toHaveProperty('customerEmail');
  const all = (await (await request.get(`${baseURL}/__dev/orders`)).json()) as {
    data: { orders: { id: string; customerPhone: string }[] };
  };
  expect(
    all.data.orders.filter((placedOrder) => placedOrder.customerPhone === '07700 900321'),
  ).toEqual([expect.objectContaining({ id: order.id })]);

  // Tracking replaces the checkout; leaving it leads to the shell, whose cart is now empty.
  const tracking = page.getByTestId('order-tracking-screen');
  await expect(tracking).toBeVisible();
  await expect(checkout).toHaveCount(0);
  await tracking.getByRole('button', { name: 'Close' }).click();
  await openTab(page, 'cart');
  await expect(page.getByText('Your cart is empty', { exact: true })).toBeVisible();
  await expect(page.getByTestId('checkout-screen')).toHaveCount(0);
  expect(previews).toHaveLength(3);
});
