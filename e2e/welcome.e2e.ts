import { expect, test } from './fixtures';
import { untilSplash, untilStarted } from './support/app';

test('from the splash through the welcome screen into the shell and its four tabs', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await untilSplash(page);
  await expect(page.getByText('VARNOKLY GOOD FOOD, EVERY TIME')).toBeVisible();

  const welcome = page.getByTestId('welcome-screen');
  await untilStarted(page, welcome);
  await expect(page.getByText("Welcome to Varnok's Kitchen")).toBeVisible();
  await expect(page.getByText('Pick one to start ordering')).toBeVisible();
  await expect(page.getByTestId('logo')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('welcome.png') });

  await page.getByRole('button', { name: 'Collection' }).click();

  await expect(welcome).toHaveCount(0);
  const tabs = [
    { id: 'tab-menu', label: 'Menu' },
    { id: 'tab-about', label: 'About' },
    { id: 'tab-cart', label: 'Cart' },
    { id: 'tab-account', label: 'Account' },
  ];
  for (const { id, label } of tabs) {
    await expect(page.getByTestId(id)).toContainText(label);
  }
  await expect(page.getByTestId('tab-menu')).toHaveAttribute('aria-selected', 'true');
  // The type was chosen on the welcome screen, so the shell asks nothing.
  await expect(page.getByText('How would you like it?')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('shell.png') });

  for (const { id } of [...tabs.slice(1), tabs[0]]) {
    await page.getByTestId(id).click();
    await expect(page.getByTestId(id)).toHaveAttribute('aria-selected', 'true');
  }
});

test('the welcome block sits centred between the top of the screen and its footer', async ({
  page,
}) => {
  await page.goto('/');
  const welcome = page.getByTestId('welcome-screen');
  await expect(welcome).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  const [screen, logo, delivery, footer] = [
    await welcome.boundingBox(),
    await page.getByTestId('logo').boundingBox(),
    await page.getByTestId('option-delivery').boundingBox(),
    await page.getByText(/^Open today/).boundingBox(),
  ];
  const above = logo!.y - screen!.y;
  const below = footer!.y - (delivery!.y + delivery!.height);
  // No band of empty screen above the heading: the space splits evenly around the block.
  expect(
    Math.abs(above - below),
    `${above} above the logo, ${below} below the options`,
  ).toBeLessThan(16);
});
