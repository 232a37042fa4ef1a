/** @jest-environment jsdom */
// The browser side, loaded by its file name (the test runner resolves the device side first).
import type { AppLinks } from './types';

const { appLinks } = jest.requireActual<{ appLinks: AppLinks }>('./index.ts');

describe('app links in the browser', () => {
  it("answers the page's address, at start and now", async () => {
    window.history.replaceState(null, '', '/order/1042?promo=SUMMER10');
    await expect(appLinks.initialUrl()).resolves.toBe('http://localhost/order/1042?promo=SUMMER10');
    window.history.replaceState(null, '', '/menu');
    expect(appLinks.currentUrl()).toBe('http://localhost/menu');
  });
});
