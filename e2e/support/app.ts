import type { APIRequestContext, Locator, Page, Request, Response } from '@playwright/test';

import { expect } from '../fixtures';

/** The demo customer the devserver seeds, with saved addresses and past orders. */
export const DEMO_CUSTOMER = { name: 'Dana Demo', phone: '+447700900123' } as const;

export const PREVIEW_PATH = '/api/v1/orders/preview';
export const ORDERS_PATH = '/api/v1/orders';

/**
 * Sends a push to the page through the devserver's push stand-in, once the page listens;
 * expects it to reach the one page.
 */
export async function sendPush(
  request: APIRequestContext,
  baseURL: string | undefined,
  push: object,
): Promise<void> {
  await expect
    .poll(async () => {
      const answer = await request.get(`${baseURL}/__dev/push`);
      return ((await answer.json()) as { data: { listening: number } }).data.listening;
    })
    .toBe(1);
  const answer = await request.post(`${baseURL}/__dev/push/send`, { data: push });
  expect(answer.ok()).toBe(true);
  expect(((await answer.json()) as { data: { sent: number } }).data.sent).toBe(1);
}

/** Whether the request is a `method` call of exactly `path` (the query aside). */
export function isCall(request: Request, method: string, path: string): boolean {
  return request.method() === method && new URL(request.url()).pathname === path;
}

/** The `method` calls of `path` the page sends from now on, in order, for counting. */
export function recordCalls(page: Page, method: string, path: string): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (isCall(request, method, path)) sent.push(request);
  });
  return sent;
}

/** The next answer to a `method` call of `path`; ask before the step that causes it. */
export function nextAnswer(page: Page, method: string, path: string): Promise<Response> {
  return page.waitForResponse((answer) => isCall(answer.request(), method, path));
}

/**
 * The browser is offline: every address outside the devserver fails at once. The outside logo
 * then arrives unreadable rather than refused, which the page would report as a console error.
 */
export async function answerOutsideAsOffline(
  page: Page,
  baseURL: string | undefined,
): Promise<void> {
  const origin = new URL(baseURL!).origin;
  await page.route(
    (url) => url.origin !== origin,
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: 'offline' }),
  );
}

export type OrderTypeChoice = 'collection' | 'delivery';

/**
 * How long the app may take from a page load to its first screens: the launch code, the splash
 * and the screens after the welcome, fetched meanwhile. On a loaded machine that is many times
 * what it takes on a quiet one, far more than any later step, so the waits on the start (and
 * only those) have this much time.
 */
export const APP_START_MS = 40_000;

/** After a page load: the app's own splash is drawn. */
export async function untilSplash(page: Page): Promise<void> {
  await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: APP_START_MS });
}

/**
 * After a page load: the splash has handed over to `screen` (the welcome unless given). A tap
 * while the splash hands over can land on the leaving screen.
 */
export async function untilStarted(
  page: Page,
  screen: Locator = page.getByTestId('welcome-screen'),
): Promise<void> {
  await expect(screen).toBeVisible({ timeout: APP_START_MS });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: APP_START_MS });
}

/** On the welcome screen: `type` chosen, and the shell shown. */
export async function chooseOnWelcome(
  page: Page,
  type: OrderTypeChoice = 'collection',
): Promise<void> {
  await page.getByTestId(`option-${type}`).click();
  // The shell's code may still be on its way.
  await expect(page.getByTestId('tab-menu')).toBeVisible({ timeout: APP_START_MS });
}

/**
 * After a reload in the same visit: the web build comes back to the screen it was on, or to the
 * welcome when it does not; from there into the shell with `type`.
 */
export async function untilBack(page: Page, type: OrderTypeChoice = 'collection'): Promise<void> {
  const shell = page.getByTestId('tab-menu');
  const welcome = page.getByTestId('welcome-screen');
  await untilStarted(page, shell.or(welcome));
  if (await welcome.isVisible()) await chooseOnWelcome(page, type);
}

/** A fresh start of the app, through the welcome screen into the shell's Menu tab. */
export async function openShell(page: Page, type: OrderTypeChoice = 'collection'): Promise<void> {
  // A new start, as a phone's cold start or a new tab: the tab's session (the order type and
  // the screen a reload restores) goes; what the device keeps stays.
  if (page.url().startsWith('http')) await page.evaluate(() => sessionStorage.clear());
  await page.goto('/');
  await untilStarted(page);
  await chooseOnWelcome(page, type);
  // The shell asks for the order type only when none is chosen; answer it if it does.
  const sheetChoice = page.getByTestId(`sheet-${type}`);
  if (await sheetChoice.isVisible()) await sheetChoice.click();
}

export type TabName = 'menu' | 'about' | 'cart' | 'account';

/** Shows one of the shell's four tabs. */
/**
 * The cart's subtotal: its own line, or the subtotal row of its all-in price once the preview
 * of its lines has come (which can be at any moment while the cart is shown).
 */
