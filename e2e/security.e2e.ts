// What the app and the devserver write down, and what the devserver refuses.
import { writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { resolve } from 'node:path';

import type { Request } from '@playwright/test';

import { startDevserver, type RunningDevserver } from '../devserver/src/testing';
import { openShell, openTab, cartSubtotal } from './support/app';
import { expect, setFaults, test } from './support/faults';

// The demo customer of the Google stand-in: the devserver knows her phone number.
const DEMO_PHONE = '+447700900123';
/**
 * The checkout is expected to show both values before the logs are searched for them. If the demo
 * customer's details changed, those checks would fail first, instead of the search passing because
 * it looked for the wrong text.
 */
const DEMO_EMAIL = 'dana@example.com';

/** The ways a phone number or an address can be written into a line or an address. */
function spellings(phone: string, email: string): string[] {
  // For +447700900123 the digits are 447700900123. Dropping the first two gives 7700900123, and a
  // 0 in front makes the national form 07700900123, also tried as "07700 900123". This holds only
  // for a country code of two digits.
  const digits = phone.replace(/\D/g, '');
  const national = `0${digits.slice(2)}`;
  return [
    phone,
    digits,
    national,
    digits.slice(2),
    `${national.slice(0, 5)} ${national.slice(5)}`,
    encodeURIComponent(phone),
    email,
    encodeURIComponent(email),
  ];
}

/**
 * Set in beforeAll and used by the first test only; the other tests go to baseURL or start their
 * own. The log lines pile up from the start of the server and are never cleared.
 */
let server: RunningDevserver;
const serverLines: string[] = [];

test.beforeAll(async () => {
  // An empty WEB_BUILD_DIR falls back to dist as well, because of ||. A relative value is taken
  // from the folder above this one, and an absolute one replaces it.
  const webRoot = resolve(__dirname, '..', process.env.WEB_BUILD_DIR || 'dist');
  server = await startDevserver({
    webRoot,
    args: ['--progress-ms', '0'],
    onLogLine: (line) => serverLines.push(line),
  });
});

test.afterAll(async () => {
  // If the start failed there is no server to stop, and the ?. keeps a second error from covering
  // the first.
  await server?.stop();
});

test('no token, phone number or e-mail address in the console or the request log of a whole order', async ({
  page,
  request,
  expectedErrors,
}, testInfo) => {
  test.setTimeout(90_000);
  // The listeners are attached before the first navigation, so what the page prints while it
  // starts is caught too.
  const consoleLines: string[] = [];
  // The type goes in front because the check for the failure's line below expects it to begin with
  // "log: ".
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  // An uncaught exception is not a console message and needs its own listener.
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  // Every secret the page sends, as it sends it.
  const secrets = new Set<string>();
  // Collected from the live requests because tokens are not known beforehand. Only top-level
  // string fields of a JSON body count, so a token sent under another key or nested deeper would
  // have to be added here.
  page.on('request', (sent: Request) => {
    const body = sent.postData();
    if (body === null) return;
    try {
      const json = JSON.parse(body) as Record<string, unknown>;
      for (const key of ['idToken', 'accessToken', 'token']) {
        if (typeof json[key] === 'string') secrets.add(json[key]);
      }
    } catch {
      // not JSON: nothing to learn from it
    }
  });

  // The browser is offline: every address outside the devserver fails at once. The logo then
  // arrives unreadable rather than refused, which the page would report as a console error.
  await page.route(
    (url) => url.origin !== new URL(server.url).origin,
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: 'offline' }),
  );

  // One failure on the way, so that a failure's log line is seen too.
  await setFaults(request, server.url, [
    { path: '/api/v1/customer/me', method: 'GET', status: 500, times: 1 },
  ]);
  // Has to agree with the fault set above in path, status and count.
  expectedErrors.failedLoads('/api/v1/customer/me', 500, 1);

  // Signed in with the Google stand-in, with her phone number and e-mail address.
  await page.goto(server.url);
  await page.getByTestId('option-collection').click();
  await expect(page.getByTestId('tab-account')).toBeVisible();
  await page.getByTestId('tab-account').click();
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByText('Dana Demo', { exact: true }).click();
  const signedIn = page.getByTestId('account-signed-in');
  await expect(signedIn.getByText(DEMO_EMAIL, { exact: true })).toBeVisible();

  // An order of one Margherita, with the details the checkout fills in itself.
  await page.getByTestId('tab-menu').click();
  await page.getByText('Margherita', { exact: true }).first().click();
  await page.getByTestId('product-add').click();
  await page.getByTestId('tab-cart').click();
  await page.getByRole('button', { name: 'Continue to checkout' }).click();
  const checkout = page.getByTestId('checkout-screen');
  // Both values in the form prove that the app holds them, which gives their absence from the logs
  // a meaning.
  await expect(checkout.getByTestId('checkout-phone')).toHaveValue(DEMO_PHONE);
  await expect(checkout.getByTestId('checkout-email')).toHaveValue(DEMO_EMAIL);
  // The amount on the button shows that the price has arrived before the order is placed.
  await expect(checkout.getByTestId('place-order')).toHaveText(/^Place Order · £/);
  await checkout.getByTestId('place-order').click();

  // Its receipt, from the tracking screen.
  const tracking = page.getByTestId('order-tracking-screen');
  // The wait is set up before the click, since a download that started first would be missed.
  const downloaded = page.waitForEvent('download');
  await tracking.getByRole('button', { name: 'Download receipt (PDF)' }).click();
  await downloaded;

  // Written before the checks, so the logs can be read when one of them fails.
  await writeFile(
    testInfo.outputPath('logs.txt'),
    [...consoleLines, '--- devserver', ...serverLines].join('\n'),
  );
  // Proves that at least one token of real length was caught; with an empty set the search would
  // cover only the phone number and e-mail address.
  expect([...secrets].filter((secret) => secret.length >= 8).length).toBeGreaterThan(0);
  // The 500 set up earlier must have left its line, or the failure path would go unexamined.
  expect(consoleLines).toContainEqual(expect.stringMatching(/^log: \[customer\] .*HTTP 500/));
  const forbidden = [...secrets, ...spellings(DEMO_PHONE, DEMO_EMAIL)];
  // Returns the lines themselves, so a failed comparison prints the ones at fault.
  const leaks = (lines: string[]) =>
    lines.filter((line) => forbidden.some((secret) => line.includes(secret)));
  // The request log saw the whole journey, path by path.
  for (const path of [
    '/api/v1/customer/google-signin',
    '/api/v1/orders',
    '/api/v1/customer/orders/[^/ ]+/receipt\\.pdf',
  ]) {
    // Each path is a piece of a regular expression and must be followed directly by a space and
    // the status. "POST /api/v1/orders 201 " therefore matches, a preview line does not, and
    // neither does a receipt line that shows its query string.
    expect(serverLines.some((line) => new RegExp(`^(GET|POST) ${path} 20[01] `).test(line))).toBe(
      true,
    );
  }
  expect(leaks(serverLines), 'devserver request log').toEqual([]);
  expect(leaks(consoleLines), 'page console').toEqual([]);
});

