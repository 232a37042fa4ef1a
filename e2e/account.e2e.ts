import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { answerOutsideAsOffline, openShell, openTab } from './support/app';

const WHITE = 'rgb(255, 255, 255)';

/** The shell's Account tab, after a fresh start unless the app is already `started`. */
async function openAccountTab(page: Page, { started = false } = {}): Promise<void> {
  if (!started) await openShell(page);
  await openTab(page, 'account');
}

async function audit(page: Page, selector: string): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .include(selector)
    .disableRules(['color-contrast'])
    .analyze();
  return result.violations.map((violation) => `${violation.id}: ${violation.help}`);
}

test.beforeEach(async ({ page, baseURL }) => {
  await answerOutsideAsOffline(page, baseURL);
});

test('a new customer signs in with the phone form, sees the account and signs out', async ({
  page,
}, testInfo) => {
  await openAccountTab(page);

  const signedOut = page.getByTestId('account-signed-out');
  await expect(signedOut.getByText('Welcome', { exact: true })).toBeVisible();
  await expect(
    signedOut.getByText(
      'Save your details for faster checkout, track orders, and collect loyalty points.',
    ),
  ).toBeVisible();
  const google = signedOut.getByRole('button', { name: 'Continue with Google' });
  await expect(google).toBeEnabled();
  // Offline, the login icon stands in for the logo.
  await expect(signedOut.getByTestId('google-logo-fallback')).toBeVisible();
  await expect(signedOut.getByTestId('google-logo-fallback').locator('div').first()).toHaveCSS(
    'color',
    WHITE,
  );
  await expect(signedOut.getByRole('button', { name: 'Continue with Facebook' })).toBeEnabled();
  await expect(signedOut.getByText('OR', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('account-signed-out.png') });
  expect(await audit(page, '[data-testid="account-signed-out"]')).toEqual([]);

  await signedOut.getByRole('button', { name: 'Use phone number instead' }).click();
  await expect(signedOut.getByRole('button', { name: 'Use phone number instead' })).toHaveCount(0);
  await expect(
    signedOut.getByText('By continuing you agree to our Terms and Privacy Policy.'),
  ).toBeVisible();
  await signedOut.getByRole('button', { name: 'CONTINUE', exact: true }).click();
  await expect(signedOut.getByText('Required')).toHaveCount(2);

  await signedOut.getByLabel('Full name').fill('Priya Patel');
  await signedOut.getByLabel('Mobile number').fill('07700 900999');
  await page.screenshot({ path: testInfo.outputPath('account-form.png') });
  expect(await audit(page, '[data-testid="account-signed-out"]')).toEqual([]);
  await signedOut.getByRole('button', { name: 'CONTINUE', exact: true }).click();

  const signedIn = page.getByTestId('account-signed-in');
  await expect(signedIn.getByText('Priya Patel', { exact: true })).toBeVisible();
  await expect(signedIn.getByText('07700 900999', { exact: true })).toBeVisible();
  await expect(signedIn.getByText('P', { exact: true })).toBeVisible();
  // A new customer: no points, no orders, nothing spent; every tier still locked.
  const stats = signedIn.getByTestId('account-stats');
  await expect(stats.getByTestId('stat-loyalty-value')).toHaveText('0 pts');
  await expect(stats.getByTestId('stat-orders-value')).toHaveText('0');
  await expect(stats.getByTestId('stat-spent-value')).toHaveText('£0');
  const rewards = signedIn.getByTestId('rewards-card');
  await expect(rewards.getByText('Your rewards')).toBeVisible();
  await expect(rewards.getByText('100 pts', { exact: true })).toBeVisible();
  await expect(rewards.getByText('£5 off your order')).toBeVisible();
  await expect(rewards.getByText('100 more pts to unlock')).toBeVisible();
  await expect(rewards.getByText('1000 more pts to unlock')).toBeVisible();
  await expect(rewards.getByRole('progressbar')).toHaveCount(4);
  for (const title of ['My addresses', 'Order history', 'Sign out']) {
    await expect(signedIn.getByRole('button', { name: title })).toBeVisible();
  }
  await expect(signedIn.getByText('Notifications on')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('account-signed-in.png') });
  await signedIn.getByRole('button', { name: 'Sign out' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('account-signed-in-end.png') });
  expect(await audit(page, '[data-testid="account-signed-in"]')).toEqual([]);

  await signedIn.getByRole('button', { name: 'Sign out' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign out?' });
  await expect(
    dialog.getByText('You will be logged out. Order history will stay with this device.'),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('account-sign-out-dialog.png') });
  await dialog.getByRole('button', { name: 'Sign out' }).click();

  // Back to a fresh sign-in view, the form hidden again.
  await expect(signedOut.getByRole('button', { name: 'Use phone number instead' })).toBeVisible();
  await expect(page.getByTestId('account-signed-in')).toHaveCount(0);
});

