// Points and the live order are current: spent points are gone everywhere at once, and a
// running order shows as soon as the app knows who the customer is.
import { expect, test } from './fixtures';
import {
  ORDERS_PATH,
  PREVIEW_PATH,
  addToCart,
  isCall,
  nextAnswer,
  openCheckout,
  openProduct,
  openShell,
  openTab,
  placeOrder,
  recordCalls,
  signInAsDemoCustomer,
  untilBack,
} from './support/app';

const HISTORY_PATH = '/api/v1/customer/orders';
// Dana's seeded order still in the kitchen (devserver/fixtures/orders.json).
const SEEDED_ORDER = '1047';

test('after an order that spent points, the Account tab and the next checkout show what is left', async ({
  page,
}, testInfo) => {
  const orders = recordCalls(page, 'POST', ORDERS_PATH);
  await openShell(page);
  const account = await signInAsDemoCustomer(page);
  const balance = account.getByTestId('account-stats').getByTestId('stat-loyalty-value');
  await expect(balance).toHaveText('730 pts');

  // Three Margheritas: enough for 300 points.
  const product = await openProduct(page, 'Margherita');
  await product.getByRole('button', { name: 'Increase quantity' }).click();
  await product.getByRole('button', { name: 'Increase quantity' }).click();
  await product.getByTestId('product-add').click();
  let priced = nextAnswer(page, 'POST', PREVIEW_PATH);
  const checkout = await openCheckout(page);
  expect((await priced).ok()).toBe(true);
  const loyalty = checkout.getByTestId('loyalty-section');
  await expect(loyalty.getByText('You have 730 points', { exact: true })).toBeVisible();

  // Three steps with the arrow key, priced once after the last.
  priced = nextAnswer(page, 'POST', PREVIEW_PATH);
  await loyalty.getByTestId('loyalty-slider').focus();
  for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowRight');
  await expect(loyalty.getByTestId('loyalty-slider-value')).toHaveText('300 pts');
  expect((await priced).request().postDataJSON()).toMatchObject({ pointsToRedeem: 300 });
  await expect(checkout.getByTestId('price-row-loyalty-amount')).toHaveText('-£15.00');

  await placeOrder(page, checkout);
  expect(orders[0].postDataJSON()).toMatchObject({ pointsToRedeem: 300 });
  const tracking = page.getByTestId('order-tracking-screen');
  await expect(tracking).toBeVisible();
  await tracking.getByRole('button', { name: 'Close' }).click();

  await openTab(page, 'account');
  await expect(balance).toHaveText('430 pts');
  await page.screenshot({ path: testInfo.outputPath('account-after-order.png') });

  await addToCart(page, 'Margherita');
  const next = await openCheckout(page);
  await expect(
    next.getByTestId('loyalty-section').getByText('You have 430 points', { exact: true }),
  ).toBeVisible();
  expect(orders).toHaveLength(1);
});

test('a running order shows on the banner as soon as the customer is known: at sign-in and at launch', async ({
  page,
}) => {
  const banner = page.getByTestId('home-screen').getByRole('button', { name: /^LIVE, Order #/ });
  const seeded = banner.getByText(`Order #${SEEDED_ORDER}`, { exact: true });
  // The guest's shell is already polling when she signs in.
  await openShell(page);
  await expect(page.getByTestId('home-screen').getByText('Margherita').first()).toBeVisible();
  await signInAsDemoCustomer(page);
  await openTab(page, 'menu');
  // Well before the 20-second tick.
  await expect(seeded).toBeVisible();

  // A new start of the app: the customer is only in the device's store.
  const polls = recordCalls(page, 'GET', HISTORY_PATH);
  const polled = page.waitForResponse((answer) => isCall(answer.request(), 'GET', HISTORY_PATH));
  await page.reload();
  // The web build comes back to the screen it was on; the welcome only when it does not.
  await untilBack(page);
  await openTab(page, 'menu');

  // Well before the 20-second tick.
  await expect(seeded).toBeVisible();
  expect((await polled).ok()).toBe(true);
  // Once the customer was known, one poll; the next waits for the 20-second tick.
  expect(polls).toHaveLength(1);
});
