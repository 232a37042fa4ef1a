// The cart and the last menu kept on the device: across reloads and restarts, checked against
// the backend's menu when it arrives, and shown when the backend cannot be reached; and the
// app's word on being offline.
import type { Page } from '@playwright/test';

import { MENU_PATH, expect, offlineTest, setFaults, test as faultTest } from './support/faults';
import {
  addToCart,
  openCheckout,
  openShell,
  openTab,
  placeOrder,
  untilBack,
  cartSubtotal,
} from './support/app';

const REMOVED = 'Some items are no longer available and were removed';
const REPRICED = 'Prices have changed since you added these items';
const SAVED_MENU = "You're offline. Showing the menu saved on this device.";
const OFFLINE = 'No internet connection';

/**
 * The app is closed: its visit ends (the visit's order type goes with it) and only the device's
 * store is left. The same tab opens it again later, so the journey's console checks go on.
 */
async function closeApp(page: Page): Promise<void> {
  await page.evaluate(() => sessionStorage.clear());
  await page.goto('about:blank');
}

/** The Cart tab lists exactly `lines` (name and quantity), in this order. */
async function expectCartLines(page: Page, lines: [string, number][]): Promise<void> {
  await openTab(page, 'cart');
  for (const [index, [name, quantity]] of lines.entries()) {
    const line = page.getByTestId(`cart-line-${index}`);
    await expect(line.getByText(name, { exact: true })).toBeVisible();
    await expect(line.getByTestId(`cart-line-${index}-quantity`)).toHaveText(String(quantity));
  }
  await expect(page.getByTestId(`cart-line-${lines.length}`)).toHaveCount(0);
}

async function editProduct(page: Page, baseURL: string | undefined, id: string, changes: object) {
  const answer = await page.request.patch(`${baseURL}/__dev/menu/products/${id}`, {
    data: changes,
  });
  expect(answer.ok(), `editing ${id}: HTTP ${answer.status()}`).toBe(true);
}

faultTest(
  'a filled cart survives a reload and leaving the page: the same lines and badge',
  async ({ page }) => {
    await openShell(page);
    await addToCart(page, 'Margherita');
    await addToCart(page, 'Margherita');
    await addToCart(page, 'Pepperoni');
    const before: [string, number][] = [
      ['Margherita', 2],
      ['Pepperoni', 1],
    ];
    await expectCartLines(page, before);

    await page.reload();
    // The same visit keeps its order type, so the shell may come back without the welcome.
    await untilBack(page);
    await expect(page.getByTestId('cart-badge').first()).toHaveText('3');
    await expectCartLines(page, before);

    // Away to another page and Back: the app starts again with the same cart.
    await page.goto('about:blank');
    await page.goBack();
    await untilBack(page);
    await expect(page.getByTestId('cart-badge').first()).toHaveText('3');
    await expectCartLines(page, before);
    await expect(page.getByTestId('cart-notice')).toHaveCount(0);
  },
);

faultTest(
  'a product taken off the menu while the app was closed is gone on reopening, with the notice',
  async ({ page, baseURL }, testInfo) => {
    await openShell(page);
    await addToCart(page, 'Margherita');
    await addToCart(page, 'Pepperoni');

    await closeApp(page);
    const removed = await page.request.delete(`${baseURL}/__dev/menu/products/pz-pepperoni`);
    expect(removed.ok()).toBe(true);
    await openShell(page);

    await expect(page.getByTestId('cart-badge').first()).toHaveText('1');
    await expectCartLines(page, [['Margherita', 1]]);
    const notice = page.getByTestId('cart-notice');
    await expect(notice.getByText(REMOVED, { exact: true })).toBeVisible();
    await expect(notice.getByText(REPRICED, { exact: true })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('cart-notice-removed.png') });

    await notice.getByRole('button', { name: 'Dismiss' }).click();
    await expect(notice).toHaveCount(0);
  },
);

