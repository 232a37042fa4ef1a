// The app under a failing backend: it keeps working, says what went wrong, and loses nothing.
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import {
  DEMO_CUSTOMER,
  ORDERS_PATH,
  PREVIEW_PATH,
  addToCart,
  isCall,
  nextAnswer,
  openCheckoutWith,
  openProduct,
  openShell,
  openTab,
  recordCalls,
  signInAsDemoCustomer,
} from './support/app';
import {
  CHANNEL_PATH,
  MENU_PATH,
  caseTable,
  clearFaults,
  expect,
  type FaultRule,
  horizontalOverflow,
  setFaults,
  test,
} from './support/faults';

const table = caseTable('fault cases');

const QUOTE_FAILED = "Couldn't calculate price. Check the postcode and try again.";
const UNDELIVERABLE = "We can't deliver to that postcode.";
const TIMED_OUT = 'Timed out waiting for the server (receive, 15 s)';
const MALFORMED = '$: expected a JSON text';
const PHONE = '07700 900741';

interface PlacedOrder {
  id: string;
  customerPhone: string;
}

async function ordersFor(page: Page, baseURL: string | undefined, phone: string) {
  const answer = await page.request.get(`${baseURL}/__dev/orders`);
  expect(answer.ok()).toBe(true);
  const { data } = (await answer.json()) as { data: { orders: PlacedOrder[] } };
  return data.orders.filter((order) => order.customerPhone === phone);
}

/** How many customers the menu channel reaches right now. */
async function channelListeners(page: Page, baseURL: string | undefined): Promise<number> {
  const answer = await page.request.post(`${baseURL}/__dev/broadcast`, {
    data: { type: 'ping' },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { sent: number } }).data.sent;
}

/** The checkout's fields, the cart and the screen itself are as the customer left them. */
async function expectNothingLost(page: Page, checkout: Locator, notes: string) {
  await expect(checkout.getByTestId('checkout-name')).toHaveValue('Fault Tester');
  await expect(checkout.getByTestId('checkout-phone')).toHaveValue(PHONE);
  await expect(checkout.getByTestId('checkout-notes')).toHaveValue(notes);
  await expect(page.getByTestId('cart-badge').first()).toHaveText('1');
  await expect(page.getByTestId('error-panel')).toHaveCount(0);
}

test('backend down at launch: three menu attempts, "Cannot load menu", then Retry', async ({
  page,
  request,
  baseURL,
  expectedErrors,
}, testInfo) => {
  await setFaults(request, baseURL, [
    { path: MENU_PATH, method: 'GET', status: 503, error: 'kitchen closed', times: 3 },
  ]);
  expectedErrors.failedLoads(MENU_PATH, 503, 3);
  const attempts: number[] = [];
  page.on('request', (sent) => {
    if (isCall(sent, 'GET', MENU_PATH)) attempts.push(Date.now());
  });
  let sockets = 0;
  page.on('websocket', () => (sockets += 1));

  await openShell(page);
  const failed = page.getByTestId('menu-error');
  await expect(failed.getByText('Cannot load menu', { exact: true })).toBeVisible();
  await expect(failed.getByText('HTTP 503: kitchen closed', { exact: true })).toBeVisible();
  // How long it waits between them is the menu service's own, timed there on fake timers.
  expect(attempts).toHaveLength(3);
  // The channel is opened all the same.
  await expect.poll(() => sockets).toBeGreaterThanOrEqual(1);
  await expect(page.getByTestId('error-panel')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('menu-down.png') });

  // The rule is used up: the backend is back, and one tap loads the menu.
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('product-row').first()).toBeVisible();
  await expect(failed).toHaveCount(0);
  expect(attempts).toHaveLength(4);
  table.note(
    testInfo,
    `3 attempts ${attempts[1] - attempts[0]} and ${attempts[2] - attempts[1]} ms apart; "Cannot load menu" + "HTTP 503: kitchen closed"; Retry loaded the menu`,
  );
});

test('a menu answer cut short: the reader refuses it and the error view says so', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  await setFaults(request, baseURL, [
    { path: MENU_PATH, method: 'GET', malformed: true, times: 3 },
  ]);
  await openShell(page);
  const failed = page.getByTestId('menu-error');
  await expect(failed.getByText('Cannot load menu', { exact: true })).toBeVisible();
  await expect(failed.getByText(MALFORMED, { exact: true })).toBeVisible();
  await expect(page.getByTestId('error-panel')).toHaveCount(0);
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('product-row').first()).toBeVisible();
  table.note(testInfo, `error view "${MALFORMED}"; Retry loaded the menu`);
});

