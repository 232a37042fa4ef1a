import { expect, test } from './fixtures';
import {
  DEMO_CUSTOMER,
  ORDERS_PATH,
  PREVIEW_PATH,
  nextAnswer,
  openCheckout,
  openProduct,
  openShell,
  openTab,
  placeOrder,
  recordCalls,
  signInAsDemoCustomer,
  cartSubtotal,
} from './support/app';

// The web slider's thumb; its centre runs from one end of the track to the other.
const THUMB_SIZE = 20;

test('a signed-in customer drags the points slider once: one price, the discount, and the order spends them', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  const allPreviews = recordCalls(page, 'POST', PREVIEW_PATH);
  // The checkout's own previews, with the customer's details: the cart before it (if it is
  // shown long enough) prices its lines as a guest.
  const checkoutPreviews = () =>
    allPreviews.filter((call) => call.postDataJSON().customerPhone === DEMO_CUSTOMER.phone);
  const orders = recordCalls(page, 'POST', ORDERS_PATH);
  const nextPreview = () => nextAnswer(page, 'POST', PREVIEW_PATH);

  await page.clock.install();
  await openShell(page);
  const account = await signInAsDemoCustomer(page);
  await expect(account.getByTestId('account-stats').getByTestId('stat-loyalty-value')).toHaveText(
    '730 pts',
  );

  // Three small Margheritas: £26.97, so at most 500 points (£25) on this order.
  const product = await openProduct(page, 'Margherita');
  await product.getByRole('button', { name: 'Increase quantity' }).click();
  await product.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(product.getByTestId('product-quantity')).toHaveText('3');
  await product.getByTestId('product-add').click();
  await openTab(page, 'cart');
  await expect(cartSubtotal(page)).toHaveText('£26.97');

  let priced = nextPreview();
  const checkout = await openCheckout(page);
  await expect(checkout.getByText('Collection', { exact: true })).toBeVisible();
  expect((await priced).ok()).toBe(true);
  await expect.poll(() => checkoutPreviews().length).toBe(1);
  expect(checkoutPreviews()[0].postDataJSON()).not.toHaveProperty('pointsToRedeem');

  const loyalty = checkout.getByTestId('loyalty-section');
  await expect(loyalty.getByText('You have 730 points', { exact: true })).toBeVisible();
  await expect(
    loyalty.getByText('100 pts = £5 off · max £25 on this order', { exact: true }),
  ).toBeVisible();
  await expect(loyalty.getByTestId('loyalty-slider-value')).toHaveText('0 pts');
  await expect(loyalty.getByText(/^Using /)).toHaveCount(0);
  await expect(checkout.getByTestId('price-row-loyalty')).toHaveCount(0);
  const total = checkout.getByTestId('price-row-total-amount');
  const fullPrice = Number((await total.innerText()).replace('£', ''));

  // One drag from 0 across three of the five steps, passing 100 and 200 on the way.
  const slider = loyalty.getByTestId('loyalty-slider');
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  if (box === null) throw new Error('the loyalty slider has no box');
  const y = box.y + box.height / 2;
  const start = box.x + THUMB_SIZE / 2;
  const travel = box.width - THUMB_SIZE;
  priced = nextPreview();
  await page.mouse.move(start, y);
  await page.mouse.down();
  for (const fraction of [0.1, 0.2, 0.3, 0.4, 0.5, 0.6]) {
    await page.mouse.move(start + travel * fraction, y, { steps: 3 });
  }
  await page.mouse.up();

  await expect(loyalty.getByTestId('loyalty-slider-value')).toHaveText('300 pts');
  await expect(loyalty.getByText('Using 300 pts -> -£15.00', { exact: true })).toBeVisible();
  const dragPriced = await priced;
  expect(dragPriced.ok()).toBe(true);
  expect(dragPriced.request()).toBe(checkoutPreviews()[1]);
  // Past the end of the price's wait: a second price for the drag would leave now, before the
  // order, and be counted there.
  await page.clock.runFor(1_000);
  expect(checkoutPreviews()[1].postDataJSON()).toMatchObject({
    customerName: DEMO_CUSTOMER.name,
    customerPhone: DEMO_CUSTOMER.phone,
    orderType: 'collection',
    pointsToRedeem: 300,
  });

  const loyaltyRow = checkout.getByTestId('price-row-loyalty');
  await expect(loyaltyRow.getByText('Loyalty (-300 pts)', { exact: true })).toBeVisible();
  await expect(checkout.getByTestId('price-row-loyalty-amount')).toHaveText('-£15.00');
  await expect(total).toHaveText(`£${(fullPrice - 15).toFixed(2)}`);
  await page.screenshot({ path: testInfo.outputPath('loyalty-300.png') });

  await checkout.getByTestId('place-order').scrollIntoViewIfNeeded();
  const order = await placeOrder(page, checkout);
  expect(checkoutPreviews()).toHaveLength(2);
  expect(orders).toHaveLength(1);
  expect(orders[0].postDataJSON()).toMatchObject({ pointsToRedeem: 300 });
  await expect(page.getByTestId('order-tracking-screen')).toBeVisible();

  // The backend took the points off the order and off the customer's balance.
  const all = (await (await request.get(`${baseURL}/__dev/orders`)).json()) as {
    data: { orders: { id: string; pointsRedeemed?: number; loyaltyDiscount: number }[] };
  };
  expect(all.data.orders.find((entry) => entry.id === order.id)).toMatchObject({
    pointsRedeemed: 300,
    loyaltyDiscount: 15,
  });
  const me = await request.get(
    `${baseURL}/api/v1/customer/me?tenant=varnoks-kitchen&phone=${encodeURIComponent(DEMO_CUSTOMER.phone)}`,
  );
  expect(((await me.json()) as { data: { stats: { loyaltyPoints: number } } }).data).toMatchObject({
    stats: { loyaltyPoints: 430 },
  });
});
