// The price on the order button is the price charged, and an applied code says what it does.
import type { Locator, Page, Response } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  ORDERS_PATH,
  PREVIEW_PATH,
  addToCart,
  chooseOnWelcome,
  isCall,
  nextAnswer,
  openCheckout,
  openShell,
  placeOrder,
  recordCalls,
  signInAsDemoCustomer,
  untilStarted,
} from './support/app';

interface Priced {
  subtotal: number;
  total: number;
  offerDiscount: number;
}

async function pricedBy(answer: Promise<Response>): Promise<Priced> {
  const response = await answer;
  expect(response.ok(), `preview: HTTP ${response.status()}`).toBe(true);
  return ((await response.json()) as { data: Priced }).data;
}

/** Types into the address search key by key and taps the suggestion with `line1`. */
async function searchAndPick(checkout: Locator, query: string, line1: string): Promise<void> {
  await checkout.getByTestId('address-search').pressSequentially(query, { delay: 30 });
  await checkout.getByTestId('address-suggestion').filter({ hasText: line1 }).first().click();
  await expect(checkout.getByTestId('checkout-line1')).toHaveValue(line1);
}

/** "Place Order · £12.34" as the pounds it says. */
async function buttonAmount(button: Locator): Promise<number> {
  const text = await button.innerText();
  const match = /^Place Order · £(\d+\.\d\d)$/.exec(text.trim());
  expect(match, `the order button reads "${text}"`).not.toBeNull();
  return Number(match![1]);
}

async function twoOf(page: Page, name: string): Promise<void> {
  await addToCart(page, name);
  await addToCart(page, name);
}

test('switching from a priced saved address to a picked one: the button charges the new price', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  const previews = recordCalls(page, 'POST', PREVIEW_PATH);
  const orders = recordCalls(page, 'POST', ORDERS_PATH);
  await openShell(page, 'delivery');
  await signInAsDemoCustomer(page);
  await addToCart(page, 'Margherita');

  // The default saved address (Larch Grove, beyond the base distance) is priced first.
  let priced = nextAnswer(page, 'POST', PREVIEW_PATH);
  const checkout = await openCheckout(page);
  await expect(checkout.getByTestId('checkout-address').getByText('Home')).toBeVisible();
  const home = await pricedBy(priced);
  const button = checkout.getByTestId('place-order');
  await expect(button).toHaveText(`Place Order · £${home.total.toFixed(2)}`);
  expect(previews.map((sent) => sent.postDataJSON().deliveryAddress.postcode)).toEqual(['KF2 4LG']);

  // "Add new": the order has no address, so the button offers no price and cannot order.
  await checkout.getByRole('button', { name: 'Add new address' }).click();
  await expect(button).toHaveText('Place Order');
  await expect(button).toBeDisabled();

  // Picking a nearer street prices it at once, without saving it.
  priced = nextAnswer(page, 'POST', PREVIEW_PATH);
  await searchAndPick(checkout, 'Castle Street', 'Castle Street');
  const castle = await pricedBy(priced);
  expect(previews).toHaveLength(2);
  expect(previews[1].postDataJSON().deliveryAddress).toEqual({
    line1: 'Castle Street',
    city: 'Kestford',
    postcode: 'KF1 3CD',
  });
  expect(castle.total).not.toBe(home.total);
  await expect(button).toHaveText(`Place Order · £${castle.total.toFixed(2)}`);
  await expect(button).toBeEnabled();
  const shown = await buttonAmount(button);
  await page.screenshot({ path: testInfo.outputPath('picked-address-priced.png'), fullPage: true });

  const order = await placeOrder(page, checkout);
  expect(orders).toHaveLength(1);
  expect(orders[0].postDataJSON().deliveryAddress).toEqual(
    previews[1].postDataJSON().deliveryAddress,
  );
  const created = await request.get(`${baseURL}/api/v1/orders/${order.id}`);
  expect(((await created.json()) as { data: { total: number } }).data.total).toBe(shown);
  await expect(page.getByTestId('order-tracking-screen')).toBeVisible();
  // Nothing was priced after the pick: the order went out with the body the button priced.
  expect(previews).toHaveLength(2);
});

test('a code below its minimum says how much more to spend, and stays for a later order', async ({
  page,
}, testInfo) => {
  // A leaflet's link leaves the code for the next checkout.
  await page.goto('/?promo=FIVEOFF');
  await untilStarted(page);
  await chooseOnWelcome(page);
  await twoOf(page, 'Margherita');

  const checkout = await openCheckout(page);
  // The checkout's own prices, with the code; the cart before it priced its lines without one.
  const previews = recordCalls(page, 'POST', PREVIEW_PATH);
  const priced = page.waitForResponse(
    (answer) =>
      isCall(answer.request(), 'POST', PREVIEW_PATH) &&
      answer.request().postDataJSON().offerCode === 'FIVEOFF',
  );
  const quote = await pricedBy(priced);
  expect(previews[0].postDataJSON()).toMatchObject({ offerCode: 'FIVEOFF' });
  expect(quote.subtotal).toBeLessThan(20);
  expect(quote.offerDiscount).toBe(0);

  const card = checkout.getByTestId('promo-applied');
  await expect(card.getByText('£5 Off', { exact: true })).toBeVisible();
  await expect(card.getByText('£5 off when you spend £20 or more')).toBeVisible();
  const shortBy = (Math.round(2000 - quote.subtotal * 100) / 100).toFixed(2);
  await expect(card.getByTestId('promo-not-applied')).toHaveText(
    `Spend £${shortBy} more to use this code`,
  );
  await expect(card.getByText('FIVEOFF', { exact: true })).toBeVisible();
  await expect(checkout.getByText('£5.00 off')).toHaveCount(0);
  await expect(checkout.getByTestId('price-row-offer')).toHaveCount(0);
  await expect(checkout.getByTestId('place-order')).toHaveText(
    `Place Order · £${quote.total.toFixed(2)}`,
  );
  await page.screenshot({ path: testInfo.outputPath('code-below-minimum.png'), fullPage: true });

  await checkout.getByTestId('checkout-name').fill('Code Tester');
  await checkout.getByTestId('checkout-phone').fill('07700 900654');
  const order = await placeOrder(page, checkout);
  expect(order.orderNumber).toMatch(/^\d+$/);
  await expect(page.getByTestId('order-tracking-screen')).toBeVisible();
  // The code was not used, so it is still there for an order that reaches the minimum.
  expect(await page.evaluate(() => localStorage.getItem('pending_promo_code'))).toBe('FIVEOFF');
  expect(previews).toHaveLength(1);
});