test('the menu channel dropped again and again: it reconnects every 5 s and shows a later change', async ({
  page,
  request,
  baseURL,
  expectedErrors,
}, testInfo) => {
  const opened: string[] = [];
  page.on('websocket', (socket) => {
    if (new URL(socket.url()).pathname === CHANNEL_PATH) opened.push(socket.url());
  });
  // Each reconnection waits 5 s (timed in the menu service's own tests): the page's clock is
  // moved on by one wait at a time rather than waited for.
  const reconnections = async (count: number) =>
    expect
      .poll(async () => {
        await page.clock.fastForward(5000);
        return opened.length;
      })
      .toBe(count);
  await page.clock.install();
  await openShell(page);
  await expect(page.getByTestId('product-row').first()).toBeVisible();
  await expect.poll(() => channelListeners(page, baseURL)).toBe(1);
  expect(opened).toHaveLength(1);

  // Dropped, then refused twice: connected again on the third try.
  expectedErrors.refusedChannels(3);
  await setFaults(request, baseURL, [{ path: CHANNEL_PATH, dropSocket: true, times: 2 }]);
  await reconnections(4);
  await expect.poll(() => channelListeners(page, baseURL)).toBe(1);

  // Dropped once more after that reconnection, and refused once.
  await setFaults(request, baseURL, [{ path: CHANNEL_PATH, dropSocket: true, times: 1 }]);
  await reconnections(6);
  await expect.poll(() => channelListeners(page, baseURL)).toBe(1);
  // The menu stayed on screen throughout.
  await expect(page.getByTestId('menu-error')).toHaveCount(0);
  await expect(page.getByTestId('product-row').first()).toBeVisible();

  // The edited pizza's section, so that its row is laid out.
  await page.getByRole('tab', { name: 'Pizzeria Classics', exact: true }).click();
  const reloaded = page.waitForRequest((sent) => isCall(sent, 'GET', MENU_PATH));
  const edit = await request.patch(`${baseURL}/__dev/menu/products/pc-marinara`, {
    data: { name: 'Pizza Marinara Ritorno', price: 8.75 },
  });
  expect(edit.ok()).toBe(true);
  await reloaded;
  await expect(
    page.getByRole('button', { name: 'Pizza Marinara Ritorno, £8.75', exact: true }),
  ).toBeVisible();
  table.note(testInfo, '6 connections, each after its wait; change after reconnection shown');
});

test('price previews failing at the checkout: 500, undeliverable, cut short, stalled', async ({
  page,
  request,
  baseURL,
  expectedErrors,
}, testInfo) => {
  test.setTimeout(90_000);
  await openShell(page);
  const checkout = await openCheckoutWith(page, 'Margherita');
  const total = checkout.getByTestId('price-row-total-amount');
  await expect(total).toHaveText(/^£\d+\.\d\d$/);
  const button = checkout.getByTestId('place-order');
  await checkout.getByTestId('checkout-name').fill('Fault Tester');
  await checkout.getByTestId('checkout-phone').fill(PHONE);
  await checkout.getByTestId('checkout-notes').fill('No onions');
  const priceError = checkout.getByTestId('price-error');
  const previewDone = () => nextAnswer(page, 'POST', PREVIEW_PATH);

  // Applying and removing a code each ask for a new price.
  const promo = checkout.getByTestId('checkout-promo');
  const apply = async () => {
    await promo.fill('SUMMER10');
    await checkout.getByTestId('promo-apply').click();
    await expect(checkout.getByTestId('promo-applied')).toBeVisible();
  };
  const remove = async () => {
    await checkout.getByTestId('promo-remove').click();
    await expect(promo).toHaveValue('');
  };

  const cases: {
    name: string;
    rule: Omit<FaultRule, 'path'>;
    change: () => Promise<void>;
    message: string;
  }[] = [
    {
      name: '500',
      rule: { status: 500, error: 'kitchen on fire' },
      change: apply,
      message: QUOTE_FAILED,
    },
    {
      name: '422 undeliverable',
      rule: { status: 422, error: 'postcode is undeliverable' },
      change: remove,
      message: UNDELIVERABLE,
    },
    { name: 'cut short', rule: { malformed: true }, change: apply, message: QUOTE_FAILED },
  ];
  for (const { name, rule, change, message } of cases) {
    await setFaults(request, baseURL, [{ path: PREVIEW_PATH, method: 'POST', times: 1, ...rule }]);
    if (rule.status) expectedErrors.failedLoads(PREVIEW_PATH, rule.status, 1);
    const done = previewDone();
    await change();
    await done;
    await expect(priceError.getByText(message, { exact: true }), name).toBeVisible();
    // A collection order can still be placed without a price.
    await expect(button).toBeEnabled();
    await expect(button).toHaveText('Place Order');
    await expectNothingLost(page, checkout, 'No onions');
  }

  // Stalled past the receive limit: the panel waits, then says the price failed.
  await setFaults(request, baseURL, [
    { path: PREVIEW_PATH, method: 'POST', stallBodyMs: 20_000, times: 1 },
  ]);
  await remove();
  await expect(checkout.getByTestId('price-calculating')).toBeVisible();
  await expect(priceError.getByText(QUOTE_FAILED, { exact: true })).toBeVisible({
    timeout: 25_000,
  });
  await expectNothingLost(page, checkout, 'No onions');

  // Back to normal: the next change prices the order again.
  await apply();
  await expect(total).toHaveText(/^£\d+\.\d\d$/);
  await expect(priceError).toHaveCount(0);
  await expect(button).toHaveText(/^Place Order · £\d+\.\d\d$/);
  table.note(
    testInfo,
    `500 and cut short: "${QUOTE_FAILED}"; 422 undeliverable: "${UNDELIVERABLE}"; stall: the same after 15 s; fields, cart and code kept`,
  );
});

