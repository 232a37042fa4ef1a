// Device side: the `varnoks://` links Android hands the app, at start and while it runs.
import * as Linking from 'expo-linking';

import type { AppLinks } from './types';

const adapter = {
  initialUrl: () => Linking.getInitialURL(),
  onUrl(listener) {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
  // An app screen has no address bar.
  currentUrl: () => undefined,
} satisfies AppLinks;

export const appLinks: AppLinks = adapter;

export type { AppLinks, Unsubscribe } from './types';
