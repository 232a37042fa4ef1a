// Browser side: the Web Share API with the file where the browser can share files, else a
// download of it. A browser has no temporary directory the page can write to; the file lives
// in memory until it is shared or saved.
import { timers } from '../../core/timers';
import { isPlainFileName, type ShareSheet, type SharedFile } from './types';

// Long enough for the browser to start reading the object URL after the click.
const REVOKE_AFTER_MS = 60_000;

function download(file: SharedFile): void {
  const url = URL.createObjectURL(new Blob([file.bytes], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    timers.setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

function errorName(error: unknown): string | undefined {
  return error instanceof Error || error instanceof DOMException ? error.name : undefined;
}

const adapter = {
  async shareFile(file, options) {
    if (!isPlainFileName(file.name)) throw new Error(`Not a plain file name: ${file.name}`);
    const shared = new File([file.bytes], file.name, { type: file.mimeType });
    const data: ShareData = { files: [shared], title: options.title };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        // The person closed the sheet: that is their answer, not a failure.
        if (errorName(error) === 'AbortError') return;
        // The tap that started the download is too long ago for the browser to open the sheet.
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    download(file);
  },
} satisfies ShareSheet;

export const { shareFile }: ShareSheet = adapter;
export type { ShareAnchor, ShareOptions, ShareSheet, SharedFile } from './types';