test('placing the order fails (500, cut short), then its answer is lost: the retry makes no second order', async ({
  page,
  request,
  baseURL,
  expectedErrors,
}, testInfo) => {
  test.setTimeout(90_000);
  const orders = recordCalls(page, 'POST', ORDERS_PATH);
  await openShell(page);
  const checkout = await openCheckoutWith(page, 'Margherita');
  await checkout.getByTestId('checkout-name').fill('Fault Tester');
  await checkout.getByTestId('checkout-phone').fill(PHONE);
  await checkout.getByTestId('checkout-notes').fill('Ring the bell');
  const button = checkout.getByTestId('place-order');
  await expect(button).toHaveText(/^Place Order · £\d+\.\d\d$/);
  const priced = await button.innerText();
  const error = checkout.getByTestId('checkout-error');

  const cases: { rule: Omit<FaultRule, 'path'>; message: string }[] = [
    { rule: { status: 500, error: 'kitchen on fire' }, message: 'HTTP 500: kitchen on fire' },
    { rule: { malformed: true }, message: MALFORMED },
  ];
  for (const { rule, message } of cases) {
    await setFaults(request, baseURL, [{ path: ORDERS_PATH, method: 'POST', times: 1, ...rule }]);
    if (rule.status) expectedErrors.failedLoads(ORDERS_PATH, rule.status, 1);
    await button.click();
    await expect(error).toHaveText(message);
    await expect(button).toBeEnabled();
    await expect(button).toHaveText(priced);
    await expectNothingLost(page, checkout, 'Ring the bell');
    await expect(page.getByTestId('order-tracking-screen')).toHaveCount(0);
  }
  expect(await ordersFor(page, baseURL, PHONE)).toEqual([]);

  // The backend makes the order but its answer never arrives in time.
  await setFaults(request, baseURL, [
    { path: ORDERS_PATH, method: 'POST', stallBodyMs: 20_000, times: 1 },
  ]);
  await button.click();
  await expect(error).toHaveText(TIMED_OUT, { timeout: 25_000 });
  await expect(button).toBeEnabled();
  await expectNothingLost(page, checkout, 'Ring the bell');
  const made = await ordersFor(page, baseURL, PHONE);
  expect(made).toHaveLength(1);

  // The retry is the same submission: the backend answers the order it already has.
  const placed = nextAnswer(page, 'POST', ORDERS_PATH);
  await button.click();
  const answer = await placed;
  expect(answer.ok()).toBe(true);
  expect(answer.headers()['idempotent-replayed']).toBe('true');
  await expect(page.getByTestId('order-tracking-screen')).toBeVisible();
  expect(await ordersFor(page, baseURL, PHONE)).toEqual([
    expect.objectContaining({ id: made[0].id }),
  ]);
  // Every attempt carried the one key of this submission.
  const keys = new Set(orders.map((sent) => sent.headers()['idempotency-key']));
  expect(orders).toHaveLength(4);
  expect(keys.size).toBe(1);
  table.note(
    testInfo,
    `"HTTP 500: kitchen on fire", "${MALFORMED}", "${TIMED_OUT}" under the price; 4 attempts with one key; 1 order on the backend`,
  );
});

