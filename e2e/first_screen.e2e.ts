import { expect, test } from './fixtures';
import { untilSplash } from './support/app';

test('the app opens on its first screen in a phone-sized window', async ({ page }) => {
  await page.goto('/');
  await untilSplash(page);
  await expect(page).toHaveTitle("Varnok's Kitchen");
});

test('an app route loads the app too, not a server error', async ({ page }) => {
  const response = await page.goto('/some/app/route');
  expect(response?.status()).toBe(200);
  await untilSplash(page);
});