faultTest(
  'a price changed while the app was closed is taken over on reopening, with the notice',
  async ({ page, baseURL }) => {
    await openShell(page);
    await addToCart(page, 'Margherita');
    await openTab(page, 'cart');
    await expect(cartSubtotal(page)).toHaveText('£8.99');

    await closeApp(page);
    await editProduct(page, baseURL, 'pz-margherita', { price: 9.49 });
    await openShell(page);

    await openTab(page, 'cart');
    const notice = page.getByTestId('cart-notice');
    await expect(notice.getByText(REPRICED, { exact: true })).toBeVisible();
    await expect(notice.getByText(REMOVED, { exact: true })).toHaveCount(0);
    await expect(cartSubtotal(page)).toHaveText('£9.49');
    await expectCartLines(page, [['Margherita', 1]]);
  },
);

faultTest(
  'backend down at start with a saved menu: that menu and the offline notice, and Retry brings the live one',
  async ({ page, request, baseURL, expectedErrors }, testInfo) => {
    await openShell(page);
    await expect(page.getByTestId('home-screen').getByTestId('product-row').first()).toBeVisible();
    // The menu changes while the app is closed, and the backend then fails three times.
    await closeApp(page);
    await editProduct(page, baseURL, 'pz-margherita', { name: 'Margherita Nuova' });
    await setFaults(request, baseURL, [
      { path: MENU_PATH, method: 'GET', status: 503, error: 'kitchen closed', times: 3 },
    ]);
    expectedErrors.failedLoads(MENU_PATH, 503, 3);

    await openShell(page);
    const home = page.getByTestId('home-screen');
    const notice = home.getByTestId('saved-menu-notice');
    await expect(notice.getByText(SAVED_MENU, { exact: true })).toBeVisible();
    await expect(home.getByText('Margherita', { exact: true }).first()).toBeVisible();
    await expect(home.getByTestId('menu-error')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('saved-menu-offline.png') });

    // The rule is used up: the backend is back.
    await notice.getByRole('button', { name: 'Retry' }).click();
    await expect(home.getByText('Margherita Nuova', { exact: true }).first()).toBeVisible();
    await expect(notice).toHaveCount(0);
    await expect(home.getByText('Margherita', { exact: true })).toHaveCount(0);
  },
);

offlineTest(
  'offline on the checkout: the banner, and no order until a live price arrives',
  async ({ page, context }, testInfo) => {
    await openShell(page);
    await addToCart(page, 'Margherita');
    await openTab(page, 'cart');
    await expect(page.getByText(OFFLINE, { exact: true })).toHaveCount(0);
    // The web build fetches the code of the screens after the welcome (the checkout's among
    // them) in the background; a loaded machine can still be fetching it here.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => new URL(entry.name).pathname.includes('/deferred_screens-')),
        ),
      )
      .toBe(true);

    await context.setOffline(true);
    await expect(page.getByTestId('cart-screen').getByText(OFFLINE, { exact: true })).toBeVisible();
    const checkout = await openCheckout(page);
    await expect(checkout.getByText(OFFLINE, { exact: true })).toBeVisible();
    await checkout.getByTestId('checkout-name').fill('Offline Tester');
    await checkout.getByTestId('checkout-phone').fill('07700 900555');
    await expect(
      checkout.getByText("Couldn't calculate price. Check the postcode and try again.", {
        exact: true,
      }),
    ).toBeVisible();
    const place = checkout.getByTestId('place-order');
    await expect(place).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath('checkout-offline.png') });

    // Back online, the checkout asks for its price again at once.
    await context.setOffline(false);
    await expect(checkout.getByText(OFFLINE, { exact: true })).toHaveCount(0);
    await expect(place).toBeEnabled();
    await expect(place).toHaveText(/^Place Order · £\d+\.\d\d$/);
    const order = await placeOrder(page, checkout);
    expect(order.id).not.toBe('');
  },
);