test('double taps on "Apply", "Save address" and "Place Order" send one request each', async ({
  page,
  baseURL,
}, testInfo) => {
  const validations = recordCalls(page, 'GET', '/api/v1/offers/validate');
  const saves = recordCalls(page, 'POST', '/api/v1/customer/addresses');
  const orders = recordCalls(page, 'POST', ORDERS_PATH);
  await page.clock.install();
  await openShell(page, 'delivery');
  const checkout = await openCheckoutWith(page, 'Margherita');
  await checkout.getByTestId('checkout-name').fill('Fault Tester');
  await checkout.getByTestId('checkout-phone').fill(PHONE);

  await checkout.getByTestId('address-search').pressSequentially('12 Castle', { delay: 40 });
  await checkout
    .getByTestId('address-search-panel')
    .getByRole('button', { name: /12 Castle Walk/ })
    .click();
  const saved = nextAnswer(page, 'POST', '/api/v1/customer/addresses');
  await checkout.getByTestId('address-save').dblclick();
  await saved;
  await expect(checkout.getByTestId('checkout-address')).toBeVisible();

  await checkout.getByTestId('checkout-promo').fill('SUMMER10');
  await checkout.getByTestId('promo-apply').dblclick();
  await expect(checkout.getByTestId('promo-applied')).toBeVisible();

  const button = checkout.getByTestId('place-order');
  await expect(button).toHaveText(/^Place Order · £\d+\.\d\d$/);
  await button.dblclick();
  await expect(page.getByTestId('order-tracking-screen')).toBeVisible();
  // The tracking screen's next poll, brought forward: a second request of any tap, or one a
  // timer was holding back, has left by then.
  const polled = page.waitForRequest(
    (sent) =>
      sent.method() === 'GET' && /^\/api\/v1\/orders\/[^/]+$/.test(new URL(sent.url()).pathname),
  );
  await page.clock.fastForward(6000);
  await polled;

  expect(saves).toHaveLength(1);
  expect(validations).toHaveLength(1);
  expect(orders).toHaveLength(1);
  expect(await ordersFor(page, baseURL, PHONE)).toHaveLength(1);
  table.note(
    testInfo,
    `Save address ${saves.length}, Apply ${validations.length}, Place Order ${orders.length} request(s)`,
  );
});

// The later request is the account's refresh, a button where the pointer is a mouse.
test.describe('with a mouse', () => {
  test.use({ hasTouch: false, isMobile: false });

  test('a double tap on "CONTINUE" of the sign-in form sends one request', async ({
    page,
  }, testInfo) => {
    const registrations = recordCalls(page, 'POST', '/api/v1/customer/register-or-update');
    await openShell(page);
    await page.getByTestId('tab-account').click();
    const signedOut = page.getByTestId('account-signed-out');
    await signedOut.getByRole('button', { name: 'Use phone number instead' }).click();
    await signedOut.getByLabel('Full name').fill('Fault Tester');
    await signedOut.getByLabel('Mobile number').fill(PHONE);
    await signedOut.getByRole('button', { name: 'CONTINUE', exact: true }).dblclick();
    const signedIn = page.getByTestId('account-signed-in');
    await expect(signedIn).toBeVisible();
    // A later request the customer asks for: a second sign-up of the tap has left before it.
    const profile = page.waitForRequest((sent) => isCall(sent, 'GET', '/api/v1/customer/me'));
    await signedIn.getByRole('button', { name: 'Refresh' }).click();
    await profile;
    expect(registrations).toHaveLength(1);
    table.note(testInfo, `CONTINUE ${registrations.length} request(s)`);
  });
});

// -- A hostile menu ------------------------------------------------------------------------------

const MARKUP = '<img src=x onerror=alert(1)>';
const SCRIPT = '<script>window.injected = 1</script><b data-injected="yes">bold</b>';
const LONG_WORD = 'W'.repeat(400);
const LONG_TEXT = 'Slow-cooked for hours in a secret sauce. '.repeat(120);

