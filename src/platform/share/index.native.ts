import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { isPlainFileName, type ShareSheet } from './types';

// The cache directory is the app's temporary directory: the system may clear it, which is all
// a file that only lives until the share sheet has read it needs.
const adapter = {
  async shareFile(file, options) {
    if (!isPlainFileName(file.name)) throw new Error(`Not a plain file name: ${file.name}`);
    const target = new File(Paths.cache, file.name);
    // Creates the file, or truncates one left by an earlier download of the same name.
    target.write(new Uint8Array(file.bytes));
    await Sharing.shareAsync(target.uri, {
      mimeType: file.mimeType,
      dialogTitle: options.title,
      anchor: options.anchor,
    });
  },
} satisfies ShareSheet;

export const { shareFile }: ShareSheet = adapter;
export type { ShareAnchor, ShareOptions, ShareSheet, SharedFile } from './types';
