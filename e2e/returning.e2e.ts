// The returning customer: favourites kept on the device, the last order one tap away, the
// driver's notes of a saved address reaching the order, and the all-in price in the cart.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  addToCart,
  nextAnswer,
  openCheckout,
  openShell,
  openTab,
  placeOrder,
  PREVIEW_PATH,
  recordCalls,
  signInAsDemoCustomer,
} from './support/app';

/**
 * The name, the section tab and the id used for the delete live here, but the price £7.99 is
 * written out in the locators below, so a change of price has to be made there.
 */
const MARINARA = { id: 'pc-marinara', name: 'Pizza Marinara', section: 'Pizzeria Classics' };

/**
 * Gives back the product screen once its heading is drawn, so callers can press its buttons at
 * once. The result is a locator, looked up again at each use, which is why the same value can
 * later show that the screen has closed.
 */
async function openMarinara(page: Page) {
  await openTab(page, 'menu');
  await page.getByRole('tab', { name: MARINARA.section, exact: true }).click();
  await page.getByRole('button', { name: `${MARINARA.name}, £7.99`, exact: true }).click();
  const product = page.getByTestId('product-detail-screen');
  await expect(product.getByRole('heading', { name: MARINARA.name, exact: true })).toBeVisible();
  return product;
}

test('a favourite added on the product screen is in the strip after a reload, and leaves it with the dish', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  await openShell(page);
  // A strip already there would make the check after the reload prove nothing.
  await expect(page.getByTestId('favourite-strip')).toHaveCount(0);
  const product = await openMarinara(page);
  await product.getByRole('button', { name: 'Add to favourites' }).click();
  // The button's new name shows that the press was taken in before the screen is left.
  await expect(product.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  await product.getByTestId('product-back').click();
  await expect(product).toHaveCount(0);

  // A new start of the app: the favourite was kept on the device.
  await page.reload();
  await openShell(page);
  const favouritesTab = page.getByRole('tab', { name: 'Your favourites', exact: true });
  await expect(favouritesTab).toBeVisible();
  await favouritesTab.click();
  const strip = page.getByTestId('favourite-strip');
  // Without exact the name matches as a substring, so the button may say more than the dish and
  // its price.
  await expect(strip.getByRole('button', { name: `${MARINARA.name}, £7.99` })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('favourites-strip.png') });

  // The dish leaves the menu: the live menu takes it out of the strip, and the strip goes.
  const removed = await request.delete(`${baseURL}/__dev/menu/products/${MARINARA.id}`);
  // Stops here if the delete was refused; otherwise the wait below would time out with a
  // misleading reason.
  expect(removed.ok()).toBe(true);
  // The page is not reloaded, so it has to notice the change by itself, and gets 10 seconds for
  // it.
  await expect(strip).toHaveCount(0, { timeout: 10_000 });
  await expect(favouritesTab).toHaveCount(0);
});

test('"Order again" on the last-order card fills the cart with that order', async ({
  page,
}, testInfo) => {
  await openShell(page);
  await signInAsDemoCustomer(page);
  await openTab(page, 'menu');
  // The demo customer's newest finished order is number 1039.
  const card = page.getByTestId('last-order-card');
  // Both ends are anchored, so a fourth dish would fail, while the price is checked for its form
  // only.
  await expect(card.getByTestId('last-order-text')).toHaveText(
    /^Your last order: 1 × Family Feast, 1 × Buffalo Wings \(8\), 1 × Warm Chocolate Brownie · £\d+\.\d\d$/,
  );
  await page.screenshot({ path: testInfo.outputPath('last-order-card.png') });
  await card.getByRole('button', { name: 'Order again, order 1039' }).click();

  await expect(page.getByTestId('tab-cart')).toHaveAttribute('aria-selected', 'true');
  const names = ['Family Feast', 'Buffalo Wings (8)', 'Warm Chocolate Brownie'];
  for (const [index, name] of names.entries()) {
    await expect(page.getByTestId(`cart-line-${index}`)).toContainText(name);
  }
  // Lines count from 0, so three names fill 0 to 2 and cart-line-3 must not exist.
  await expect(page.getByTestId(`cart-line-${names.length}`)).toHaveCount(0);

  // Put away, the card stays away for the rest of the session.
  await openTab(page, 'menu');
  await card.getByRole('button', { name: 'Dismiss last order' }).click();
  await expect(card).toHaveCount(0);
  await openTab(page, 'account');
  await openTab(page, 'menu');
  // Waits for the menu first: a count of 0 also passes on a screen that is not drawn yet.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(card).toHaveCount(0);
});