function deepGroups(groups: number, options: number) {
  return Array.from({ length: groups }, (_, g) => ({
    name: `Group ${g} ${MARKUP} ${'G'.repeat(120)}`,
    required: g === 0,
    min: g === 0 ? 1 : 0,
    max: g % 2 === 0 ? 1 : 99,
    options: Array.from({ length: options }, (_, o) => ({
      name: `Option ${g}.${o} ${o % 5 === 0 ? LONG_WORD : SCRIPT}`,
      price: o % 3 === 0 ? 0 : 1e308 / (o + 1),
    })),
  }));
}

const HOSTILE_MENU = [
  {
    id: 'cat-hostile',
    name: `${MARKUP} ${LONG_WORD}`,
    products: [
      {
        id: 'p-markup',
        name: MARKUP,
        description: `${SCRIPT} ${LONG_TEXT}`,
        price: 1e308,
        isPopular: true,
        spicyLevel: 1000,
        preparationTime: 2147483647,
        imageUrl: `/images/"><img src=x onerror=alert(2)>.jpg`,
        activeOffers: [{ type: 'bogof', label: MARKUP }],
      },
      { id: 'p-long', name: LONG_WORD, description: LONG_WORD, price: 4.5, isPopular: true },
      { id: 'p-deep', name: 'Deep options', price: 0.1, modifiers: { groups: deepGroups(40, 30) } },
      { id: 'p-tiny', name: `${SCRIPT}`, price: 5e-324, spicyLevel: -5 },
    ],
  },
  { id: 'cat-long', name: LONG_WORD, products: [{ id: 'p-plain', name: 'Plain', price: 3 }] },
];

/** Nothing made from the menu's texts ran or became an element, and nothing asked anything. */
async function expectNothingInjected(page: Page, dialogs: string[]) {
  expect(dialogs).toEqual([]);
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await expect(page.locator('[data-injected]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { injected?: unknown }).injected)).toBeUndefined();
  await expect(page.getByTestId('error-panel')).toHaveCount(0);
}

test('a hostile menu: markup shown as text, huge and tiny prices, long texts, deep options', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const replaced = await request.post(`${baseURL}/__dev/menu/replace`, {
    data: { categories: HOSTILE_MENU },
  });
  expect(replaced.ok(), await replaced.text()).toBe(true);

  await openShell(page);
  const home = page.getByTestId('home-screen');
  await expect(home.getByText(MARKUP, { exact: true }).first()).toBeVisible();
  await expectNothingInjected(page, dialogs);
  expect(await horizontalOverflow(page, '[data-testid="home-screen"]')).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('hostile-menu.png') });

  // The long category: its tab and its section keep inside the screen.
  await page.getByRole('tab', { name: LONG_WORD, exact: true }).click();
  await expect(page.getByTestId('section-header-cat-long')).toBeInViewport();
  expect(await horizontalOverflow(page, '[data-testid="home-screen"]')).toEqual([]);

  // The product of markup and a price of 1e308.
  await page.getByRole('tab', { name: `${MARKUP} ${LONG_WORD}`, exact: true }).click();
  await home.getByTestId('product-row').filter({ hasText: MARKUP }).first().click();
  const product = page.getByTestId('product-detail-screen');
  await expect(product.getByRole('heading', { name: MARKUP, exact: true })).toBeVisible();
  await expectNothingInjected(page, dialogs);
  expect(await horizontalOverflow(page, '[data-testid="product-detail-screen"]')).toEqual([]);
  // A price the screen cannot draw reads "—", and such a dish cannot be added.
  const add = product.getByTestId('product-add');
  await expect(add).toBeDisabled();
  const hugePrice = await add.innerText();
  expect(hugePrice).toContain('—');
  await product.getByTestId('product-back').click();
  await expect(product).toHaveCount(0);

  // A name and a description of one 400-letter word.
  await home.getByTestId('product-row').filter({ hasText: LONG_WORD }).first().click();
  await expect(product.getByRole('heading', { name: LONG_WORD, exact: true })).toBeVisible();
  expect(await horizontalOverflow(page, '[data-testid="product-detail-screen"]')).toEqual([]);
  await product.getByTestId('product-add').click();
  await expect(product).toHaveCount(0);

  // Forty groups of thirty options.
  await home.getByTestId('product-row').filter({ hasText: 'Deep options' }).click();
  await expect(product.getByRole('heading', { name: 'Deep options', exact: true })).toBeVisible();
  const lastOption = product.getByText(/^Option 39\.29 /);
  await lastOption.scrollIntoViewIfNeeded();
  await expect(lastOption).toBeVisible();
  await expectNothingInjected(page, dialogs);
  expect(await horizontalOverflow(page, '[data-testid="product-detail-screen"]')).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('hostile-options.png') });
  await product.getByTestId('product-add').click();
  await expect(product).toHaveCount(0);

  // The cart of the two that could be added.
  await page.getByTestId('tab-cart').click();
  const cart = page.getByTestId('cart-screen');
  await expect(cart.getByText('Deep options', { exact: true })).toBeVisible();
  await expect(cart.getByText(MARKUP, { exact: true })).toHaveCount(0);
  await expectNothingInjected(page, dialogs);
  expect(await horizontalOverflow(page, '[data-testid="cart-screen"]')).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('hostile-cart.png') });
  const subtotal = await cart.getByText(/^£/).last().innerText();
  table.note(
    testInfo,
    `markup shown as text, no dialog, no element; no overflow on menu, product, cart; "${hugePrice.replace(/\s+/g, ' ')}", cart ends "${subtotal}"`,
  );
});

