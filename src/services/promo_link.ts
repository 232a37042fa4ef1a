import * as Linking from 'expo-linking';

import { logFailure } from '../core/log';
import { isPromoCode, type PromoCodeService } from './promo_code_service';

/** The app's own link scheme (app.config.ts). */
const APP_SCHEME = 'varnoks';

// scheme, authority, path, query; the fragment is not looked at.
const URL_PARTS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?/i;

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

function sane(raw: string | undefined): string | undefined {
  const code = raw === undefined ? undefined : decode(raw)?.trim();
  return code !== undefined && isPromoCode(code) ? code : undefined;
}

/** The first `promo` member of a query, still encoded. */
function promoParam(query: string | undefined): string | undefined {
  for (const pair of (query ?? '').split('&')) {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    if (decode(name) === 'promo') return eq < 0 ? '' : pair.slice(eq + 1);
  }
  return undefined;
}

/**
 * The promo code a link carries: `varnoks://promo/CODE`, `varnoks://?promo=CODE`, or a web page
 * address with `?promo=CODE`. Trimmed; none when the link has no code or one that does not look
 * like a code.
 */
export function promoCodeFromUrl(url: string): string | undefined {
  const parts = URL_PARTS.exec(url.trim());
  if (!parts) return undefined;
  const [, schemeText, authority, path, query] = parts;
  const scheme = schemeText.toLowerCase();

  if (scheme === APP_SCHEME) {
    // `varnoks://promo/CODE`, also written `varnoks:///promo/CODE` by some launchers.
    const route = /^promo\/([^/]*)\/?$/i.exec(`${authority}${path}`.replace(/^\/+/, ''));
    if (route) return sane(route[1]);
  } else if (scheme !== 'http' && scheme !== 'https') {
    return undefined;
  }
  return sane(promoParam(query));
}

/** The part of `expo-linking` the handler uses. */
export interface PromoLinking {
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', handler: (event: { url: string }) => void): { remove(): void };
}

/**
 * Stores the code of the link that opened the app, and of every link that reaches it while
 * running, as the pending promo code. `promo` may be a getter, so the service is created only
 * when a link brings a code. Answers the function that stops listening.
 */
export function installPromoLinkHandler(
  promo: PromoCodeService | (() => PromoCodeService),
  linking: PromoLinking = Linking,
): () => void {
  let installed = true;
  const handle = (url: string | null) => {
    const code = url === null || !installed ? undefined : promoCodeFromUrl(url);
    if (code === undefined) return;
    const service = typeof promo === 'function' ? promo() : promo;
    service.set(code).catch((error: unknown) => logFailure('promo link failed: ', error));
  };

  const subscription = linking.addEventListener('url', (event) => handle(event.url));
  linking.getInitialURL().then(handle, (error: unknown) => {
    logFailure('promo link failed: ', error);
  });
  return () => {
    installed = false;
    subscription.remove();
  };
}
