import { expect, test } from './fixtures';

test('the app opens on its first screen in a phone-sized window', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page).toHaveTitle("Varnok's Kitchen");
});

test('an app route loads the app too, not a server error', async ({ page }) => {
  const response = await page.goto('/some/app/route');
  expect(response?.status()).toBe(200);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
});
