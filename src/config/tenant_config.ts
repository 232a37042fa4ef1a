import { currentPageOrigin } from './page_origin';

/** Where a native development build finds the devserver (through `adb reverse` on an emulator). */
export const DEV_SERVER_API_BASE_URL = 'http://127.0.0.1:8787/api/v1';

const API_PATH = '/api/v1';
const WS_PATH = '/ws';

function parseHttpUrl(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

function withoutTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}

function givenSetting(setting: string | undefined): string | undefined {
  const trimmed = setting?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * The REST base: the build setting when there is one; else, in a browser, the page's own origin
 * (one web build then works behind any host and port); else the devserver.
 */
export function resolveApiBaseUrl(
  setting: string | undefined,
  pageOrigin: string | undefined,
): string {
  const given = givenSetting(setting);
  if (given !== undefined) return withoutTrailingSlashes(given);
  if (pageOrigin !== undefined) return withoutTrailingSlashes(pageOrigin) + API_PATH;
  return DEV_SERVER_API_BASE_URL;
}

/** Scheme, host and (non-default) port of an http(s) address, without a trailing slash. */
export function originOf(address: string): string {
  const url = parseHttpUrl(address);
  if (url === undefined) {
    throw new Error(
      'The backend address (EXPO_PUBLIC_API_BASE_URL) is not an absolute http:// or https:// URL',
    );
  }
  return url.origin;
}

/** The channel address: the build setting when there is one, else ws(s) on the API's host. */
export function resolveWsUrl(setting: string | undefined, apiBaseUrl: string): string {
  const given = givenSetting(setting);
  if (given !== undefined) return withoutTrailingSlashes(given);
  return originOf(apiBaseUrl).replace(/^http/, 'ws') + WS_PATH;
}

export interface BackendAddresses {
  readonly apiBaseUrl: string;
  readonly wsUrl: string;
}

/** The addresses baked into this build (Expo inlines the `EXPO_PUBLIC_*` settings at export). */
export function buildBackendAddresses(
  pageOrigin: string | undefined = currentPageOrigin(),
): BackendAddresses {
  const apiBaseUrl = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, pageOrigin);
  return { apiBaseUrl, wsUrl: resolveWsUrl(process.env.EXPO_PUBLIC_WS_URL, apiBaseUrl) };
}

/** The compiled-in record of the one restaurant this app is built for. */
export class TenantConfig {
  private static shared: TenantConfig | undefined;

  static get current(): TenantConfig {
    TenantConfig.shared ??= new TenantConfig(buildBackendAddresses());
    return TenantConfig.shared;
  }

  readonly slug = 'varnoks-kitchen';
  readonly name = "Varnok's Kitchen";
  readonly tagline = 'Varnokly Good Food, Every Time';
  readonly apiBaseUrl: string;
  readonly wsUrl: string;
  readonly primaryColor = '#E11D2B';
  readonly primaryDarkColor = '#8B0000';
  readonly accentColor = '#FF6B35';
  readonly backgroundColor = '#0A0A0A';
  readonly logoAsset = 'assets/tenants/varnoks-kitchen/logo.png';
  readonly heroImages: readonly string[] = Object.freeze([
    'assets/tenants/varnoks-kitchen/hero-1.png',
    'assets/tenants/varnoks-kitchen/hero-2.png',
    'assets/tenants/varnoks-kitchen/hero-3.png',
    'assets/tenants/varnoks-kitchen/hero-4.png',
  ]);
  /** The least delivery fee (the nearest addresses): what the cart names before an address. */
  readonly deliveryFeeFrom = 2.99;
  /** Scheme and host of `apiBaseUrl`: base of the customer and push clients and of image addresses. */
  readonly backendOrigin: string;

  constructor(addresses: BackendAddresses) {
    this.apiBaseUrl = addresses.apiBaseUrl;
    this.wsUrl = addresses.wsUrl;
    this.backendOrigin = originOf(addresses.apiBaseUrl);
    Object.freeze(this);
  }
}

export interface BackendCheck {
  /** The REST base to check; the current record's when not given. */
  apiBaseUrl?: string;
  /** True for a release build; `!__DEV__` when not given. */
  release?: boolean;
  /** The page's origin on web; found from the page when not given. */
  pageOrigin?: string;
  /** The build setting the base came from; `EXPO_PUBLIC_API_BASE_URL` when not given. */
  setting?: string;
}

/**
 * Stops a release build that would talk to its backend in the clear: it needs an https://
 * backend, or on web the page's own origin (the app itself came over that channel). Loopback
 * and other http:// addresses, the devserver's default among them, are for development builds.
 */
export function assertSecureBackend(check: BackendCheck = {}): void {
  const apiBaseUrl = check.apiBaseUrl ?? TenantConfig.current.apiBaseUrl;
  const release = check.release ?? !__DEV__;
  const pageOrigin = 'pageOrigin' in check ? check.pageOrigin : currentPageOrigin();
  const setting = 'setting' in check ? check.setting : process.env.EXPO_PUBLIC_API_BASE_URL;

  const url = parseHttpUrl(apiBaseUrl);
  if (url === undefined) {
    throw new Error(
      'The backend address (EXPO_PUBLIC_API_BASE_URL) is not an absolute http:// or https:// URL',
    );
  }
  if (!release || url.protocol === 'https:') return;
  if (pageOrigin !== undefined && parseHttpUrl(pageOrigin)?.origin === url.origin) return;
  if (givenSetting(setting) === undefined) {
    throw new Error(
      `A release build needs an https:// backend, but EXPO_PUBLIC_API_BASE_URL is not set and ` +
        `the development default ${url.origin} would be used. ` +
        'Set it to the https:// address of the backend and build again.',
    );
  }
  throw new Error(
    `A release build needs an https:// backend, but EXPO_PUBLIC_API_BASE_URL points to ${url.origin}. ` +
      'Set it to the https:// address of the backend and build again.',
  );
}
