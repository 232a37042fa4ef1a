/** @jest-environment jsdom */
// The browser side, loaded by its file name (the test runner resolves the device side first).
import type { ShareSheet } from './types';

const { shareFile } = jest.requireActual<ShareSheet>('./index.ts');

const receipt = () => ({
  name: 'receipt-1042.pdf',
  bytes: Uint8Array.from(Buffer.from('%PDF-1.4')).buffer,
  mimeType: 'application/pdf',
});

// jsdom's Blob has no text(); its FileReader reads one.
function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

interface Clicked {
  href: string;
  download: string;
}

let clicked: Clicked[];
const createObjectURL = jest.fn((blob: Blob) => {
  void blob;
  return 'blob:receipt';
});
const revokeObjectURL = jest.fn();

function setShare(share: ((data: ShareData) => Promise<void>) | undefined, canShare = true) {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', {
    value: share === undefined ? undefined : () => canShare,
    configurable: true,
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  clicked = [];
  createObjectURL.mockClear();
  revokeObjectURL.mockClear();
  // Object URLs are the browser's; this stands in for them (and for Expo's lazy URL global).
  Object.defineProperty(globalThis, 'URL', {
    value: { createObjectURL, revokeObjectURL },
    configurable: true,
  });
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ href: this.href, download: this.download });
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setShare(undefined);
});

describe('the share sheet in the browser', () => {
  it('shares the file itself where the browser can share files', async () => {
    const share = jest.fn(async (_data: ShareData) => {});
    setShare(share);

    await shareFile(receipt(), { title: 'Receipt 1042' });

    expect(share).toHaveBeenCalledTimes(1);
    const data = share.mock.calls[0][0];
    expect(data.title).toBe('Receipt 1042');
    expect(data.files).toHaveLength(1);
    const [file] = data.files ?? [];
    expect([file.name, file.type]).toEqual(['receipt-1042.pdf', 'application/pdf']);
    expect(await textOf(file)).toBe('%PDF-1.4');
    expect(clicked).toEqual([]);
  });

  it.each([
    ['cannot share files', undefined, false],
    ['can share, but not files', jest.fn(async () => {}), false],
  ])('downloads the PDF when the browser %s', async (_case, share, canShare) => {
    setShare(share, canShare);

    await shareFile(receipt(), { title: 'Receipt 1042' });

    expect(clicked).toEqual([{ href: 'blob:receipt', download: 'receipt-1042.pdf' }]);
    const blob = createObjectURL.mock.calls[0][0];
    expect(blob.type).toBe('application/pdf');
    expect(document.querySelectorAll('a')).toHaveLength(0);
    jest.runAllTimers();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:receipt');
  });

  it('downloads instead when the browser will not open the sheet this long after the tap', async () => {
    setShare(async () => Promise.reject(new DOMException('no activation', 'NotAllowedError')));

    await shareFile(receipt(), { title: 'Receipt 1042' });

    expect(clicked).toHaveLength(1);
  });

  it('takes a closed sheet as done and any other failure as a failure', async () => {
    setShare(async () => Promise.reject(new DOMException('closed', 'AbortError')));
    await expect(shareFile(receipt(), { title: 'Receipt 1042' })).resolves.toBeUndefined();

    setShare(async () => Promise.reject(new DOMException('bad data', 'DataError')));
    await expect(shareFile(receipt(), { title: 'Receipt 1042' })).rejects.toThrow('bad data');
    expect(clicked).toEqual([]);
  });
});