test('a menu of 5,000 products loads, scrolls to its last section and stays inside the screen', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  const replaced = await request.post(`${baseURL}/__dev/menu/replace`, {
    data: { generate: 5000, seed: 7 },
  });
  expect(replaced.ok()).toBe(true);
  const menu = await request.get(`${baseURL}${MENU_PATH}?tenant=varnoks-kitchen`);
  const { data } = (await menu.json()) as {
    data: { id: string; name: string; products: unknown[] }[];
  };
  const shown = data.filter((category) => category.products.length > 0);
  const last = shown[shown.length - 1];

  await openShell(page);
  await expect(page.getByTestId('product-row').first()).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: last.name, exact: true }).click();
  await expect(page.getByTestId(`section-header-${last.id}`)).toBeInViewport({ timeout: 15_000 });
  await expect(page.getByTestId('error-panel')).toHaveCount(0);
  await expect(page.getByTestId('menu-error')).toHaveCount(0);
  expect(await horizontalOverflow(page, '[data-testid="home-screen"]')).toEqual([]);
  table.note(
    testInfo,
    `${data.reduce((sum, category) => sum + category.products.length, 0)} products in ${shown.length} sections; last section reached`,
  );
});

// -- Hostile answers: numbers, texts, nesting and ids ---------------------------------------------

const CHILLI = '\u{1F336}';
const TENANT = 'varnoks-kitchen';

/** Every later `method` request of `path` answers `body` (a JSON text) instead. */
async function plantAnswer(
  request: APIRequestContext,
  baseURL: string | undefined,
  path: string,
  body: string,
) {
  await setFaults(request, baseURL, [{ path, method: 'GET', body }]);
}

/** The shell is all there: the tab bar answers and no part of it was replaced by the error panel. */
async function expectShellStands(page: Page) {
  await expect(page.getByTestId('tab-menu')).toBeVisible();
  await expect(page.getByTestId('tab-account')).toBeVisible();
  await expect(page.getByTestId('error-panel')).toHaveCount(0);
}

/** Every request the page sends from now on, as "METHOD /path". */
function recordRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (made) => sent.push(`${made.method()} ${new URL(made.url()).pathname}`));
  return sent;
}

/** The longest tasks the page ran, in milliseconds, from now on (for the table, not a check). */
async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as { longTasks?: number[] }).longTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  return () =>
    page.evaluate(() => Math.max(0, ...((window as { longTasks?: number[] }).longTasks ?? [])));
}

test('a spice level of a billion draws five chilli marks, in the row and on the product', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  for (const [id, spicyLevel] of [
    ['pz-margherita', 1_000_000_000],
    ['pz-pepperoni', 100_000],
  ] as const) {
    const changed = await request.patch(`${baseURL}/__dev/menu/products/${id}`, {
      data: { spicyLevel },
    });
    expect(changed.ok(), await changed.text()).toBe(true);
  }
  await openShell(page);
  await expectShellStands(page);
  const marksIn = async (locator: Locator) =>
    ((await locator.innerText()).match(new RegExp(CHILLI, 'gu')) ?? []).length;
  const margherita = page.getByTestId('product-row').filter({ hasText: 'Margherita' }).first();
  const pepperoni = page.getByTestId('product-row').filter({ hasText: 'Pepperoni' }).first();
  await expect(margherita).toBeVisible();
  expect(await marksIn(margherita)).toBe(5);
  expect(await marksIn(pepperoni)).toBe(5);

  const product = await openProduct(page, 'Margherita');
  expect(await marksIn(product.getByLabel('Spice level 1000000000'))).toBe(5);
  await product.getByRole('button', { name: 'Back' }).click();
  await expectShellStands(page);
  table.note(testInfo, 'levels 1e9 and 1e5: 5 marks in the row and on the product; shell stands');
});

