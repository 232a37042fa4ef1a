import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseOnWelcome, untilStarted } from './support/app';

interface WireCategory {
  id: string;
  name: string;
  products?: unknown[] | null;
}

/** The categories that get a tab, as the backend lists them. */
async function shownCategories(page: Page, baseURL: string): Promise<WireCategory[]> {
  const answer = await page.request.get(`${baseURL}/api/v1/products?tenant=varnoks-kitchen`);
  expect(answer.ok()).toBe(true);
  const { data } = (await answer.json()) as { data: WireCategory[] };
  return data.filter((category) => (category.products ?? []).length > 0);
}

async function openMenu(page: Page) {
  await page.goto('/');
  await untilStarted(page);
  await chooseOnWelcome(page);
  await expect(page.getByTestId('product-row').first()).toBeVisible();
}

const selectedTab = (page: Page) =>
  page.getByTestId('section-tabs').locator('[role="tab"][aria-selected="true"]');

test('menu: tabs scroll to their sections, the highlight follows the scroll, allergies and live edits', async ({
  page,
  baseURL,
}, testInfo) => {
  const categories = await shownCategories(page, baseURL as string);
  // The seeded menu names one picture the server does not have. The browser logs every failed
  // image request as a console error (which fails any journey here), so that one answers with
  // a body that is no picture: it cannot be loaded either, without the log line.
  await page.route('**/images/products/cod-and-chips.jpg*', (route) =>
    route.fulfill({ status: 200, contentType: 'image/jpeg', body: 'not a picture' }),
  );
  const last = categories[categories.length - 1];
  // A section in the middle, with one picture the server does not have.
  const middleIndex = categories.findIndex((category) => category.id === 'cat-fish');
  expect(middleIndex).toBeGreaterThan(0);
  expect(middleIndex).toBeLessThan(categories.length - 2);
  const middle = categories[middleIndex];

  await openMenu(page);
  const bar = page.getByTestId('section-tabs');
  await expect(page.getByText('OPEN NOW')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Collection · 20min' })).toBeVisible();
  await expect(selectedTab(page)).toHaveText('🔥 Buy 1 Get 1');
  await page.screenshot({ path: testInfo.outputPath('menu-top.png') });

  // The last section from the top: its header comes into view under the pinned bar.
  await page.getByRole('tab', { name: last.name, exact: true }).click();
  const lastHeader = page.getByTestId(`section-header-${last.id}`);
  await expect(lastHeader).toBeInViewport();
  await expect(page.getByRole('tab', { name: last.name, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const barBox = await bar.boundingBox();
  const lastBox = await lastHeader.boundingBox();
  expect(barBox && lastBox && lastBox.y >= barBox.y + barBox.height).toBe(true);

  // A section in the middle lands exactly 60 below the top of the list.
  await page.getByRole('tab', { name: middle.name, exact: true }).click();
  const middleHeader = page.getByTestId(`section-header-${middle.id}`);
  await expect
    .poll(async () => {
      const [header, pinned] = [await middleHeader.boundingBox(), await bar.boundingBox()];
      return header && pinned ? Math.round(header.y - pinned.y) : undefined;
    })
    .toBe(60);
  await expect(selectedTab(page)).toHaveText(middle.name);
  // A picture that cannot be loaded gives way to the placeholder.
  const cod = page.getByTestId('product-row').filter({ hasText: 'Cod & Chips' });
  await expect(cod.getByTestId('product-placeholder')).toBeVisible();

  // By hand, both ways: the highlight follows the section whose header has reached the line
  // 60 + 8 below the top of the list.
  const next = categories[middleIndex + 1];
  const nextBox = await page.getByTestId(`section-header-${next.id}`).boundingBox();
  expect(nextBox).not.toBeNull();
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, (nextBox?.y ?? 0) - 40);
  // A tab's scroll holds the highlight a moment after it ends; any scroll after that moves it.
  await expect(async () => {
    await page.mouse.wheel(0, 1);
    await page.mouse.wheel(0, -1);
    await expect(selectedTab(page)).toHaveText(next.name, { timeout: 1000 });
  }).toPass();
  await page.mouse.wheel(0, -200);
  await expect(selectedTab(page)).toHaveText(middle.name);
  await page.screenshot({ path: testInfo.outputPath('menu-scrolled.png') });

  // The allergy pill of a pizza opens the dialog, and nothing else.
  const pizzeria = categories.find((category) => category.id === 'cat-pizzeria-classics');
  expect(pizzeria).toBeDefined();
  await page.getByRole('tab', { name: pizzeria?.name, exact: true }).click();
  const row = page.getByTestId('product-row').filter({ hasText: 'Pizza Marinara' });
  await row.getByRole('button', { name: 'Allergy information' }).click();
  const dialog = page.getByTestId('allergy-dialog');
  await expect(dialog.getByText('Gluten (wheat)', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Milk (dairy)', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Allergy information')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('allergy-dialog.png') });
  await dialog.getByRole('button', { name: 'Got it' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(row).toBeInViewport();

  // An edit on the backend reaches the screen through the menu channel, with no action here.
  const edit = await page.request.patch(`${baseURL}/__dev/menu/products/pc-marinara`, {
    data: { name: 'Pizza Marinara Speciale', price: 8.25 },
  });
  expect(edit.ok()).toBe(true);
  expect(((await edit.json()) as { data: { sent: number } }).data.sent).toBeGreaterThan(0);
  await expect(
    page.getByRole('button', { name: 'Pizza Marinara Speciale, £8.25', exact: true }),
  ).toBeVisible();
});
