import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  DEMO_CUSTOMER,
  ORDERS_PATH,
  PREVIEW_PATH,
  nextAnswer,
  openCheckoutWith,
  openShell,
  placeOrder,
  recordCalls,
  signInAsDemoCustomer,
} from './support/app';
import { test as faultTest } from './support/faults';

const ADDRESSES_PATH = '/api/v1/customer/addresses';
// The checkout's wait for a price after the last change.
const QUOTE_WAIT_MS = 450;

/** From the welcome screen to a delivery checkout of one Margherita. */
async function openDeliveryCheckout(page: Page): Promise<Locator> {
  await openShell(page, 'delivery');
  const checkout = await openCheckoutWith(page, 'Margherita');
  await expect(checkout.getByText('Delivery', { exact: true })).toBeVisible();
  await expect(checkout.getByText('Fee calculated from your postcode')).toBeVisible();
  return checkout;
}

/** Types into the address search key by key, as a person does, and taps the suggestion. */
async function searchAndPick(checkout: Locator, query: string, line1: string) {
  await checkout.getByTestId('address-search').pressSequentially(query, { delay: 30 });
  const suggestion = checkout.getByTestId('address-suggestion').filter({ hasText: line1 });
  await suggestion.first().click();
  await expect(checkout.getByTestId('checkout-line1')).toHaveValue(line1);
}

test('a guest finds an address by search, saves it, sees the distance and orders to it', async ({
  page,
}, testInfo) => {
  const orders = recordCalls(page, 'POST', ORDERS_PATH);

  await page.clock.install();
  const checkout = await openDeliveryCheckout(page);
  // The checkout's own prices; the cart before it priced its lines without an address.
  const previews = recordCalls(page, 'POST', PREVIEW_PATH);
  // No saved address yet: the search, and no price without an address.
  await expect(checkout.getByText('Add a delivery address to see your total.')).toBeVisible();
  await expect(
    checkout.getByText('Start typing the street name or postcode and pick from the list.'),
  ).toBeVisible();
  await expect(checkout.getByTestId('place-order')).toBeDisabled();

  await checkout.getByTestId('checkout-name').fill('Delivery Tester');
  await checkout.getByTestId('checkout-phone').fill('07700 900777');
  // The picked address is the order's address at once, so it is priced before it is saved.
  const pickPriced = nextAnswer(page, 'POST', PREVIEW_PATH);
  await searchAndPick(checkout, '14 Larch', '14 Larch Grove');
  await expect(checkout.getByTestId('checkout-city')).toHaveValue('Kestford');
  await expect(checkout.getByTestId('checkout-postcode')).toHaveValue('KF2 4LG');
  await checkout.getByTestId('checkout-label').fill('Home');
  await checkout.getByTestId('checkout-driverNotes').fill('Blue gate, ring twice');
  expect((await pickPriced).ok()).toBe(true);
  expect(previews).toHaveLength(1);
  // Past the end of the price's wait: a price the label or the notes asked for would leave now,
  // before the order, and be counted there.
  await page.clock.runFor(1000);
  await expect(checkout.getByTestId('place-order')).toBeEnabled();
  await page.screenshot({ path: testInfo.outputPath('delivery-form.png'), fullPage: true });

  const saved = nextAnswer(page, 'POST', ADDRESSES_PATH);
  const priced = nextAnswer(page, 'POST', PREVIEW_PATH);
  await checkout.getByRole('button', { name: 'Save address' }).click();
  const saveAnswer = await saved;
  expect(saveAnswer.status()).toBe(201);
  expect(saveAnswer.request().postDataJSON()).toMatchObject({
    phone: '07700 900777',
    address: {
      label: 'Home',
      line1: '14 Larch Grove',
      city: 'Kestford',
      postcode: 'KF2 4LG',
      notes: 'Blue gate, ring twice',
      setDefault: true,
    },
  });

  const card = checkout.getByTestId('checkout-address');
  await expect(card.getByText('Home', { exact: true })).toBeVisible();
  await expect(card.getByText('Default', { exact: true })).toBeVisible();
  await expect(card.getByText('14 Larch Grove, Kestford, KF2 4LG')).toBeVisible();
  await expect(card.getByText('Note: Blue gate, ring twice')).toBeVisible();
  // One saved address: nothing to change to.
  await expect(card.getByRole('button', { name: 'Change delivery address' })).toHaveCount(0);

  expect((await priced).ok()).toBe(true);
  const address = { line1: '14 Larch Grove', city: 'Kestford', postcode: 'KF2 4LG' };
  // Saving the picked address prices it once more.
  expect(previews.map((sent) => sent.postDataJSON().deliveryAddress)).toEqual([address, address]);
  const delivery = checkout.getByTestId('price-row-delivery');
  await expect(delivery.getByText('Delivery fee')).toBeVisible();
  await expect(delivery.getByText(/^· \d+\.\d mi$/)).toHaveText('· 2.4 mi');
  const total = checkout.getByTestId('price-row-total-amount');
  await expect(total).toHaveText(/^£\d+\.\d\d$/);
  const button = checkout.getByTestId('place-order');
  await expect(button).toHaveText(`Place Order · ${await total.innerText()}`);

  await page.screenshot({ path: testInfo.outputPath('delivery-priced.png'), fullPage: true });
  const audit = await new AxeBuilder({ page })
    .include('[data-testid="checkout-screen"]')
    .disableRules(['color-contrast'])
    .analyze();
  expect(audit.violations.map((violation) => violation.id)).toEqual([]);

  const placed = nextAnswer(page, 'POST', ORDERS_PATH);
  await button.click();
  expect((await placed).ok()).toBe(true);
  expect(orders).toHaveLength(1);
  expect(previews).toHaveLength(2);
  // The label and the driver's notes live in the address book, not in the order.
  expect(orders[0].postDataJSON()).toMatchObject({
    customerName: 'Delivery Tester',
    customerPhone: '07700 900777',
    orderType: 'delivery',
    deliveryAddress: address,
  });
  expect(orders[0].postDataJSON().deliveryAddress).toEqual(address);
  await expect(page.getByTestId('order-tracking-screen')).toBeVisible();
  await expect(checkout).toHaveCount(0);
});