test('an option name of 40,000 characters: the cart shows its summary and the shell stands', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  // Parentheses that never close: the pattern once used here retried at each of them.
  const option = `Large ${'('.repeat(40_000)}`;
  const changed = await request.patch(`${baseURL}/__dev/menu/products/pz-pepperoni`, {
    data: {
      modifiers: {
        groups: [
          {
            name: 'Portion',
            required: true,
            min: 1,
            max: 1,
            options: [{ name: option, price: 0 }],
          },
        ],
      },
    },
  });
  expect(changed.ok(), await changed.text()).toBe(true);
  await openShell(page);
  await addToCart(page, 'Pepperoni');
  const longest = await watchLongTasks(page);
  await openTab(page, 'cart');
  const cart = page.getByTestId('cart-screen');
  await expect(cart.getByText('Pepperoni', { exact: true })).toBeVisible();
  // Cut before it is drawn: two lines show far less anyway.
  await expect(cart.getByText(/^Large \(+…$/)).toBeVisible();
  await expectShellStands(page);
  await page.screenshot({ path: testInfo.outputPath('long-option-cart.png') });
  await openTab(page, 'menu');
  await expect(page.getByTestId('product-row').first()).toBeVisible();
  table.note(
    testInfo,
    `summary drawn; longest task while the cart opened ${Math.round(await longest())} ms`,
  );
});

test('a history entry nested 5,000 levels is left out; the other orders are listed', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  const skipped: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[customer] order history entry skipped')) {
      skipped.push(message.text());
    }
  });
  const real = await request.get(
    `${baseURL}/api/v1/customer/orders?tenant=${TENANT}&phone=${encodeURIComponent(DEMO_CUSTOMER.phone)}&limit=50`,
  );
  const entries = ((await real.json()) as { data: { orderNumber: string }[] }).data;
  expect(entries.length).toBeGreaterThan(1);
  const deep = `{"id":"ord_deep","orderNumber":"9999","status":"pending","total":1,"items":[],"x":${'['.repeat(5000)}${']'.repeat(5000)}}`;
  const [first, ...rest] = entries.map((entry) => JSON.stringify(entry));
  await openShell(page);
  const account = await signInAsDemoCustomer(page);
  await plantAnswer(
    request,
    baseURL,
    '/api/v1/customer/orders',
    `{"ok":true,"data":[${[first, deep, ...rest].join(',')}]}`,
  );

  await account.getByRole('button', { name: 'Order history', exact: true }).click();
  const history = page.getByTestId('order-history-screen');
  const cards = history.getByTestId('history-card');
  await expect(cards).toHaveCount(entries.length);
  for (const [index, entry] of entries.entries()) {
    await expect(cards.nth(index).getByText(`#${entry.orderNumber}`)).toBeVisible();
  }
  await expect(history.getByText('#9999')).toHaveCount(0);
  await expect(page.getByTestId('error-panel')).toHaveCount(0);
  await expect.poll(() => skipped.length).toBeGreaterThan(0);
  expect(skipped[0]).toBe(
    '[customer] order history entry skipped: data[1]: expected at most 64 levels of nesting',
  );
  table.note(
    testInfo,
    `${entries.length} orders listed, the nested one left out with "${skipped[0]}"`,
  );
});

/** Requests that left their path: a change of the address book or an order outside its own. */
function strayRequests(sent: string[]): string[] {
  const allowed = [
    /^GET \/api\/v1\/(customer\/(addresses|orders|me|loyalty-tiers)|products|health)$/,
    /^GET \/api\/v1\/orders\/[^/.][^/]*$/,
    /^(PATCH|DELETE) \/api\/v1\/customer\/addresses\/[^/.][^/]*(\/default)?$/,
    /^GET \/api\/v1\/customer\/orders\/[^/.][^/]*\/receipt\.pdf$/,
    /^POST \/api\/v1\/(customer\/register-or-update|push\/register)$/,
  ];
  return sent.filter(
    (line) => line.includes(' /api/') && !allowed.some((pattern) => pattern.test(line)),
  );
}