export function cartSubtotal(page: Page): Locator {
  return page.getByTestId('cart-footer').getByTestId(/^(cart-subtotal|price-row-subtotal-amount)$/);
}

export async function openTab(page: Page, tab: TabName): Promise<void> {
  const item = page.getByTestId(`tab-${tab}`);
  await item.click();
  await expect(item).toHaveAttribute('aria-selected', 'true');
}

/**
 * Signs in on the Account tab with the phone form, from anywhere in the shell, finding the
 * form's parts by what they say. Answers the signed-in view.
 */
export async function signInAsDemoCustomer(page: Page): Promise<Locator> {
  await openTab(page, 'account');
  const signedOut = page.getByTestId('account-signed-out');
  await expect(signedOut).toBeVisible();
  // The form stays open once shown, so it may be there already.
  const usePhone = signedOut.getByRole('button', { name: 'Use phone number instead' });
  if (await usePhone.isVisible()) await usePhone.click();
  await signedOut.getByLabel('Full name').fill(DEMO_CUSTOMER.name);
  await signedOut.getByLabel('Mobile number').fill(DEMO_CUSTOMER.phone);
  await signedOut.getByRole('button', { name: 'CONTINUE', exact: true }).click();
  const signedIn = page.getByTestId('account-signed-in');
  await expect(signedIn).toBeVisible();
  return signedIn;
}

/** Opens a product's screen from its first row or card on the Menu tab. */
export async function openProduct(page: Page, name: string): Promise<Locator> {
  await openTab(page, 'menu');
  await page.getByText(name, { exact: true }).first().click();
  const product = page.getByTestId('product-detail-screen');
  await expect(product.getByRole('heading', { name, exact: true })).toBeVisible();
  return product;
}

/** Adds one of a product, with its preselected options, to the cart. */
export async function addToCart(page: Page, name: string): Promise<void> {
  const product = await openProduct(page, name);
  await product.getByTestId('product-add').click();
  await expect(product).toHaveCount(0);
}

/** From a filled cart to the checkout screen. */
export async function openCheckout(page: Page): Promise<Locator> {
  await openTab(page, 'cart');
  await page.getByRole('button', { name: 'Continue to checkout' }).click();
  const checkout = page.getByTestId('checkout-screen');
  await expect(checkout).toBeVisible();
  return checkout;
}

/** One of a product in the cart, then the checkout. */
export async function openCheckoutWith(page: Page, name: string): Promise<Locator> {
  await addToCart(page, name);
  return openCheckout(page);
}

export interface PlacedOrder {
  id: string;
  orderNumber: string;
}

/** Taps "Place Order" on the checkout and answers the order the backend made. */
export async function placeOrder(page: Page, checkout: Locator): Promise<PlacedOrder> {
  const placed = nextAnswer(page, 'POST', ORDERS_PATH);
  await checkout.getByTestId('place-order').click();
  const answer = await placed;
  expect(answer.ok(), `placing the order: HTTP ${answer.status()}`).toBe(true);
  return ((await answer.json()) as { data: PlacedOrder }).data;
}

/**
 * Waits until `selector` and everything around it are fully opaque: screens and dialogs fade
 * in, and a half-drawn colour is no colour to measure.
 */
export async function untilOpaque(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((target) => {
    let element = document.querySelector(target);
    if (!element) return false;
    for (; element; element = element.parentElement) {
      if (getComputedStyle(element).opacity !== '1') return false;
    }
    return true;
  }, selector);
}

/** The focused element's description, or null when nothing (the page itself) has focus. */
export async function focusedElement(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    const name = element.getAttribute('aria-label') ?? (element as HTMLElement).innerText ?? '';
    return `${element.tagName.toLowerCase()} "${name.trim().slice(0, 60)}"`;
  });
}

/**
 * True when the focused element shows a focus ring (an outline or a ring-like shadow); for a
 * Paper text field, when its outline does, which draws the field's shape beside its input.
 */
export async function focusIsVisible(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return false;
    const outline = '[data-testid="text-input-outline"]';
    const field = element.closest(`:has(> ${outline})`);
    const style = getComputedStyle(field?.querySelector(`:scope > ${outline}`) ?? element);
    const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return outlined || style.boxShadow !== 'none';
  });
}

/**
 * Presses Tab (or Shift+Tab with `backwards`) until `target` has the focus, checking on the
 * way that every focused element shows where the focus is. Fails after `limit` presses.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  { backwards = false, limit = 60 }: { backwards?: boolean; limit?: number } = {},
): Promise<void> {
  await expect(target).toBeAttached();
  const key = backwards ? 'Shift+Tab' : 'Tab';
  const passed: string[] = [];
  for (let presses = 0; presses < limit; presses += 1) {
    await page.keyboard.press(key);
    const focused = await focusedElement(page);
    if (focused !== null) {
      passed.push(focused);
      expect(await focusIsVisible(page), `no visible focus on ${focused}`).toBe(true);
    }
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(
    `${limit} × ${key} never reached the target; focus went through ${passed.join(', ')}`,
  );
}