test('a postcode retyped key by key is priced once, whole, after the last key', async ({
  page,
}) => {
  const previews = recordCalls(page, 'POST', PREVIEW_PATH);
  await page.clock.install();
  const checkout = await openDeliveryCheckout(page);
  await checkout.getByTestId('checkout-name').fill('Postcode Tester');
  await checkout.getByTestId('checkout-phone').fill('07700 900778');
  const pickPriced = nextAnswer(page, 'POST', PREVIEW_PATH);
  await searchAndPick(checkout, '14 Larch', '14 Larch Grove');
  expect((await pickPriced).ok()).toBe(true);

  // From here the page's time moves only when the journey moves it: a key every 100 ms, as a
  // steady typist, however busy the machine is.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  const before = previews.length;
  const postcode = checkout.getByTestId('checkout-postcode');
  await postcode.fill('');
  for (const key of 'KF2 4LG') {
    await page.clock.runFor(100);
    await postcode.pressSequentially(key);
  }
  await expect(postcode).toHaveValue('KF2 4LG');
  await page.clock.runFor(QUOTE_WAIT_MS - 1);
  const priced = nextAnswer(page, 'POST', PREVIEW_PATH);
  await page.clock.runFor(1);
  expect((await priced).ok()).toBe(true);

  // Every preview sent before this answer has been seen by now: exactly one, with the whole
  // postcode, so no part of it was ever refused on screen.
  expect(previews.slice(before).map((sent) => sent.postDataJSON().deliveryAddress)).toEqual([
    { line1: '14 Larch Grove', city: 'Kestford', postcode: 'KF2 4LG' },
  ]);
  await page.clock.resume();
  await expect(checkout.getByTestId('price-row-total-amount')).toHaveText(/^£\d+\.\d\d$/);
  await expect(checkout.getByText("We can't deliver to that postcode.")).toHaveCount(0);
});

