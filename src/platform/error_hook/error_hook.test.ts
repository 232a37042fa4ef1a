import { installGlobalErrorHook as installNative } from './index.native';

describe('native error hook', () => {
  let original: ReturnType<typeof ErrorUtils.getGlobalHandler>;
  beforeEach(() => {
    original = ErrorUtils.getGlobalHandler();
  });
  afterEach(() => {
    ErrorUtils.setGlobalHandler(original);
  });

  it('gives the error to the default handler first, then to the hook', () => {
    const calls: string[] = [];
    ErrorUtils.setGlobalHandler((error, isFatal) =>
      calls.push(`default ${error.message} ${isFatal}`),
    );
    installNative((error) => calls.push(`hook ${(error as Error).message}`));

    ErrorUtils.getGlobalHandler()(new Error('boom'), false);
    expect(calls).toEqual(['default boom false', 'hook boom']);
  });

  it('still calls the hook when the default report throws, and can be taken out', () => {
    const previous = () => {
      throw new Error('report failed');
    };
    ErrorUtils.setGlobalHandler(previous);
    const onError = jest.fn();
    const uninstall = installNative(onError);

    expect(() => ErrorUtils.getGlobalHandler()(new Error('boom'))).toThrow('report failed');
    expect(onError).toHaveBeenCalledWith(new Error('boom'));

    uninstall();
    expect(ErrorUtils.getGlobalHandler()).toBe(previous);
  });
});
