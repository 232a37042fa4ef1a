import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { focusedElement, tabTo, untilStarted } from './support/app';

const PHONE = '07700 900789';

async function expectFocused(target: Locator): Promise<void> {
  await expect
    .poll(() => target.evaluate((element) => element === document.activeElement))
    .toBe(true);
}

async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field);
  await page.keyboard.type(text);
  await expect(field).toHaveValue(text);
}

test('with the keyboard alone, from the welcome screen to a placed collection order', async ({
  page,
}) => {
  test.slow();
  await page.goto('/');
  await untilStarted(page);

  // Welcome: the first option takes Enter.
  await tabTo(page, page.getByRole('button', { name: 'Collection' }));
  await page.keyboard.press('Enter');
  const menu = page.getByTestId('home-screen');
  await expect(menu.getByTestId('product-row').first()).toBeVisible();

  // The order-type sheet takes the focus, and Escape closes it with the choice kept.
  const chip = menu.getByRole('button', { name: 'Collection · 20min' });
  await tabTo(page, chip);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'How would you like it?' });
  await expectFocused(sheet.getByRole('button', { name: 'Collection' }));
  // Tab stays inside the open sheet.
  await page.keyboard.press('Tab');
  await expectFocused(sheet.getByRole('button', { name: 'Delivery' }));
  await page.keyboard.press('Tab');
  await expectFocused(sheet.getByRole('button', { name: 'Collection' }));
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expectFocused(chip);
  await expect(chip).toBeVisible();

  // The allergy dialog: opened with Enter, closed with Escape, the focus back on its pill.
  const pill = menu.getByRole('button', { name: 'Allergy information' }).first();
  await tabTo(page, pill, { limit: 80 });
  await page.keyboard.press('Enter');
  const allergy = page.getByRole('dialog', { name: 'Allergy information' });
  await expectFocused(allergy.getByRole('button', { name: 'Got it' }));
  await page.keyboard.press('Escape');
  await expect(allergy).toHaveCount(0);
  await expectFocused(pill);

  // Back up to a pizza's card in the strips and open it.
  await tabTo(page, menu.getByRole('button', { name: 'Margherita, £8.99' }).first(), {
    backwards: true,
    limit: 80,
  });
  await page.keyboard.press('Enter');
  const product = page.getByTestId('product-detail-screen');
  await expect(product.getByRole('heading', { name: 'Margherita' })).toBeVisible();

  // The half-and-half sheet: focus inside, Escape closes it and the product stays.
  await tabTo(page, product.getByRole('button', { name: 'Make it Half & Half' }));
  await page.keyboard.press('Enter');
  const halves = page.getByRole('dialog', { name: 'Pick the second half' });
  await expectFocused(halves.getByRole('button', { name: 'Close' }));
  await page.keyboard.press('Escape');
  await expect(halves).toHaveCount(0);
  await expect(product).toBeVisible();

  // A size chosen with Space, then the add button with Enter.
  const medium = product.getByRole('radio', { name: /12" \(Medium\)/ });
  await tabTo(page, medium);
  await page.keyboard.press('Space');
  await expect(medium).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, product.getByTestId('product-add'));
  await page.keyboard.press('Enter');
  await expect(product).toHaveCount(0);
  await expect(page.getByTestId('cart-badge').first()).toHaveText('1');
  // The badge is drawn twice by the tab bar; a screen reader hears the count once, in the name.
  await expect(page.getByRole('tab', { name: 'Cart, 1 item', exact: true })).toBeVisible();
  // Closing the product gives the focus back to the card that opened it.
  await expectFocused(menu.getByRole('button', { name: 'Margherita, £8.99' }).first());

  // The tab bar follows the screen's content: backwards from there, round the top of the page.
  const cartTab = page.getByRole('tab', { name: 'Cart' });
  await tabTo(page, cartTab, { backwards: true });
  await page.keyboard.press('Enter');
  await expect(cartTab).toHaveAttribute('aria-selected', 'true');
  const cart = page.getByTestId('cart-screen');
  await expect(cart.getByText('Margherita', { exact: true })).toBeVisible();
  // The tabs that are not shown keep their content, but none of it takes the focus (past the
  // last element it goes round through the page itself).
  for (let presses = 0; presses < 12; presses += 1) {
    await page.keyboard.press('Tab');
    const inView = await page.evaluate(() => {
      const focused = document.activeElement;
      if (!focused || focused === document.body) return true;
      return focused.closest('[data-testid="cart-screen"], [role="tablist"]') !== null;
    });
    expect(inView, `focus left the Cart tab for ${await focusedElement(page)}`).toBe(true);
  }

  await tabTo(page, cart.getByRole('button', { name: 'Continue to checkout' }), {
    backwards: true,
  });
  await page.keyboard.press('Enter');
  const checkout = page.getByTestId('checkout-screen');
  await expect(checkout.getByText('Ready for collection in ~20 min')).toBeVisible();
  // The first price is asked for with the fields as they are then; typing starts after it, or
  // it would carry half a phone number.
  await expect(checkout.getByTestId('price-row-total')).toBeVisible();

  await typeInto(page, checkout.getByRole('textbox', { name: 'Full name' }), 'Kay Board');
  await typeInto(page, checkout.getByRole('textbox', { name: 'Phone' }), PHONE);
  const placed = page.waitForResponse(
    (answer) =>
      answer.request().method() === 'POST' && new URL(answer.url()).pathname === '/api/v1/orders',
  );
  await tabTo(page, checkout.getByTestId('place-order'));
  await page.keyboard.press('Enter');
  expect((await placed).ok()).toBe(true);

  const tracking = page.getByTestId('order-tracking-screen');
  await expect(tracking.getByText('Your order', { exact: true })).toBeVisible();
  await expect(tracking.getByTestId('timeline-step-0')).toHaveAccessibleName(
    'Step 1 of 5, Received, done',
  );
  await expect(checkout).toHaveCount(0);
});
