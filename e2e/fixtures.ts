import { expect, test as base, type ConsoleMessage, type Page } from '@playwright/test';

import { findLeaks } from './support/leaks';

// A picture that cannot be loaded has a drawn fallback by design (a missing product image,
// the offline network logo), so the browser's own report of that failed load is no fault.
function isExpectedImageFailure(message: ConsoleMessage): boolean {
  const url = message.location().url;
  return (
    message.text().startsWith('Failed to load resource') &&
    /\.(png|jpe?g|webp|gif|svg)(\?|$)/i.test(url)
  );
}

/** Console errors a journey causes on purpose, and those it expected but never saw. */
export interface ConsoleErrorAllowance {
  /** Whether the error is one of those expected (and so no fault). */
  take(message: ConsoleMessage): boolean;
  /** Expected errors that did not happen, as readable lines; empty when all came. */
  missing(): string[];
}

const NONE_EXPECTED: ConsoleErrorAllowance = { take: () => false, missing: () => [] };

/**
 * From now on, every page error and every console error of `page` that is neither a picture's
 * failed load nor taken by `allowance`, as readable lines in the list answered.
 */
export function collectPageErrors(
  page: Page,
  allowance: ConsoleErrorAllowance = NONE_EXPECTED,
): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error' || isExpectedImageFailure(message)) return;
    if (allowance.take(message)) return;
    errors.push(`console error: ${message.text()} (${message.location().url})`);
  });
  return errors;
}

/** Every console line and page error of `page` from now on, whatever its kind. */
function collectConsoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`page error: ${error.message}`));
  return lines;
}

// Every journey starts from the seeded backend state and fails on any page or console error
// other than those its `consoleErrorAllowance` takes (none, unless a journey overrides it),
// and on any token, e-mail address or phone number in what the page writes to the console.
export const test = base.extend<{
  consoleErrorAllowance: ConsoleErrorAllowance;
  /** The page's errors counted so far: the journey fails at its end unless this is empty. */
  failOnErrors: string[];
}>({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  consoleErrorAllowance: async ({}, use) => {
    await use(NONE_EXPECTED);
  },
  failOnErrors: [
    async ({ page, request, baseURL, consoleErrorAllowance }, use) => {
      const reset = await request.post(`${baseURL}/__dev/reset`);
      expect(reset.ok()).toBe(true);
      const errors = collectPageErrors(page, consoleErrorAllowance);
      const lines = collectConsoleLines(page);
      await use(errors);
      expect(errors, 'the page reported errors').toEqual([]);
      expect(findLeaks(lines), 'tokens or personal data in the console').toEqual([]);
      expect(consoleErrorAllowance.missing(), 'expected failures that did not happen').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
