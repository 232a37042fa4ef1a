import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { shareFile } from './index.native';

jest.mock('expo-file-system', () => {
  const written = new Map<string, Uint8Array>();
  class MockFile {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    write(bytes: Uint8Array) {
      written.set(this.uri, bytes);
    }
    static written = written;
  }
  return { File: MockFile, Paths: { cache: { uri: 'file:///data/user/0/app/cache/' } } };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => {}) }));

const written = (File as unknown as { written: Map<string, Uint8Array> }).written;
const shareAsync = jest.mocked(Sharing.shareAsync);

const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
const file = (name: string, text = '%PDF-1.4') => ({
  name,
  bytes: bytes(text),
  mimeType: 'application/pdf',
});

beforeEach(() => {
  written.clear();
  shareAsync.mockClear();
});

describe('the share sheet on the device', () => {
  it('writes the file into the cache directory and shares it as a PDF with its title', async () => {
    const anchor = { x: 1, y: 2, width: 3, height: 4 };
    await shareFile(file('receipt-1042.pdf'), { title: 'Receipt 1042', anchor });

    const uri = 'file:///data/user/0/app/cache/receipt-1042.pdf';
    expect(new TextDecoder().decode(written.get(uri))).toBe('%PDF-1.4');
    expect(shareAsync).toHaveBeenCalledWith(uri, {
      mimeType: 'application/pdf',
      dialogTitle: 'Receipt 1042',
      anchor,
    });
  });

  it.each(['../receipt.pdf', 'a/b.pdf', 'a\\b.pdf', '..', ''])(
    'refuses the name %j and writes nothing',
    async (name) => {
      await expect(shareFile(file(name), { title: 'Receipt' })).rejects.toThrow();
      expect(written.size).toBe(0);
      expect(shareAsync).not.toHaveBeenCalled();
    },
  );

  it('passes on a share sheet that cannot open', async () => {
    shareAsync.mockRejectedValueOnce(new Error('Sharing is not available'));
    await expect(shareFile(file('receipt-1.pdf'), { title: 'Receipt 1' })).rejects.toThrow(
      'Sharing is not available',
    );
  });
});