test("a saved address's driver notes fill the order notes and reach the order, never a preview", async ({
  page,
  request,
  baseURL,
}) => {
  await openShell(page, 'delivery');
  await signInAsDemoCustomer(page);
  await addToCart(page, 'Margherita');
  // Recording starts before the checkout opens, because a preview sent earlier would not be in the
  // list.
  const previews = recordCalls(page, 'POST', PREVIEW_PATH);
  const checkout = await openCheckout(page);
  // The demo customer's default address is "Home", with its notes for the driver.
  const notes = checkout.getByTestId('checkout-notes');
  const prefilled = 'Notes for the driver (from your saved address)\nBlue door, ring twice';
  await expect(notes).toHaveValue(prefilled);
  await expect(checkout.getByTestId('place-order')).toHaveText(/^Place Order · £/);

  const order = await placeOrder(page, checkout);
  // Read from the devserver's own list of orders, so the check covers what was stored and not what
  // the form showed.
  const all = (await (await request.get(`${baseURL}/__dev/orders`)).json()) as {
    data: { orders: { id: string; notes?: string }[] };
  };
  // An order that is not found gives undefined, which fails the comparison too.
  expect(all.data.orders.find((placed) => placed.id === order.id)?.notes).toBe(prefilled);
  // With no preview recorded the loop below would pass without checking anything.
  expect(previews.length).toBeGreaterThan(0);
  for (const preview of previews) expect(preview.postDataJSON()).not.toHaveProperty('notes');
});

test("a cart of two lines shows its all-in price, the checkout's first quote", async ({
  page,
}, testInfo) => {
  await openShell(page);
  await addToCart(page, 'Margherita');
  await addToCart(page, 'Pepperoni');
  const previews = recordCalls(page, 'POST', PREVIEW_PATH);
  // Only started here and awaited after the tab is opened: awaiting it now would wait for a
  // request that nothing has triggered.
  const priced = nextAnswer(page, 'POST', PREVIEW_PATH);
  await openTab(page, 'cart');
  await expect(page.getByTestId('cart-line-1')).toBeVisible();
  expect((await priced).ok()).toBe(true);
  const breakdown = page.getByTestId('cart-breakdown');
  await expect(breakdown).toBeVisible();
  await expect(breakdown.getByText('Service charge', { exact: true })).toBeVisible();
  const totalToPay = page.getByTestId('cart-total-to-pay');
  await expect(totalToPay).toHaveText(/^Total to pay £\d+\.\d\d$/);
  // "Total to pay £21.50" becomes "£21.50", the form in which the checkout's total row and button
  // are compared.
  const total = (await totalToPay.innerText()).replace('Total to pay ', '');
  await page.screenshot({ path: testInfo.outputPath('cart-all-in.png') });

  const checkout = await openCheckout(page);
  await expect(checkout.getByTestId('price-row-total-amount')).toHaveText(total);
  await expect(checkout.getByTestId('place-order')).toHaveText(`Place Order · ${total}`);
  // The checkout asked for itself, for the very order the cart priced: the same figure.
  await expect.poll(() => previews.length).toBe(2);
  // Recorded in the order sent: the cart's request first, the checkout's second.
  const [cartBody, checkoutBody] = previews.map((preview) => preview.postDataJSON());
  expect(checkoutBody).toEqual(cartBody);
  // The array has to have exactly two items, one for each cart line, whatever they contain.
  expect(cartBody).toMatchObject({
    customerName: 'Customer',
    customerPhone: '00000000000',
    orderType: 'collection',
    items: [expect.anything(), expect.anything()],
  });
});
