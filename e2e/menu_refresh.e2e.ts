// What a new menu from the backend must leave alone: a cart line built from two option groups of
// one name keeps its price through an announced change and a restart, and the strips show each
// product once.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  PREVIEW_PATH,
  nextAnswer,
  openCheckout,
  openShell,
  openTab,
  cartSubtotal,
} from './support/app';

const PRODUCT = {
  id: 'pz-build-your-own',
  name: 'Build Your Own',
  price: 8.5,
  // Two groups of one name share one set of choices on the product screen.
  modifiers: {
    groups: [
      { name: 'Extras', options: [{ name: 'Mozzarella', price: 0.8 }] },
      { name: 'Extras', options: [{ name: 'Chorizo', price: 1.2 }] },
    ],
  },
};

async function editProduct(page: Page, baseURL: string | undefined, changes: object) {
  const answer = await page.request.patch(`${baseURL}/__dev/menu/products/${PRODUCT.id}`, {
    data: changes,
  });
  expect(answer.ok(), `editing ${PRODUCT.id}: HTTP ${answer.status()}`).toBe(true);
}

/** The cart holds one line of `name` at £9.70 (the base price and the second group's option). */
async function expectTheLine(page: Page, name: string): Promise<void> {
  await openTab(page, 'cart');
  const line = page.getByTestId('cart-line-0');
  await expect(line.getByText(name, { exact: true })).toBeVisible();
  await expect(line.getByText('Chorizo', { exact: true })).toBeVisible();
  await expect(page.getByTestId('cart-line-0-total')).toHaveText('£9.70');
  await expect(cartSubtotal(page)).toHaveText('£9.70');
  await expect(page.getByTestId('cart-line-1')).toHaveCount(0);
  // The name above came with the newest menu, so the cart has been checked against it.
  await expect(page.getByTestId('cart-notice')).toHaveCount(0);
}

test('an option of the second of two groups of one name keeps its line through a menu change and a restart', async ({
  page,
  baseURL,
}) => {
  const added = await page.request.post(`${baseURL}/__dev/menu/products`, {
    data: { categoryId: 'cat-pizzas', product: PRODUCT, position: 0 },
  });
  expect(added.ok(), `adding the product: HTTP ${added.status()}`).toBe(true);

  await openShell(page);
  // The row's own button, which lies over its text.
  await page.getByRole('button', { name: `${PRODUCT.name}, £8.50`, exact: true }).click();
  const product = page.getByTestId('product-detail-screen');
  await expect(product.getByRole('heading', { name: PRODUCT.name, exact: true })).toBeVisible();
  await product.getByRole('checkbox', { name: /^Chorizo/ }).click();
  await expect(product.getByRole('checkbox', { name: /^Chorizo/ })).toBeChecked();
  await expect(product.getByTestId('product-add')).toContainText('£9.70');
  await product.getByTestId('product-add').click();
  await expect(product).toHaveCount(0);
  await expectTheLine(page, PRODUCT.name);

  // Announced on the menu channel while the cart is on screen: the new name arrives, the line
  // stays as it was built.
  await editProduct(page, baseURL, { name: 'Build Your Own Deluxe' });
  await expectTheLine(page, 'Build Your Own Deluxe');

  // Closed, changed meanwhile, opened again: the saved line is checked against the live menu.
  await page.evaluate(() => sessionStorage.clear());
  await page.goto('about:blank');
  await editProduct(page, baseURL, { name: 'Build Your Own Supreme' });
  await openShell(page);
  await expect(page.getByTestId('cart-badge').first()).toHaveText('1');
  await expectTheLine(page, 'Build Your Own Supreme');

  // The backend prices the line as the product screen did.
  const quoted = nextAnswer(page, 'POST', PREVIEW_PATH);
  await openCheckout(page);
  const quote = await quoted;
  expect(quote.ok(), `the quote: HTTP ${quote.status()}`).toBe(true);
  expect(((await quote.json()) as { data: { subtotal: number } }).data.subtotal).toBe(9.7);
});

test('"Liked by others" shows each product once, the eight first popular ones in menu order', async ({
  page,
}) => {
  await openShell(page);
  const strip = page.getByTestId('popular-strip');
  await expect(strip.getByTestId('popular-card').first()).toBeVisible();

  // The strip draws the cards near its window only: scroll it along, noting each card by its
  // place, and after each step wait until the drawn cards reach the right edge of the view.
  const byPlace = new Map<number, string>();
  const look = () =>
    strip.evaluate((list) => {
      const origin = list.getBoundingClientRect().left - list.scrollLeft;
      const cards = [...list.querySelectorAll('[data-testid="popular-card"]')].map((card) => {
        const box = card.getBoundingClientRect();
        return {
          place: Math.round(box.left - origin),
          right: box.right - origin,
          label: card.getAttribute('aria-label') ?? '',
        };
      });
      const viewRight = list.scrollLeft + list.clientWidth;
      // Short of the content's own end padding, which holds no card.
      const drawnToEdge = cards.some(
        (card) => card.right >= Math.min(viewRight, list.scrollWidth - 40),
      );
      return { cards, drawnToEdge, atEnd: viewRight >= list.scrollWidth - 1 };
    });
  for (let step = 0; step < 20; step++) {
    let view = await look();
    await expect.poll(async () => (view = await look()).drawnToEdge).toBe(true);
    for (const { place, label } of view.cards) byPlace.set(place, label);
    if (view.atEnd) break;
    await strip.evaluate((list) => (list.scrollLeft += list.clientWidth / 2));
  }
  const names = [...byPlace]
    .sort(([a], [b]) => a - b)
    .map(([, label]) => label.replace(/, £[\d.]+(, in .+)?$/, ''));
  expect(names).toEqual([
    'Margherita',
    'Pepperoni',
    'Meat Feast',
    'Classic Smash Burger',
    'Double Bacon Cheeseburger',
    'Buffalo Wings (8)',
    'Peri Peri Half Chicken',
    'Cod & Chips',
  ]);
});
