import {
  assertSecureBackend,
  DEV_SERVER_API_BASE_URL,
  originOf,
  resolveApiBaseUrl,
  resolveWsUrl,
  TenantConfig,
} from './tenant_config';

describe('backend addresses', () => {
  it.each([
    // setting, page origin, apiBaseUrl, backendOrigin, wsUrl
    [
      'https://api.example.co.uk/api/v1',
      undefined,
      'https://api.example.co.uk/api/v1',
      'https://api.example.co.uk',
      'wss://api.example.co.uk/ws',
    ],
    [
      'https://api.example.co.uk:443/api/v1',
      undefined,
      'https://api.example.co.uk:443/api/v1',
      'https://api.example.co.uk',
      'wss://api.example.co.uk/ws',
    ],
    [
      'https://api.example.co.uk:8443/api/v1',
      undefined,
      'https://api.example.co.uk:8443/api/v1',
      'https://api.example.co.uk:8443',
      'wss://api.example.co.uk:8443/ws',
    ],
    [
      'http://10.0.2.2:80/api/v1',
      undefined,
      'http://10.0.2.2:80/api/v1',
      'http://10.0.2.2',
      'ws://10.0.2.2/ws',
    ],
    [
      ' https://API.Example.co.uk/api/v1// ',
      undefined,
      'https://API.Example.co.uk/api/v1',
      'https://api.example.co.uk',
      'wss://api.example.co.uk/ws',
    ],
    // An explicit setting wins over the page.
    [
      'https://api.example.co.uk/api/v1',
      'http://127.0.0.1:4321',
      'https://api.example.co.uk/api/v1',
      'https://api.example.co.uk',
      'wss://api.example.co.uk/ws',
    ],
    // Unset (or blank) on web: the page's own origin.
    [
      undefined,
      'http://127.0.0.1:4321',
      'http://127.0.0.1:4321/api/v1',
      'http://127.0.0.1:4321',
      'ws://127.0.0.1:4321/ws',
    ],
    [
      '',
      'https://order.example.com',
      'https://order.example.com/api/v1',
      'https://order.example.com',
      'wss://order.example.com/ws',
    ],
    // Unset elsewhere: the devserver.
    [
      undefined,
      undefined,
      DEV_SERVER_API_BASE_URL,
      'http://127.0.0.1:8787',
      'ws://127.0.0.1:8787/ws',
    ],
  ])('%j on page %j', (setting, page, apiBaseUrl, backendOrigin, wsUrl) => {
    const resolved = resolveApiBaseUrl(setting, page);
    expect(resolved).toBe(apiBaseUrl);
    expect(originOf(resolved)).toBe(backendOrigin);
    expect(resolveWsUrl(undefined, resolved)).toBe(wsUrl);
  });

  it('takes an explicit channel address as given', () => {
    expect(resolveWsUrl('wss://live.example.com/ws/', 'https://api.example.com/api/v1')).toBe(
      'wss://live.example.com/ws',
    );
  });

  it('rejects an address that is not http(s) with a readable text', () => {
    expect(() => originOf('api.example.com/api/v1')).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
    expect(() => originOf('ftp://api.example.com/api/v1')).toThrow(/not an absolute http/);
  });
});

function restore(key: string, value: string | undefined) {
  if (value === undefined) delete process.env[key];
  else process.env[key] = value;
}

describe('TenantConfig', () => {
  // Restored in place: the build's settings module holds on to this very object.
  const saved = {
    api: process.env.EXPO_PUBLIC_API_BASE_URL,
    ws: process.env.EXPO_PUBLIC_WS_URL,
  };
  afterEach(() => {
    restore('EXPO_PUBLIC_API_BASE_URL', saved.api);
    restore('EXPO_PUBLIC_WS_URL', saved.ws);
  });

  it('derives backendOrigin and cannot be changed', () => {
    const config = new TenantConfig({
      apiBaseUrl: 'https://api.example.com:8443/api/v1',
      wsUrl: 'wss://api.example.com:8443/ws',
    });
    expect(config.backendOrigin).toBe('https://api.example.com:8443');
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(config.heroImages)).toBe(true);
  });

  it('builds one current record from the build settings', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://api.example.com/api/v1/';
    delete process.env.EXPO_PUBLIC_WS_URL;
    const current = TenantConfig.current;
    expect(TenantConfig.current).toBe(current);
    expect(current.apiBaseUrl).toBe('https://api.example.com/api/v1');
    expect(current.wsUrl).toBe('wss://api.example.com/ws');
    expect(current.backendOrigin).toBe('https://api.example.com');
  });
});

describe('assertSecureBackend', () => {
  it.each([
    // apiBaseUrl, release, page origin, allowed
    ['https://api.example.com/api/v1', true, undefined, true],
    ['http://api.example.com/api/v1', false, undefined, true],
    ['http://api.example.com/api/v1', true, undefined, false],
    ['http://192.168.1.20:8787/api/v1', true, undefined, false],
    // Loopback is for development builds: a release on a device has no devserver beside it.
    ['http://127.0.0.1:8787/api/v1', true, undefined, false],
    ['http://localhost:8787/api/v1', true, undefined, false],
    ['http://[::1]:8787/api/v1', true, undefined, false],
    ['http://127.0.0.1:8787/api/v1', false, undefined, true],
    ['http://localhost.example.com/api/v1', true, undefined, false],
    // On web the page's own origin is allowed: the app came over the same channel.
    ['http://shop.lan:8080/api/v1', true, 'http://shop.lan:8080', true],
    ['http://shop.lan:8080/api/v1', true, 'http://shop.lan:9090', false],
    ['http://shop.lan:8080/api/v1', true, 'https://shop.lan:8080', false],
  ])('%s (release %s, page %s): allowed %s', (apiBaseUrl, release, pageOrigin, allowed) => {
    const check = () =>
      assertSecureBackend({ apiBaseUrl, release, pageOrigin, setting: apiBaseUrl });
    if (allowed) {
      expect(check).not.toThrow();
    } else {
      expect(check).toThrow(/release build needs an https:\/\/ backend.*EXPO_PUBLIC_API_BASE_URL/);
    }
  });

  it.each([
    // setting, page origin, allowed
    [undefined, undefined, false],
    ['  ', undefined, false],
    [undefined, 'http://shop.lan:8080', true],
    [undefined, 'https://order.example.com', true],
    ['https://api.example.com/api/v1', undefined, true],
  ])('a release build with the setting %j on page %j: allowed %s', (setting, page, allowed) => {
    const apiBaseUrl = resolveApiBaseUrl(setting, page);
    const check = () =>
      assertSecureBackend({ apiBaseUrl, release: true, pageOrigin: page, setting });
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(/EXPO_PUBLIC_API_BASE_URL is not set.*http:\/\/127\.0\.0\.1:8787/);
  });

  it('fails on an address that is not a URL, in any build', () => {
    expect(() =>
      assertSecureBackend({ apiBaseUrl: 'not a url', release: false, pageOrigin: undefined }),
    ).toThrow(/not an absolute http/);
  });
});