test("a signed-in customer's delivery goes to her saved default address", async ({ page }) => {
  const orders = recordCalls(page, 'POST', ORDERS_PATH);
  await openShell(page, 'delivery');
  await signInAsDemoCustomer(page);

  // Her default (devserver/fixtures/addresses.json) is chosen for her, and priced.
  const priced = nextAnswer(page, 'POST', PREVIEW_PATH);
  const checkout = await openCheckoutWith(page, 'Margherita');
  const card = checkout.getByTestId('checkout-address');
  await expect(card.getByText('Home', { exact: true })).toBeVisible();
  await expect(card.getByText('Default', { exact: true })).toBeVisible();
  await expect(card.getByText('14 Larch Grove, Kestford, KF2 4LG')).toBeVisible();
  await expect(checkout.getByTestId('checkout-phone')).toHaveValue(DEMO_CUSTOMER.phone);
  const home = { line1: '14 Larch Grove', city: 'Kestford', postcode: 'KF2 4LG' };
  expect((await priced).request().postDataJSON().deliveryAddress).toEqual(home);

  await placeOrder(page, checkout);
  expect(orders).toHaveLength(1);
  expect(orders[0].postDataJSON()).toMatchObject({
    customerName: DEMO_CUSTOMER.name,
    customerPhone: DEMO_CUSTOMER.phone,
    orderType: 'delivery',
  });
  expect(orders[0].postDataJSON().deliveryAddress).toEqual(home);
  await expect(page.getByTestId('order-tracking-screen')).toBeVisible();
});

faultTest(
  'a postcode beyond the delivery area is refused; the sheet switches to a near address',
  async ({ page, expectedErrors }, testInfo) => {
    // The browser reports each refused preview on its console: one after the pick, one after
    // the save, one after the choice in the sheet.
    expectedErrors.failedLoads(PREVIEW_PATH, 422, 3);
    const checkout = await openDeliveryCheckout(page);
    await checkout.getByTestId('checkout-name').fill('Far Away');
    await checkout.getByTestId('checkout-phone').fill('07700 900888');

    let priced = nextAnswer(page, 'POST', PREVIEW_PATH);
    await searchAndPick(checkout, 'KF6', 'Thornfield Road');
    await expect(checkout.getByTestId('checkout-postcode')).toHaveValue('KF6 1LL');
    expect((await priced).status()).toBe(422);
    priced = nextAnswer(page, 'POST', PREVIEW_PATH);
    await checkout.getByRole('button', { name: 'Save address' }).click();
    expect((await priced).status()).toBe(422);
    await expect(
      checkout.getByTestId('price-error').getByText("We can't deliver to that postcode."),
    ).toBeVisible();
    await expect(checkout.getByTestId('place-order')).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath('delivery-refused.png'), fullPage: true });

    // A second, nearer address: saved beside the first, not as the default.
    await checkout.getByRole('button', { name: 'Add new address' }).click();
    await expect(checkout.getByText('Add a new address')).toBeVisible();
    priced = nextAnswer(page, 'POST', PREVIEW_PATH);
    await searchAndPick(checkout, 'Castle Street', 'Castle Street');
    await checkout.getByTestId('checkout-label').fill('Office');
    expect((await priced).ok()).toBe(true);
    priced = nextAnswer(page, 'POST', PREVIEW_PATH);
    await checkout.getByRole('button', { name: 'Save address' }).click();
    expect((await priced).ok()).toBe(true);
    const card = checkout.getByTestId('checkout-address');
    await expect(card.getByText('Office', { exact: true })).toBeVisible();
    await expect(card.getByText('Default', { exact: true })).toHaveCount(0);
    await expect(checkout.getByTestId('price-row-delivery').getByText(/ mi$/)).toBeVisible();

    // The sheet lists both; the default (the far one) is picked again and refused again.
    await card.getByRole('button', { name: 'Change delivery address' }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose delivery address' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: /^Make default, Office, / })).toBeVisible();
    await expect(
      sheet.getByRole('button', { name: /^Delete, Address, Thornfield Road, / }),
    ).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('delivery-sheet.png') });
    const audit = await new AxeBuilder({ page })
      .include('[data-testid="address-sheet"]')
      .disableRules(['color-contrast'])
      .analyze();
    expect(audit.violations.map((violation) => violation.id)).toEqual([]);

    priced = nextAnswer(page, 'POST', PREVIEW_PATH);
    await sheet.getByRole('button', { name: /^Address, Default, Thornfield Road, / }).click();
    await expect(sheet).toHaveCount(0);
    expect((await priced).status()).toBe(422);
    await expect(
      checkout.getByTestId('price-error').getByText("We can't deliver to that postcode."),
    ).toBeVisible();
  },
);