/**
 * The answer to a POST that announces a body of `bytes` but sends none: a server that checks the
 * announced length answers at once, and nothing races the upload.
 */
function answerToAnnouncedBody(
  url: string,
  bytes: number,
): Promise<{ status: number; text: string }> {
  // Settles once: the end of the answer resolves it, a connection error rejects it.
  return new Promise((done, fail) => {
    const sent = httpRequest(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(bytes) },
    });
    sent.on('response', (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (text += chunk));
      // The answer is handed over before the request is destroyed. The request never ends by
      // itself, as its announced body is not sent, and an error caused by the destroying can no
      // longer change the result.
      answer.on('end', () => {
        done({ status: answer.statusCode ?? 0, text });
        sent.destroy();
      });
    });
    sent.on('error', fail);
    // Node holds the headers back until the first write or end. Neither happens here, so without
    // this call nothing would be sent and the promise would stay open.
    sent.flushHeaders();
  });
}

test('the devserver refuses oversized and malformed requests', async ({ request, baseURL }) => {
  for (const path of ['/api/v1/orders', '/api/v1/customer/register-or-update']) {
    // 2 ** 21 is 2,097,152 bytes, 2 MiB, of which only the number is sent.
    const answer = await answerToAnnouncedBody(`${baseURL}${path}`, 2 ** 21);
    expect(answer.status, path).toBe(413);
    expect(JSON.parse(answer.text), path).toEqual({ ok: false, error: 'Request body too large' });
  }

  // A case with a body is sent as POST, one without as GET. The error is a pattern, so a message
  // may go on after the part that matters.
  const cases: { name: string; path: string; body?: string; status: number; error: RegExp }[] = [
    {
      name: 'JSON cut short',
      path: '/api/v1/orders/preview',
      body: '{"tenantSlug": "varnoks-kitchen", "items": [',
      status: 400,
      error: /^Malformed JSON body$/,
    },
    {
      name: 'a phone number sent as a number',
      path: '/api/v1/customer/register-or-update',
      body: JSON.stringify({ tenant: 'varnoks-kitchen', phone: 447700900123, name: 'N' }),
      status: 400,
      error: /^body\.phone: must be string/,
    },
    {
      name: 'a receipt without a phone number',
      path: '/api/v1/customer/orders/anything/receipt.pdf',
      status: 400,
      error: /phone/,
    },
  ];
  for (const { name, path, body, status, error } of cases) {
    const answer = await request.fetch(`${baseURL}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      // As bytes: a string with the JSON type would be quoted into valid JSON.
      data: body === undefined ? undefined : Buffer.from(body),
    });
    // The case's name is the message, as the loop would otherwise not tell which one failed.
    expect(answer.status(), name).toBe(status);
    expect(await answer.json(), name).toEqual({ ok: false, error: expect.stringMatching(error) });
  }

  // Nothing outside the web app and the pictures is served, however the path is written.
  for (const path of [
    '/images/..%2f..%2fpackage.json',
    '/..%2fpackage.json',
    '/images/%2e%2e/%2e%2e/package.json',
  ]) {
    // The content is checked and not the status, so a 404 and a fallback page both pass;
    // "devDependencies" is a key that marks the package.json file.
    const answer = await request.get(`${baseURL}${path}`);
    expect(await answer.text(), path).not.toContain('"devDependencies"');
  }
});

/** A GET through node:http, with headers fetch would not send. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; text: string }> {
  // Unlike the announced body above, this request is complete once end() is called, so the server
  // can answer and close it normally.
  return new Promise((done, fail) => {
    const sent = httpRequest(url, { headers }, (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (text += chunk));
      answer.on('end', () => done({ status: answer.statusCode ?? 0, text }));
    });
    sent.on('error', fail);
    sent.end();
  });
}

test('the devserver keeps its envelope for failures found before any route', async ({
  request,
  baseURL,
}) => {
  // Each entry is a name, a path, the status and a part of the message. The first path ends in %
  // with a single hex digit, which cannot be decoded; the second has a parameter of 500 characters
  // against a limit of 100.
  const cases: [string, string, number, string][] = [
    ['a malformed escape', '/api/v1/orders/%E0%A4%A', 400, 'Malformed URL'],
    ['a parameter of 500 characters', `/api/v1/orders/${'a'.repeat(500)}`, 414, 'longer than 100'],
  ];
  for (const [name, path, status, error] of cases) {
    const answer = await request.get(`${baseURL}${path}`);
    expect(answer.status(), name).toBe(status);
    expect(await answer.json(), name).toEqual({ ok: false, error: expect.stringContaining(error) });
  }
  // 20,000 characters in one header exceed the 16 KiB that Node's HTTP parser accepts by default,
  // so the refusal comes before a route is chosen.
  const headers = await rawGet(`${baseURL}/api/v1/health`, { 'x-padding': 'x'.repeat(20_000) });
  expect(headers.status).toBe(431);
  expect(JSON.parse(headers.text)).toEqual({ ok: false, error: 'Request headers too large' });
});

test("the app runs under the page's security headers without a policy violation", async ({
  page,
  baseURL,
}) => {
  const violations: string[] = [];
  // Lets code in the page add to an array of the test. It must exist before the navigation, as
  // must the init script, which runs ahead of the page's own scripts and so hears violations from
  // the first load.
  await page.exposeFunction('reportViolation', (line: string) => violations.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      void (window as unknown as { reportViolation(line: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  const answer = await page.goto(`${baseURL}/`);
  const headers = answer!.headers();
  // After 'self' the directive has to end or go on with a hash, so 'unsafe-inline' in that place
  // would not match.
  expect(headers['content-security-policy']).toMatch(/(^|; )script-src 'self'(;| 'sha256-)/);
  expect(headers['content-security-policy']).toMatch(/(^|; )frame-ancestors 'none'/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

  await page.getByTestId('option-collection').click();
  await expect(page.getByTestId('product-row').first()).toBeVisible();
  // Opens the screens one after another, so that what they load is also put to the policy before
  // the list is read.
  for (const tab of ['tab-about', 'tab-cart', 'tab-account']) await page.getByTestId(tab).click();
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  await page.getByTestId('tab-menu').click();
  await page.getByText('Margherita', { exact: true }).first().click();
  await expect(page.getByTestId('product-detail-screen')).toBeVisible();
  expect(violations).toEqual([]);
});

test('a web build on a backend without the devserver controls registers no push token', async ({
  page,
  expectedErrors,
}) => {
  test.setTimeout(90_000);
  const webRoot = resolve(__dirname, '..', process.env.WEB_BUILD_DIR || 'dist');
  const production = await startDevserver({ webRoot, prod: true });
  // The finally block stops this second server even when a check fails, since no afterAll knows
  // about it.
  try {
    // What the browser asks before it registers: the devserver's ping, which is not there.
    expectedErrors.failedLoads('/__dev/ping', 404, 1);
    const registrations: string[] = [];
    page.on('request', (sent) => {
      // Compares the path alone, so a query string would not hide a registration.
      if (new URL(sent.url()).pathname === '/api/v1/push/register') registrations.push(sent.url());
    });
    await page.goto(production.url);
    await page.getByTestId('option-collection').click();
    await expect(page.getByTestId('tab-account')).toBeVisible();

    await page.getByTestId('tab-account').click();
    const signedOut = page.getByTestId('account-signed-out');
    const usePhone = signedOut.getByRole('button', { name: 'Use phone number instead' });
    // isVisible answers for the moment without waiting; if the button is not shown, the form is
    // used directly.
    if (await usePhone.isVisible()) await usePhone.click();
    await signedOut.getByLabel('Full name').fill('Dana Demo');
    await signedOut.getByLabel('Mobile number').fill(DEMO_PHONE);
    await signedOut.getByRole('button', { name: 'CONTINUE', exact: true }).click();
    await expect(page.getByTestId('account-signed-in')).toBeVisible();

    // Switched off and on again: push starts, asks the backend and stops there.
    const toggle = page.getByRole('switch', { name: 'Notifications' });
    await toggle.click();
    await expect(page.getByTestId('toast')).toHaveText('Notifications turned off');
    // Registered before the switch is pressed, so a quick answer is not missed.
    const pinged = page.waitForResponse((answer) => answer.url().endsWith('/__dev/ping'));
    await toggle.click();
    expect((await pinged).status()).toBe(404);
    await expect(page.getByTestId('toast')).toHaveText('Notifications turned on');
    // Read only after the ping was answered and the message appeared; checked earlier, the list
    // could be empty merely because nothing had happened yet.
    expect(registrations).toEqual([]);
  } finally {
    await production.stop();
  }
});

test('a tampered device store: the cart within its limits, no £Infinity, the account signed out', async ({
  page,
  baseURL,
}) => {
  const sent: string[] = [];
  page.on('request', (request) => sent.push(request.url()));
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  // The price is passed as text to keep 1e309 as written: JSON.stringify would turn an infinite
  // number into null. Of the four lines built with it, the first has a quantity above 99, the
  // second overflows as 1e308 × 10, the third is infinite once parsed, and the last is in order.
  const snapshot = (id: string, name: string, price: string) =>
    `{"id":"${id}","name":"${name}","price":${price}}`;
  // Written by hand: 1e309 reads as an infinite price.
  const tampered = {
    saved_cart:
      '{"version":1,"lines":[' +
      `{"product":${snapshot('pz-margherita', 'Margherita', '8.99')},"quantity":1000000000},` +
      `{"product":${snapshot('pz-pepperoni', 'Pepperoni', '1e308')},"quantity":10},` +
      `{"product":${snapshot('pz-vegetarian', 'Vegetarian', '1e309')},"quantity":1},` +
      `{"product":${snapshot('pz-margherita', 'Margherita', '8.99')},"quantity":2,` +
      `"modifiers":[{"group":"Size","option":"10\\" (Small)","price":0}]}]}`,
    customer_phone: '../../__dev/reset',
    customer_name: 'Mallory',
    hidden_allergens: '{"Egg":true}',
    pending_promo_code: '../../__dev/reset',
  };
  // localStorage belongs to an origin, so a page of the app has to be open before the entries can
  // be written.
  await page.goto(`${baseURL}/about`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, tampered);

  await openShell(page);
  // The good line alone: two small Margheritas, as the product screen builds them.
  await expect(page.getByTestId('cart-badge').first()).toHaveText('2');
  await openTab(page, 'cart');
  await expect(page.getByTestId('cart-line-0')).toContainText('Margherita');
  await expect(page.getByTestId('cart-line-1')).toHaveCount(0);
  // 2 × £8.99, with £0 added for the small size, is £17.98; a rejected line that still counted
  // would change it.
  await expect(cartSubtotal(page)).toHaveText('£17.98');
  // The last alternative also finds a number printed with an exponent, such as 1e+308.
  await expect(page.locator('body')).not.toContainText(/Infinity|NaN|\de[+-]?\d/);

  await openTab(page, 'account');
  // The stored phone is no phone number, so the customer is dropped as a whole, and the stored
  // name must not appear either.
  await expect(page.getByTestId('account-signed-out')).toBeVisible();
  await expect(page.getByText('Mallory')).toHaveCount(0);

  // Compared as whole lines, so rewording one of these messages in the app means changing it here.
  // $.lines[0] is the position in the stored cart, counted from 0.
  for (const line of [
    '[customer] stored customer dropped: phone: not a phone number',
    'saved cart line skipped: $.lines[0] (product "pz-margherita"): quantity 1000000000 outside 1–99',
    'hidden allergens dropped: $: expected an array of allergen labels',
  ]) {
    expect(consoleLines).toContain(line);
  }
  // The tampered phone went nowhere, and what was dropped is forgotten.
  expect(sent.filter((url) => url.includes('__dev/reset') || /[?&]phone=/.test(url))).toEqual([]);
  // getItem gives null only for a key that does not exist, so the entries must have been removed
  // and not just emptied.
  const left = await page.evaluate(() => ({
    phone: localStorage.getItem('customer_phone'),
    allergens: localStorage.getItem('hidden_allergens'),
  }));
  expect(left).toEqual({ phone: null, allergens: null });
});
