// Browser side: the page's own address. Back, Forward and typed addresses reach the navigator
// through the browser's history, so no other link reaches a page that is already loaded.
import type { AppLinks } from './types';

const pageUrl = (): string | undefined => globalThis.location?.href;

const adapter = {
  async initialUrl() {
    return pageUrl() ?? null;
  },
  onUrl() {
    return () => {};
  },
  currentUrl: pageUrl,
} satisfies AppLinks;

export const appLinks: AppLinks = adapter;

export type { AppLinks, Unsubscribe } from './types';
