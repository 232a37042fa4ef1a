import { expect, test as base } from '@playwright/test';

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
        if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
      });
      await use();
      expect(errors, 'the page reported errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
