/** @jest-environment jsdom */
// The browser side, loaded by its file name (the test runner resolves the device side first).
import type { SessionStore } from './types';

const { sessionStore } = jest.requireActual<{ sessionStore: SessionStore }>('./index.ts');

afterEach(() => {
  jest.restoreAllMocks();
  sessionStorage.clear();
});

describe('session store in the browser', () => {
  it("keeps values in the tab's session storage", () => {
    sessionStore.setString('order_type', 'delivery');
    expect(sessionStorage.getItem('order_type')).toBe('delivery');
    expect(sessionStore.getString('order_type')).toBe('delivery');
  });

  it('answers nothing, and does not throw, where the storage refuses', () => {
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('Access is denied', 'SecurityError');
    });
    expect(() => sessionStore.setString('order_type', 'collection')).not.toThrow();
    expect(sessionStore.getString('order_type')).toBeUndefined();
  });
});
