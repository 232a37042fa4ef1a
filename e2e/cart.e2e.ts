import { AxeBuilder } from '@axe-core/playwright';

import { expect, test } from './fixtures';
import { addToCart, openShell, openTab, sendPush, cartSubtotal } from './support/app';

const BRAND = 'rgb(225, 29, 43)';

test('the Cart tab of a fresh start shows the empty view and nothing else', async ({
  page,
}, testInfo) => {
  await openShell(page);
  await openTab(page, 'cart');

  const cart = page.getByTestId('cart-screen');
  await expect(cart.getByText('Your Cart', { exact: true })).toBeVisible();
  const empty = cart.getByTestId('cart-empty');
  await expect(empty.getByText('Your cart is empty', { exact: true })).toBeVisible();
  await expect(
    empty.getByText('Browse the menu and add your favourites', { exact: true }),
  ).toBeVisible();
  // The outlined bag is drawn in the brand colour (its outline is the border of its parts).
  await expect(empty.getByTestId('bag-outline-icon').locator(':scope > div').first()).toHaveCSS(
    'border-top-color',
    BRAND,
  );

  // No order-type block, no footer, no way to the checkout from an empty cart.
  await expect(cart.getByTestId('order-type-block')).toHaveCount(0);
  await expect(cart.getByText('Subtotal')).toHaveCount(0);
  await expect(cart.getByRole('button', { name: 'Continue to checkout' })).toHaveCount(0);
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);

  await page.screenshot({ path: testInfo.outputPath('cart-empty.png') });

  const audit = await new AxeBuilder({ page })
    .include('[data-testid="cart-screen"]')
    .disableRules(['color-contrast'])
    .analyze();
  expect(audit.violations.map((violation) => violation.id)).toEqual([]);
});

test("a cart line's + and − change its quantity, its total and the subtotal", async ({ page }) => {
  await openShell(page);
  // A small one at £8.99.
  await addToCart(page, 'Margherita');
  await openTab(page, 'cart');
  const cart = page.getByTestId('cart-screen');
  const line = cart.getByTestId('cart-line-0');
  const subtotal = cartSubtotal(page);
  await expect(subtotal).toHaveText('£8.99');

  const more = line.getByRole('button', { name: /^Increase quantity of / });
  const fewer = line.getByRole('button', { name: /^Decrease quantity of / });
  for (const [button, quantity, amount] of [
    [more, '2', '£17.98'],
    [more, '3', '£26.97'],
    [fewer, '2', '£17.98'],
  ] as const) {
    await button.click();
    await expect(line.getByTestId('cart-line-0-quantity')).toHaveText(quantity);
    await expect(line.getByTestId('cart-line-0-total')).toHaveText(amount);
    await expect(subtotal).toHaveText(amount);
    await expect(page.getByTestId('cart-badge').first()).toHaveText(quantity);
  }
});

test('a message bar over the cart lets taps through and keeps clear of "Continue to checkout"', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  const orders = await request.get(`${baseURL}/__dev/orders`);
  const [order] = ((await orders.json()) as { data: { orders: { id: string }[] } }).data.orders;
  await openShell(page);
  await addToCart(page, 'Margherita');
  await openTab(page, 'cart');
  const button = page.getByRole('button', { name: 'Continue to checkout' });
  await expect(button).toBeVisible();

  // A push about an order, while the app is in front, shows a bar with an action over the cart
  // (sent again should the bar have gone before it is measured).
  const bar = page.getByTestId('toast').filter({ hasText: 'Your order is ready' });
  await expect(async () => {
    if (!(await bar.isVisible())) {
      await sendPush(request, baseURL, {
        notification: { title: 'Your order is ready' },
        data: { type: 'order_status', orderId: order.id, status: 'ready' },
      });
    }
    await expect(bar).toBeVisible({ timeout: 2000 });
    const [message, action, below] = [
      await bar.boundingBox(),
      await bar.getByTestId('toast-action').boundingBox(),
      await button.boundingBox(),
    ];
    expect(message!.y + message!.height, 'the bar reaches the button').toBeLessThanOrEqual(
      below!.y,
    );
    // What a tap at a point would land on: under the text, the cart; on the action, the action.
    const hits = await page.evaluate(
      (points) =>
        points.map(({ x, y }) => {
          const hit = document.elementFromPoint(x, y);
          if (hit?.closest('[data-testid="toast-action"]')) return 'action';
          return hit?.closest('[data-testid="toast"]') ? 'bar' : 'under';
        }),
      [
        { x: message!.x + 24, y: message!.y + message!.height / 2 },
        { x: action!.x + action!.width / 2, y: action!.y + action!.height / 2 },
      ],
    );
    expect(hits).toEqual(['under', 'action']);
  }).toPass();
  await page.screenshot({ path: testInfo.outputPath('cart-message.png') });

  await button.click();
  await expect(page.getByTestId('checkout-screen')).toBeVisible();
});