test('address ids "." and "..": changing those addresses sends nothing, and nothing off its path', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  const address = (id: string, label: string, isDefault = false) => ({
    id,
    label,
    line1: `${label} House`,
    line2: null,
    city: 'Kestford',
    postcode: 'KF1 2AB',
    notes: null,
    isDefault,
  });
  await openShell(page);
  await signInAsDemoCustomer(page);
  await plantAnswer(
    request,
    baseURL,
    '/api/v1/customer/addresses',
    JSON.stringify({
      ok: true,
      data: [address('addr_1', 'Home', true), address('.', 'Dot'), address('..', 'Dots')],
    }),
  );
  const sent = recordRequests(page);
  await page.getByRole('button', { name: 'My addresses' }).click();
  const book = page.getByTestId('address-book-screen');
  const dots = book.getByTestId('address-card-..');
  await expect(dots.getByText('Dots House, Kestford, KF1 2AB')).toBeVisible();

  for (const label of ['Dot', 'Dots']) {
    const card = book.getByTestId(/^address-card-/).filter({ hasText: `${label} House` });
    await card.getByRole('button', { name: new RegExp(`^Make default, ${label}\\b`) }).click();
    await card.getByRole('button', { name: new RegExp(`^Delete, ${label}\\b`) }).click();
    await page.getByTestId('delete-address-dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(card).toBeVisible();
  }
  await expect(page.getByText('Set as default')).toHaveCount(0);
  await expect(page.getByText('Address deleted')).toHaveCount(0);

  await dots.getByRole('button', { name: /^Edit, Dots/ }).click();
  const editor = page.getByTestId('address-edit-screen');
  await editor.getByTestId('address-edit-line2').fill('Flat 2');
  await editor.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText(/^Could not save: The id "\.\." cannot be used/)).toBeVisible();
  await expect(page.getByTestId('error-panel')).toHaveCount(0);

  expect(sent.filter((line) => /^(PATCH|DELETE) /.test(line))).toEqual([]);
  expect(strayRequests(sent)).toEqual([]);
  table.note(
    testInfo,
    `make default, delete and save refused for "." and ".."; ${sent.length} requests, none off its path`,
  );
});

test('order ids "." and "..": tracking and the receipt fetch nothing off their paths', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  const entry = (id: string, orderNumber: string, status: string) => ({
    id,
    orderNumber,
    status,
    total: 12.5,
    items: [{ quantity: 1, name: 'Margherita' }],
    createdAt: '2024-03-05T18:30:00Z',
  });
  await openShell(page);
  const account = await signInAsDemoCustomer(page);
  await plantAnswer(
    request,
    baseURL,
    '/api/v1/customer/orders',
    JSON.stringify({
      ok: true,
      data: [entry('..', '7001', 'delivered'), entry('.', '7002', 'preparing')],
    }),
  );
  const sent = recordRequests(page);
  await account.getByRole('button', { name: 'Order history', exact: true }).click();
  const history = page.getByTestId('order-history-screen');
  const cards = history.getByTestId('history-card');
  await expect(cards).toHaveCount(2);

  await cards.nth(0).getByRole('button', { name: 'Download receipt for order 7001' }).click();
  await expect(page.getByText('Could not download receipt: please try again')).toBeVisible();

  await cards
    .nth(1)
    .getByRole('button', { name: /^Order 7002, live,/ })
    .click();
  await expect(page.getByTestId('order-tracking-screen')).toBeVisible();
  // The screen refuses the id itself, before any request.
  await expect(page.getByTestId('tracking-error')).toHaveText(/^The id "\." cannot be used/);
  await expect(page.getByTestId('error-panel')).toHaveCount(0);

  expect(sent.filter((line) => line.includes('receipt.pdf'))).toEqual([]);
  expect(sent.filter((line) => /^GET \/api\/v1\/orders/.test(line))).toEqual([]);
  expect(strayRequests(sent)).toEqual([]);
  table.note(
    testInfo,
    `receipt and tracking refused for ".." and "."; ${sent.length} requests, none off its path`,
  );
});

test.afterEach(async ({ request, baseURL }) => {
  await clearFaults(request, baseURL);
});
