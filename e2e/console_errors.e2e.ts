// The journeys' guards: which page and console errors count against a journey, and what counts
// as a token or personal data in a log line.
import type { Page } from '@playwright/test';

import { collectPageErrors, expect, test } from './fixtures';
import { untilStarted } from './support/app';
import { ExpectedConsoleErrors } from './support/faults';
import { findLeaks } from './support/leaks';

const FAILING = '/guard/failing';

/**
 * A second page of our origin, apart from the journey's own (whose errors would fail this
 * file): `/guard/` is blank, FAILING answers 503 and every other `/guard/` address 404.
 */
async function guardPage(newPage: () => Promise<Page>, baseURL?: string): Promise<Page> {
  const page = await newPage();
  await page.route('**/guard/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/guard/')
      return route.fulfill({ contentType: 'text/html', body: '<p>guard</p>' });
    return route.fulfill({ status: path === FAILING ? 503 : 404, body: '' });
  });
  await page.goto(`${baseURL}/guard/`);
  return page;
}

/** Runs `act` in the page and waits until the page has reported what it causes. */
async function causeOne(page: Page, event: 'console' | 'pageerror', act: () => void) {
  const reported = event === 'console' ? page.waitForEvent('console') : page.waitForEvent(event);
  await Promise.all([reported, page.evaluate(act)]);
}

const failedFetch = (page: Page) =>
  page.evaluate((path) => fetch(path).then(() => undefined), FAILING);

const cases: { name: string; cause: (page: Page) => Promise<void>; counted: RegExp[] }[] = [
  {
    name: 'a console error',
    cause: (page) => causeOne(page, 'console', () => console.error('boom')),
    counted: [/^console error: boom \(/],
  },
  {
    name: 'an uncaught page error',
    cause: (page) =>
      causeOne(page, 'pageerror', () => {
        setTimeout(() => {
          throw new Error('boom');
        });
      }),
    counted: [/^page error: boom$/],
  },
  {
    name: 'a failed load that is no picture',
    cause: (page) => Promise.all([page.waitForEvent('console'), failedFetch(page)]).then(() => {}),
    counted: [/^console error: Failed to load resource: .* 503 .*\/guard\/failing\)$/],
  },
  {
    name: "a picture's failed load",
    cause: (page) =>
      causeOne(page, 'console', () => {
        const image = document.createElement('img');
        image.src = '/guard/missing.png?v=14';
        document.body.append(image);
      }),
    counted: [],
  },
];

for (const { name, cause, counted } of cases) {
  test(`${name} ${counted.length > 0 ? 'counts' : 'does not count'} against a journey`, async ({
    context,
    baseURL,
  }) => {
    const page = await guardPage(() => context.newPage(), baseURL);
    const errors = collectPageErrors(page);
    await cause(page);
    expect(errors).toHaveLength(counted.length);
    counted.forEach((pattern, index) => expect(errors[index]).toMatch(pattern));
  });
}

const declared: {
  name: string;
  status: number;
  count: number;
  caused: number;
  counted: number;
  missing: string[];
}[] = [
  { name: 'as many as declared', status: 503, count: 2, caused: 2, counted: 0, missing: [] },
  {
    name: 'fewer than declared',
    status: 503,
    count: 2,
    caused: 1,
    counted: 0,
    missing: ['2 × HTTP 503 from /guard/failing: seen 1'],
  },
  { name: 'more than declared', status: 503, count: 1, caused: 2, counted: 1, missing: [] },
  {
    name: 'another status than declared',
    status: 500,
    count: 1,
    caused: 1,
    counted: 1,
    missing: ['1 × HTTP 500 from /guard/failing: seen 0'],
  },
];

for (const { name, status, count, caused, counted, missing } of declared) {
  test(`declared failed loads, ${name}`, async ({ context, baseURL }) => {
    const page = await guardPage(() => context.newPage(), baseURL);
    const expected = new ExpectedConsoleErrors();
    expected.failedLoads(FAILING, status, count);
    const errors = collectPageErrors(page, expected);
    for (let i = 0; i < caused; i++) {
      await Promise.all([page.waitForEvent('console'), failedFetch(page)]);
    }
    expect(errors).toHaveLength(counted);
    expect(expected.missing()).toEqual(missing);
  });
}

// The wiring itself: an error on the journey's own page is counted in the list that fails the
// journey at its end. Once checked here, it is taken off, so this journey passes.
test('a console error on the journey’s own page counts against the journey', async ({
  page,
  failOnErrors: counted,
}) => {
  await causeOne(page, 'console', () => console.error('boom'));
  expect(counted).toEqual([expect.stringMatching(/^console error: boom \(/)]);
  counted.length = 0;
});

// A first look at the browser's console: the way to the welcome screen writes nothing there,
// neither a warning nor a log line (errors fail every journey already).
test('the start writes no warning and no log line to the console', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (['warning', 'log'].includes(message.type())) {
      lines.push(`${message.type()}: ${message.text()}`);
    }
  });
  await page.goto('/');
  await untilStarted(page);
  expect(lines).toEqual([]);
});

// What the leak check finds in a log line, and what it leaves: request lines with order ids and
// timings, and the browser's own failed-load reports, are no leaks.
const leakCases: [line: string, kind: string | null][] = [
  ['log: [customer] sign-in failed for dev-google:demo', 'sign-in token'],
  ['POST /api/v1/push/register dev-push-k3j4h5g6', 'push token'],
  ['log: receipt sent to dana@example.com', 'e-mail address'],
  ['GET /api/v1/customer/me?email=dana%40example.com 200 3ms', 'e-mail address'],
  ['log: [customer] saved +447700900123', 'phone number'],
  ['log: phone 07700 900123', 'phone number'],
  ['GET /api/v1/customer/me?phone=%2B447700900123 200 2ms', 'phone number'],
  ['GET /api/v1/orders/1734567890123 200 4ms', null],
  ['GET /api/v1/customer/orders/ORD-20261219-0042/receipt.pdf 200 12ms', null],
  ['error: Failed to load resource: the server responded with a status of 503 ()', null],
];
for (const [line, kind] of leakCases) {
  test(`the leak check on "${line}"`, () => {
    const found = findLeaks([line]);
    expect(found).toEqual(kind === null ? [] : [`${kind}: ${line}`]);
  });
}