test('a Google account without phone is asked for one until it is saved', async ({
  page,
}, testInfo) => {
  await openAccountTab(page);
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByText('Noor New', { exact: true }).click();

  const prompt = page.getByRole('dialog', { name: 'One more thing' });
  await expect(
    prompt.getByText('We need your phone number for delivery contact and order updates.'),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('account-phone-prompt.png') });
  expect(await audit(page, '[role="dialog"]')).toEqual([]);
  const signedIn = page.getByTestId('account-signed-in');
  await expect(signedIn.getByText('Noor New', { exact: true })).toBeVisible();
  await expect(signedIn.getByText('noor@example.com', { exact: true })).toBeVisible();

  // Tapping outside does not close it; "Skip" does, until the next start.
  await page.mouse.click(10, 10);
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Skip' }).click();
  await expect(prompt).toHaveCount(0);

  // The next start asks again, over whichever tab the shell opens on (every tab is built
  // with the shell).
  await openShell(page);
  await expect(prompt).toBeVisible();
  // Too short: nothing happens.
  await prompt.getByLabel('Mobile number').fill('123456');
  await prompt.getByRole('button', { name: 'Save' }).click();
  await expect(prompt).toBeVisible();
  await prompt.getByLabel('Mobile number').fill('07700 900777');
  await prompt.getByRole('button', { name: 'Save' }).click();
  await expect(prompt).toHaveCount(0);
  await openAccountTab(page, { started: true });
  await expect(signedIn.getByText('07700 900777', { exact: true })).toBeVisible();

  // Saved for good: the next start asks nothing.
  await openAccountTab(page);
  await expect(signedIn.getByText('07700 900777', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a Facebook sign-in through the account chooser opens the signed-in view', async ({
  page,
}) => {
  await openAccountTab(page);
  await page.getByRole('button', { name: 'Continue with Facebook' }).click();
  await expect(page.getByText('Choose a Facebook account', { exact: true })).toBeVisible();
  const signedInAnswer = page.waitForResponse(
    (answer) => new URL(answer.url()).pathname === '/api/v1/customer/facebook-signin',
  );
  await page.getByText('Dana Demo', { exact: true }).click();
  expect((await signedInAnswer).ok()).toBe(true);

  // Known to the restaurant by her e-mail: her own name, phone and points, and no phone prompt.
  const signedIn = page.getByTestId('account-signed-in');
  await expect(signedIn.getByText('Dana Demo', { exact: true })).toBeVisible();
  await expect(signedIn.getByText('dana@example.com', { exact: true })).toBeVisible();
  await expect(signedIn.getByTestId('account-stats').getByTestId('stat-loyalty-value')).toHaveText(
    '730 pts',
  );
  await expect(page.getByTestId('account-signed-out')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('notifications switch off and back on, each with its message', async ({ page }) => {
  await openAccountTab(page);
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByText('Dana Demo', { exact: true }).click();

  const tile = page.getByTestId('notifications-tile');
  const toggle = page.getByRole('switch', { name: 'Notifications' });
  await expect(tile.getByText('Notifications on')).toBeVisible();
  await expect(toggle).toBeChecked();

  await toggle.click();
  await expect(page.getByTestId('toast')).toHaveText('Notifications turned off');
  await expect(tile.getByText('Notifications off')).toBeVisible();
  await expect(tile.getByText('Tap to turn back on')).toBeVisible();
  await expect(toggle).not.toBeChecked();

  // The choice outlives a restart.
  await openAccountTab(page);
  await expect(tile.getByText('Notifications off')).toBeVisible();
  await expect(toggle).not.toBeChecked();

  await toggle.click();
  await expect(page.getByTestId('toast')).toHaveText('Notifications turned on');
  await expect(tile.getByText('Notifications on')).toBeVisible();
  await expect(toggle).toBeChecked();
});
