/*
 * Walks the app at phone size, once as a guest and once signed in, and checks the touch areas of
 * the controls met on the way. Each test makes one collector, opens a screen, waits for its
 * content, then gives `look` a CSS selector; controls that are too small join a list shared by the
 * whole test. That list is compared with an empty one only at the end, so a small control does not
 * stop the walk. A screen is measured as it stands at that moment, so `look` has to come after the
 * step that opens it and before the one that leaves it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  addToCart,
  openCheckout,
  openProduct,
  openShell,
  openTab,
  signInAsDemoCustomer,
  untilStarted,
} from './support/app';
import { smallTouchTargets } from './support/targets';

// A phone: laid out as on Android, touched with a finger (so no mouse-only control shows).
// Every control on every screen, sheet and dialog is at least 48×48 dp to touch, counting the
// slop around what is drawn and cut where a view clips.
test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

/** Collects what falls short on each screen, so one run names every control at once. */
function collector(page: Page) {
  // Only ever changed in place: the tests destructure `small` once, at the start, and must still
  // see what later calls add.
  const small: string[] = [];
  return {
    small,
    // A control drawn 40×40 with a slop of 3 on each side comes to 46×46 and is listed; with a
    // slop of 4 it reaches 48×48 and is not. Await each call before the next step, since measuring
    // scrolls the page and keeps its state on `window`. A small control does not throw here, but a
    // screen where no control could be measured does.
    look: async (selector: string) => {
      small.push(...(await smallTouchTargets(page, selector)));
    },
  };
}

test('a guest: welcome, menu and its sheets, a product and its halves, cart, checkout and tracking', async ({
  page,
}) => {
  test.slow();
  const { small, look } = collector(page);
  await page.goto('/');
  await untilStarted(page);
  await look('[data-testid="welcome-screen"]');
  await page.getByTestId('option-collection').click();
  const menu = page.getByTestId('home-screen');
  // `look` waits for the screen's box to keep still, not for its contents. Rows that came later
  // could go unmeasured without a failure, as long as some other control was measured.
  await expect(menu.getByTestId('product-row').first()).toBeVisible();
  await look('[data-testid="home-screen"]');
  // The first match in the document is measured, so the tab list is picked by the tab it holds;
  // the role alone could find another one.
  await look('[role="tablist"]:has([data-testid="tab-menu"])');

  await page.getByTestId('order-type-chip').click();
  await expect(page.getByTestId('order-type-sheet-content')).toBeVisible();
  await look('[data-testid="order-type-sheet-content"]');
  await page
    .getByTestId('order-type-sheet-content')
    .getByRole('button', { name: 'Collection' })
    .click();
  // The next click goes to the menu, so the sheet has to be gone first.
  await expect(page.getByTestId('order-type-sheet-content')).toHaveCount(0);

  await menu
    .getByRole('button', { name: /^Allergy information, / })
    .first()
    .click();
  const allergy = page.getByRole('dialog', { name: 'Allergy information' });
  await expect(allergy).toBeVisible();
  await look('[role="dialog"][aria-label="Allergy information"]');
  await allergy.getByRole('button', { name: 'Got it' }).click();

  const product = await openProduct(page, 'Margherita');
  await look('[data-testid="product-detail-screen"]');
  await product.getByRole('button', { name: 'Make it Half & Half' }).click();
  await expect(page.getByRole('dialog', { name: 'Pick the second half' })).toBeVisible();
  await look('[role="dialog"][aria-label="Pick the second half"]');
  await page.getByTestId('half-half-candidate-0').click();
  await expect(product).toHaveCount(0);

  await addToCart(page, 'Pepperoni');
  await openTab(page, 'cart');
  await look('[data-testid="cart-screen"]');
  await openTab(page, 'about');
  await look('[data-testid="about-screen"]');

  const checkout = await openCheckout(page);
  await expect(checkout.getByTestId('price-row-total')).toBeVisible();
  await look('[data-testid="checkout-screen"]');
  await checkout.getByTestId('checkout-name').fill('Touch Tester');
  await checkout.getByTestId('checkout-phone').fill('07700 900654');
  await checkout.getByTestId('place-order').click();
  const tracking = page.getByTestId('order-tracking-screen');
  await expect(tracking.getByRole('button', { name: 'Download receipt (PDF)' })).toBeVisible();
  await look('[data-testid="order-tracking-screen"]');
  expect(small).toEqual([]);
});

test('signed in: the account, the address book and editor, the history, a delivery checkout and its address sheet', async ({
  page,
}) => {
  test.slow();
  const { small, look } = collector(page);
  await openShell(page, 'delivery');
  await openTab(page, 'account');
  await look('[data-testid="account-signed-out"]');
  const account = await signInAsDemoCustomer(page);
  await look('[data-testid="account-signed-in"]');
  // Android's own switch is drawn in the middle of a 48 dp view there; the browser draws a
  // smaller one, which the phone never shows.
  const browserSwitch = small.findIndex((line) => line.startsWith('switch "Notifications"'));
  // Without this check a missing line would go unnoticed: `findIndex` gives -1, and `splice(-1,
  // 1)` removes the last entry, hiding some other control.
  expect(browserSwitch).toBeGreaterThanOrEqual(0);
  small.splice(browserSwitch, 1);

  await account.getByRole('button', { name: 'My addresses' }).click();
  const book = page.getByTestId('address-book-screen');
  await expect(book.getByTestId(/^address-card-/).first()).toBeVisible();
  await look('[data-testid="address-book-screen"]');
  await book
    .getByRole('button', { name: /^Delete, / })
    .first()
    .click();
  const question = page.getByTestId('delete-address-dialog');
  await expect(question).toBeVisible();
  await look('[data-testid="delete-address-dialog"]');
  // Left by cancelling, as only the dialog's controls matter here and the walk goes on in the same
  // address book.
  await question.getByTestId('delete-address-cancel').click();
  await expect(question).toHaveCount(0);
  await book.getByTestId('address-book-add').click();
  const editor = page.getByTestId('address-edit-screen');
  await expect(editor.getByRole('checkbox', { name: 'Default delivery address' })).toBeVisible();
  await look('[data-testid="address-edit-screen"]');
  await editor.getByRole('button', { name: 'Back' }).click();
  await book.getByRole('button', { name: 'Back' }).click();

  await account.getByRole('button', { name: 'Order history' }).click();
  const history = page.getByTestId('order-history-screen');
  await expect(history.getByTestId('history-card').first()).toBeVisible();
  await look('[data-testid="order-history-screen"]');
  await history.getByRole('button', { name: 'Back' }).click();

  await addToCart(page, 'Margherita');
  const checkout = await openCheckout(page);
  await expect(checkout.getByTestId('price-row-total')).toBeVisible();
  await look('[data-testid="checkout-screen"]');
  await checkout.getByTestId('address-change').click();
  const sheet = page.getByTestId('address-sheet');
  await expect(sheet).toBeVisible();
  await look('[data-testid="address-sheet"]');
  // Just one line was taken out above, so a switch reported again on a later screen would still
  // fail here.
  expect(small).toEqual([]);
});
