import type { Locator, Page } from '@playwright/test';

import { expect } from '../fixtures';

/** The demo customer the devserver seeds, with saved addresses and past orders. */
export const DEMO_CUSTOMER = { name: 'Dana Demo', phone: '+447700900123' } as const;

export type OrderTypeChoice = 'collection' | 'delivery';

/** A fresh start of the app, through the welcome screen into the shell's Menu tab. */
export async function openShell(page: Page, type: OrderTypeChoice = 'collection'): Promise<void> {
  await page.goto('/');
  // A tap while the splash hands over can land on the leaving screen.
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  await page.getByTestId(`option-${type}`).click();
  await expect(page.getByTestId('tab-menu')).toBeVisible();
  // The shell asks for the order type only when none is chosen; answer it if it does.
  const sheetChoice = page.getByTestId(`sheet-${type}`);
  if (await sheetChoice.isVisible()) await sheetChoice.click();
}

export type TabName = 'menu' | 'about' | 'cart' | 'account';

/** Shows one of the shell's four tabs. */
export async function openTab(page: Page, tab: TabName): Promise<void> {
  const item = page.getByTestId(`tab-${tab}`);
  await item.click();
  await expect(item).toHaveAttribute('aria-selected', 'true');
}

/** Signs in on the Account tab with the phone form, from anywhere in the shell. */
export async function signInAsDemoCustomer(page: Page): Promise<Locator> {
  await openTab(page, 'account');
  const usePhone = page.getByTestId('sign-in-use-phone');
  if (await usePhone.isVisible()) await usePhone.click();
  await page.getByTestId('sign-in-name').fill(DEMO_CUSTOMER.name);
  await page.getByTestId('sign-in-phone').fill(DEMO_CUSTOMER.phone);
  await page.getByTestId('sign-in-continue').click();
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

/** True when the focused element shows a focus ring (an outline or a ring-like shadow). */
export async function focusIsVisible(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return false;
    const style = getComputedStyle(element);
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
