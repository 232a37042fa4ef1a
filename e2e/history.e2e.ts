import { readFile } from 'node:fs/promises';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// The demo customer: the devserver seeds past orders for this number.
const DEMO_PHONE = '+447700900123';
const GREEN = 'rgb(76, 175, 80)';
const ORANGE = 'rgb(255, 152, 0)';
const WHITE_38 = 'rgba(255, 255, 255, 0.38)';

interface HistoryEntry {
  id: string;
  orderNumber: string;
  status: string;
}

test.beforeEach(async ({ page, baseURL }) => {
  // The browser is offline: every address outside the devserver fails at once. The logo then
  // arrives unreadable rather than refused, which the page would report as a console error.
  await page.route(
    (url) => url.origin !== new URL(baseURL!).origin,
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: 'offline' }),
  );
});

/** Signs the demo customer in with the account tab's phone form. */
async function signInAsDemoCustomer(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('option-collection').click();
  await expect(page.getByTestId('tab-account')).toBeVisible();
  // The shell asks for the order type only when none is chosen; answer it if it does.
  const sheetCollection = page.getByTestId('sheet-collection');
  if (await sheetCollection.isVisible()) await sheetCollection.click();
  await page.getByTestId('tab-account').click();

  const signedOut = page.getByTestId('account-signed-out');
  await signedOut.getByRole('button', { name: 'Use phone number instead' }).click();
  await signedOut.getByLabel('Full name').fill('Dana Demo');
  await signedOut.getByLabel('Mobile number').fill(DEMO_PHONE);
  await signedOut.getByRole('button', { name: 'CONTINUE', exact: true }).click();
  await expect(page.getByTestId('account-signed-in')).toBeVisible();
}

test('the demo customer opens the order history and downloads a finished order’s receipt', async ({
  page,
}, testInfo) => {
  await signInAsDemoCustomer(page);

  const listed = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/v1/customer/orders',
  );
  await page
    .getByTestId('account-signed-in')
    .getByRole('button', { name: 'Order history', exact: true })
    .click();
  const history = page.getByTestId('order-history-screen');
  await expect(history.getByText('Order history', { exact: true })).toBeVisible();

  // One card per order, in the order the backend sent them.
  const answer = await listed;
  expect(new URL(answer.url()).searchParams.get('limit')).toBe('50');
  const entries = ((await answer.json()) as { data: HistoryEntry[] }).data;
  expect(entries.length).toBeGreaterThan(1);
  const cards = history.getByTestId('history-card');
  await expect(cards).toHaveCount(entries.length);
  for (const [index, entry] of entries.entries()) {
    await expect(cards.nth(index).getByText(`#${entry.orderNumber}`)).toBeVisible();
  }

  // A running order is LIVE, coloured by how far along it is, and has no receipt yet.
  const finalStatuses = ['delivered', 'collected', 'cancelled', 'refunded'];
  const live = entries.findIndex((entry) => !finalStatuses.includes(entry.status.toLowerCase()));
  const finished = entries.findIndex((entry) => finalStatuses.includes(entry.status.toLowerCase()));
  expect(live).toBeGreaterThanOrEqual(0);
  expect(finished).toBeGreaterThanOrEqual(0);
  const liveCard = cards.nth(live);
  const liveStatus = entries[live].status.toLowerCase();
  await expect(liveCard.getByText('LIVE', { exact: true })).toBeVisible();
  await expect(liveCard.getByTestId('history-status')).toHaveCSS(
    'color',
    ['ready', 'out_for_delivery'].includes(liveStatus) ? GREEN : ORANGE,
  );
  await expect(liveCard.getByRole('button', { name: /^Download receipt/ })).toHaveCount(0);

  const finishedCard = cards.nth(finished);
  const { id, orderNumber, status } = entries[finished];
  await expect(finishedCard.getByText('LIVE', { exact: true })).toHaveCount(0);
  await expect(finishedCard.getByTestId('history-status')).toHaveText(
    status.toUpperCase().replace(/_/g, ' '),
  );
  await expect(finishedCard.getByTestId('history-status')).toHaveCSS('color', WHITE_38);
  await expect(finishedCard.getByText(/^£\d+\.\d\d$/)).toBeVisible();
  await expect(finishedCard.getByText(/^\d{1,2} [A-Z][a-z]{2} \d{4} · \d\d:\d\d$/)).toBeVisible();

  await page.screenshot({ path: testInfo.outputPath('history.png') });
  const audit = await new AxeBuilder({ page })
    .include('[data-testid="order-history-screen"]')
    .disableRules(['color-contrast'])
    .analyze();
  expect(audit.violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);

  // The browser cannot share files here, so the receipt arrives as a download.
  const receiptRequest = page.waitForRequest((request) =>
    new URL(request.url()).pathname.endsWith('/receipt.pdf'),
  );
  const downloaded = page.waitForEvent('download');
  await finishedCard
    .getByRole('button', { name: `Download receipt for order ${orderNumber}` })
    .click();
  await expect(page.getByText('Preparing receipt...', { exact: true })).toBeVisible();

  const request = new URL((await receiptRequest).url());
  expect(request.pathname).toBe(`/api/v1/customer/orders/${id}/receipt.pdf`);
  expect(request.searchParams.get('phone')).toBe(DEMO_PHONE);
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe(`receipt-${orderNumber}.pdf`);
  const file = await readFile(await download.path());
  expect(file.subarray(0, 4).toString('latin1')).toBe('%PDF');
  await expect(page.getByText(/^Could not download receipt/)).toHaveCount(0);

  // Tapping a running order's card opens its tracking over the history.
  await liveCard
    .getByRole('button', { name: new RegExp(`^Order ${entries[live].orderNumber}, live,`) })
    .click();
  const tracking = page.getByTestId('order-tracking-screen');
  await expect(tracking.getByText(entries[live].orderNumber, { exact: true })).toBeVisible();
});
