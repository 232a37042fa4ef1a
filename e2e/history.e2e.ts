import { readFile } from 'node:fs/promises';

import { AxeBuilder } from '@axe-core/playwright';

import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  DEMO_CUSTOMER,
  answerOutsideAsOffline,
  openShell,
  signInAsDemoCustomer,
} from './support/app';
import { setFaults, test as faultTest } from './support/faults';

const HISTORY_PATH = '/api/v1/customer/orders';

const GREEN = 'rgb(76, 175, 80)';
const ORANGE = 'rgb(255, 152, 0)';
const WHITE_38 = 'rgba(255, 255, 255, 0.38)';

interface HistoryEntry {
  id: string;
  orderNumber: string;
  status: string;
}

test.beforeEach(async ({ page, baseURL }) => {
  await answerOutsideAsOffline(page, baseURL);
});

test('the demo customer opens the order history and downloads a finished order’s receipt', async ({
  page,
}, testInfo) => {
  await openShell(page);
  const account = await signInAsDemoCustomer(page);

  // The history asks for 50 (a history asking otherwise never answers here); the live-order
  // poll asks the same address for 20.
  const listed = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === '/api/v1/customer/orders' && url.searchParams.get('limit') === '50';
  });
  await account.getByRole('button', { name: 'Order history', exact: true }).click();
  const history = page.getByTestId('order-history-screen');
  await expect(history.getByText('Order history', { exact: true })).toBeVisible();

  // One card per order, in the order the backend sent them.
  const answer = await listed;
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
  expect(request.searchParams.get('phone')).toBe(DEMO_CUSTOMER.phone);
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

  // Back returns to the history it was opened from.
  await page.goBack();
  await expect(tracking).toHaveCount(0);
  await expect(history.getByTestId('history-card')).toHaveCount(entries.length);
  await expect(page).toHaveURL(/\/account\/orders$/);
});

/** Signs the demo customer in and opens the history: answers its cards. */
async function openHistory(page: Page): Promise<Locator> {
  await openShell(page);
  const account = await signInAsDemoCustomer(page);
  await account.getByRole('button', { name: 'Order history', exact: true }).click();
  const history = page.getByTestId('order-history-screen');
  await expect(history.getByText('Order history', { exact: true })).toBeVisible();
  return history;
}

const historyListed = (page: Page) =>
  page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === HISTORY_PATH && url.searchParams.get('limit') === '50';
  });

test('a reload of the order history, signed in, shows the orders again', async ({ page }) => {
  const history = await openHistory(page);
  const cards = history.getByTestId('history-card');
  await expect(cards.first()).toBeVisible();
  const count = await cards.count();
  await expect(page).toHaveURL(/\/account\/orders$/);

  const listed = historyListed(page);
  await page.reload();
  expect((await listed).ok()).toBe(true);
  // Asked for once the stored customer is known: the same orders, never "No orders yet.".
  await expect(cards).toHaveCount(count);
  await expect(history.getByText('No orders yet.')).toHaveCount(0);
  expect((await listed).request().url()).toContain(
    `phone=${encodeURIComponent(DEMO_CUSTOMER.phone)}`,
  );
});

// The title bar's refresh button is there for a mouse; touch screens pull instead.
faultTest.describe('with a mouse', () => {
  faultTest.use({ hasTouch: false, isMobile: false });

  faultTest(
    'a history that cannot be loaded says so; the refresh button and Retry ask again',
    async ({ page, request, baseURL, expectedErrors }, testInfo) => {
      expectedErrors.failedLoads(HISTORY_PATH, 500, 2);
      await openShell(page);
      const account = await signInAsDemoCustomer(page);
      // Only the history's own request fails; the live-order poll asks with another limit.
      await setFaults(request, baseURL, [
        { path: HISTORY_PATH, method: 'GET', query: { limit: '50' }, status: 500, times: 2 },
      ]);
      const refused = historyListed(page);
      await account.getByRole('button', { name: 'Order history', exact: true }).click();
      const history = page.getByTestId('order-history-screen');
      expect((await refused).status()).toBe(500);

      const error = history.getByTestId('history-error');
      await expect(error.getByText('Could not load your orders')).toBeVisible();
      await expect(history.getByText('No orders yet.')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath('history-error.png') });

      // The title bar's refresh asks again; refused again, the error stays.
      const refusedAgain = historyListed(page);
      await history.getByRole('button', { name: 'Refresh' }).click();
      expect((await refusedAgain).status()).toBe(500);
      await expect(error.getByRole('button', { name: 'Retry' })).toBeEnabled();
      await expect(history.getByText('No orders yet.')).toHaveCount(0);

      const listed = historyListed(page);
      await error.getByRole('button', { name: 'Retry' }).click();
      expect((await listed).ok()).toBe(true);
      await expect(error).toHaveCount(0);
      await expect(history.getByTestId('history-card').first()).toBeVisible();
    },
  );
});

test('a receipt address answering an HTML page saves nothing and says the receipt failed', async ({
  page,
  request,
  baseURL,
}) => {
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  const history = await openHistory(page);
  const finished = history.getByTestId('history-card').filter({
    has: page.getByRole('button', { name: /^Download receipt for order / }),
  });
  await expect(finished.first()).toBeVisible();

  // What a captive portal or a proxy's sign-in page answers in place of the PDF.
  await setFaults(request, baseURL, [
    {
      path: '*/receipt.pdf',
      method: 'GET',
      body: '<!doctype html><title>Sign in</title><p>Sign in to continue</p>',
      contentType: 'text/html; charset=utf-8',
      times: 1,
    },
  ]);
  const answered = page.waitForResponse((response) =>
    new URL(response.url()).pathname.endsWith('/receipt.pdf'),
  );
  await finished
    .first()
    .getByRole('button', { name: /^Download receipt for order / })
    .click();
  expect((await answered).headers()['content-type']).toMatch(/^text\/html/);

  await expect(
    page.getByText('Could not download receipt: please try again', { exact: true }),
  ).toBeVisible();
  expect(downloads).toEqual([]);
});
