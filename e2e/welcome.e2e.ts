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
