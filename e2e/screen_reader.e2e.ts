import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO_CUSTOMER } from './support/app';

// As a screen reader finds its way: every control by its role and name alone (no texts, test
// ids or CSS), and what changes without a change of screen read from the page's live region.

const POLL_MS = 6000;

/** The page's one live region, where announcements are written. */
const announcements = (page: Page) => page.getByRole('status', { name: 'Announcements' });

async function advance(request: APIRequestContext, baseURL: string | undefined, id: string) {
  const answer = await request.post(`${baseURL}/__dev/orders/${id}/advance`);
  expect(answer.ok(), `advancing ${id}: HTTP ${answer.status()}`).toBe(true);
}

test('by roles and names alone: a half-and-half pizza and a pizza with options, delivered and followed', async ({
  page,
  request,
  baseURL,
}) => {
  test.slow();
  await page.clock.install();
  await page.goto('/');

  await page.getByRole('button', { name: 'Delivery', exact: true }).click();
  const tabs = page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: 'Account' }) });

  // Signed in, so the saved default address is the delivery address.
  await tabs.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Use phone number instead' }).click();
  await page.getByRole('textbox', { name: 'Full name' }).fill(DEMO_CUSTOMER.name);
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(DEMO_CUSTOMER.phone);
  await page.getByRole('button', { name: 'CONTINUE', exact: true }).click();
  await expect(page.getByRole('switch', { name: 'Notifications' })).toBeVisible();

  // A Margherita, made half and half with a Pepperoni.
  await tabs.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('tab', { name: 'Pizzas' }).click();
  await page.getByRole('button', { name: 'Margherita, £8.99', exact: true }).click();
  const title = page.getByRole('heading', { name: 'Margherita', exact: true, level: 1 });
  await expect(title).toBeFocused();
  await page.getByRole('button', { name: 'Make it Half & Half' }).click();
  const halves = page.getByRole('dialog', { name: 'Pick the second half' });
  await halves.getByRole('button', { name: 'Pepperoni, £10.49', exact: true }).click();
  await expect(halves).toHaveCount(0);
  await expect(announcements(page)).toHaveText(
    'Added half and half, Margherita and Pepperoni. 1 item in your cart',
  );

  // Two large Pepperonis: an option with a price.
  await page.getByRole('tab', { name: 'Pizzas' }).click();
  await page.getByRole('button', { name: 'Pepperoni, £10.49', exact: true }).click();
  await expect(
    page.getByRole('heading', { name: 'Pepperoni', exact: true, level: 1 }),
  ).toBeFocused();
  await page.getByRole('radio', { name: /^14" \(Large\), plus £/ }).click();
  await expect(page.getByRole('radio', { name: /^14" \(Large\)/ })).toBeChecked();
  await page.getByRole('button', { name: 'Increase quantity' }).click();
  await page.getByRole('button', { name: /^Add to cart, £/ }).click();
  await expect(announcements(page)).toHaveText('Added Pepperoni. 3 items in your cart');

  // The Cart tab says how many are in it.
  await tabs.getByRole('tab', { name: 'Cart, 3 items', exact: true }).click();
  await page.getByRole('button', { name: 'Continue to checkout' }).click();
  await expect(page.getByRole('heading', { name: 'Checkout', level: 1 })).toBeFocused();
  // The saved address is priced; its total is read out once it arrives.
  await expect(page.getByRole('button', { name: 'Change delivery address' })).toBeVisible();
  await expect(announcements(page)).toHaveText(/^Total £\d+\.\d\d$/);
  const total = (await announcements(page).textContent())!.replace('Total ', '');
  await expect(page.getByRole('button', { name: `Place Order · ${total}` })).toBeVisible();

  // A code: its result, then the new total.
  await page.getByRole('textbox', { name: 'Discount code' }).fill('SUMMER10');
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(announcements(page)).toHaveText(/^Code SUMMER10 applied: .+/);
  await expect(page.getByRole('button', { name: 'Remove discount code' })).toBeVisible();
  await expect(announcements(page)).toHaveText(/^Total £\d+\.\d\d$/);
  const discounted = (await announcements(page).textContent())!.replace('Total ', '');
  expect(discounted).not.toBe(total);

  const placed = page.waitForResponse(
    (answer) => answer.request().method() === 'POST' && answer.url().endsWith('/api/v1/orders'),
  );
  await page.getByRole('button', { name: `Place Order · ${discounted}` }).click();
  const order = (await (await placed).json()) as { data: { id: string; orderNumber: string } };
  const heading = page.getByRole('heading', { name: `Order #${order.data.orderNumber}` });
  await expect(heading).toBeFocused();

  // The restaurant moves it on: the new status is read out at the next poll.
  await expect(
    page.getByRole('listitem', { name: /^Step 1 of \d, Received, done$/ }),
  ).toBeVisible();
  await advance(request, baseURL, order.data.id);
  await page.clock.runFor(POLL_MS);
  await expect(announcements(page)).toHaveText('Order status: Confirmed');
  await page.getByRole('button', { name: 'Close order tracking' }).click();
  await expect(tabs.getByRole('tab', { name: 'Menu' })).toHaveAttribute('aria-selected', 'true');
});
