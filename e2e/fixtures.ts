import { expect, test as base, type ConsoleMessage } from '@playwright/test';

// A picture that cannot be loaded has a drawn fallback by design (a missing product image,
// the offline network logo), so the browser's own report of that failed load is no fault.
function isExpectedImageFailure(message: ConsoleMessage): boolean {
  const url = message.location().url;
  return (
    message.text().startsWith('Failed to load resource') &&
    /\.(png|jpe?g|webp|gif|svg)(\?|$)/i.test(url)
  );
}

// Every journey starts from the seeded backend state and fails on any page or console error.
export const test = base.extend<{ failOnErrors: void }>({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  failOnErrors: [
    async ({ page, request, baseURL }, use) => {
      const reset = await request.post(`${baseURL}/__dev/reset`);
      expect(reset.ok()).toBe(true);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && !isExpectedImageFailure(message)) {
          errors.push(`console error: ${message.text()} (${message.location().url})`);
        }
      });
      await use();
      expect(errors, 'the page reported errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
