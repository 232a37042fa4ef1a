// The test runner resolves the device side first; the browser side is loaded by its file name.
import { currentPageOrigin as deviceOrigin } from './page_origin';

const { currentPageOrigin: browserOrigin } =
  jest.requireActual<typeof import('./page_origin')>('./page_origin.ts');

const saved = Object.getOwnPropertyDescriptor(globalThis, 'location');

function openPage(location: { origin?: unknown } | undefined) {
  Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
}

afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'location', saved);
  else delete (globalThis as { location?: unknown }).location;
});

describe('currentPageOrigin', () => {
  it.each([
    ['http://127.0.0.1:4321', 'http://127.0.0.1:4321'],
    ['https://order.example.com', 'https://order.example.com'],
    // A page opened from a file, or anything but an http(s) page, has no backend of its own.
    ['null', undefined],
    ['file://', undefined],
    [undefined, undefined],
  ])('in a browser on %j gives %j', (origin, expected) => {
    openPage({ origin });
    expect(browserOrigin()).toBe(expected);
  });

  it('gives nothing without a page (Node, or a device)', () => {
    openPage(undefined);
    expect(browserOrigin()).toBeUndefined();

    openPage({ origin: 'http://127.0.0.1:4321' });
    expect(deviceOrigin()).toBeUndefined();
  });
});
