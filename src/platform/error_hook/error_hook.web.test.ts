/** @jest-environment jsdom */
// The browser side, loaded by its file name (the test runner resolves the device side first).
import type { ErrorHookAdapter } from './types';

const { installGlobalErrorHook } = jest.requireActual<ErrorHookAdapter>('./index.ts');

describe('browser error hook', () => {
  it('reports uncaught errors and unhandled rejections without cancelling the default report', () => {
    const onError = jest.fn();
    const uninstall = installGlobalErrorHook(onError);

    const uncaught = new ErrorEvent('error', { error: new Error('boom'), cancelable: true });
    window.dispatchEvent(uncaught);
    const rejection = new Event('unhandledrejection', { cancelable: true });
    Object.assign(rejection, { reason: 'offline' });
    window.dispatchEvent(rejection);

    expect(onError.mock.calls).toEqual([[new Error('boom')], ['offline']]);
    expect(uncaught.defaultPrevented).toBe(false);
    expect(rejection.defaultPrevented).toBe(false);

    uninstall();
    // The test environment fails a test on an error event nobody listens to.
    const bystander = jest.fn();
    window.addEventListener('error', bystander);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('later') }));
    window.removeEventListener('error', bystander);
    expect(bystander).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledTimes(2);
  });
});
