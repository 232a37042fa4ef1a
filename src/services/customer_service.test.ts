import { FormatError, HttpError, NetworkError } from '../core/errors';
import { buildUrl, type Query } from '../core/http_client';
import { parseJson } from '../core/json';
import type {
  FacebookLoginAdapter,
  FacebookLoginResult,
  FacebookUserData,
} from '../platform/facebook_login';
import type { GoogleAccount, GoogleSignInAdapter, GoogleTokens } from '../platform/google_sign_in';
import { createMemoryStore, type KeyValueStore, type StoreKey } from '../platform/key_value_store';
import {
  CustomerService,
  PLACEHOLDER_EMAIL,
  type CustomerHttpClient,
  type SignInResult,
} from './customer_service';

const PHONE = '+447700900123';
const NAME = 'Dana Demo';
const EMAIL = 'dana@example.com';
const ID_TOKEN = 'google-id-token-secret';
const ACCESS_TOKEN = 'google-access-token-secret';
const FB_TOKEN = 'facebook-access-token-secret';

const PROFILE = '/api/v1/customer/me';
const TIERS = '/api/v1/customer/loyalty-tiers';
const ORDERS = '/api/v1/customer/orders';
const REGISTER = '/api/v1/customer/register-or-update';
const GOOGLE = '/api/v1/customer/google-signin';
const FACEBOOK = '/api/v1/customer/facebook-signin';

const PROFILE_ANSWER = `{"data":{"phone":"${PHONE}","name":null,"stats":{"loyaltyPoints":120,"completedOrders":3,"totalSpent":42.5}}}`;
const TIERS_ANSWER =
  '{"data":{"tiers":[{"points":100,"label":"£5 off","discountGbp":5},{"points":200,"label":"£10 off","discountGbp":10.0}]}}';

const signInAnswer = (data: Record<string, unknown>) => JSON.stringify({ ok: true, data });

// ---------------------------------------------------------------------------------------------
// Fakes

type Reply = string | Error | Promise<string>;

/** Records each request as "METHOD url" or "POST path body" and answers per path. */
class FakeHttp implements CustomerHttpClient {
  readonly requests: string[] = [];
  private readonly replies = new Map<string, Reply[]>([
    [PROFILE, [PROFILE_ANSWER]],
    [TIERS, [TIERS_ANSWER]],
    [ORDERS, ['{"data":[]}']],
    [REGISTER, ['{"ok":true}']],
    [GOOGLE, [signInAnswer({ phone: PHONE })]],
    [FACEBOOK, [signInAnswer({ phone: PHONE })]],
  ]);

  /** Answers for the next calls to `path`; the last one stays. */
  reply(path: string, ...replies: Reply[]): void {
    this.replies.set(path, replies);
  }

  /** The next call to `path` waits until the returned function is called. */
  hold(path: string, text: string): () => void {
    let release!: () => void;
    this.reply(path, new Promise<string>((resolve) => (release = () => resolve(text))));
    return release;
  }

  requestsTo(path: string): string[] {
    return this.requests.filter((request) => request.split(' ')[1].split('?')[0] === path);
  }

  async get(path: string, query?: Query): Promise<unknown> {
    this.requests.push(`GET ${buildUrl(undefined, path, query)}`);
    return this.answer(path);
  }

  async post(path: string, body: unknown): Promise<unknown> {
    this.requests.push(`POST ${path} ${JSON.stringify(body)}`);
    return this.answer(path);
  }

  private async answer(path: string): Promise<unknown> {
    const queue = this.replies.get(path);
    if (queue === undefined) throw new Error(`unexpected request to ${path}`);
    const reply = queue.length > 1 ? queue.shift()! : queue[0];
    if (reply instanceof Error) throw reply;
    return parseJson(await reply);
  }
}

function googleAccount(
  fields: Partial<Omit<GoogleAccount, 'authentication'>> = {},
  tokens: GoogleTokens = { idToken: ID_TOKEN, accessToken: ACCESS_TOKEN },
): GoogleAccount {
  return { email: EMAIL, ...fields, authentication: async () => tokens };
}

function fakeGoogle(account: GoogleAccount | 'dismissed' | Error = googleAccount()) {
  return {
    signIn: jest.fn(async () => {
      if (account instanceof Error) throw account;
      return account === 'dismissed' ? undefined : account;
    }),
    signOut: jest.fn(async () => {}),
  } satisfies GoogleSignInAdapter;
}

function fakeFacebook(
  result: FacebookLoginResult = { status: 'success', accessToken: FB_TOKEN },
  user: FacebookUserData | Error = { name: 'Face Book', email: 'fb@example.com' },
) {
  return {
    logIn: jest.fn(async (_permissions: readonly string[]) => result),
    getUserData: jest.fn(async () => {
      if (user instanceof Error) throw user;
      return user;
    }),
  } satisfies FacebookLoginAdapter;
}

// Written out: these are the names already on customers' devices.
const KEYS = ['customer_phone', 'customer_name', 'customer_email', 'customer_avatar'] as const;

async function storedIdentity(store: KeyValueStore) {
  const [phone, name, email, avatar] = await Promise.all(KEYS.map((key) => store.getString(key)));
  return { phone, name, email, avatar };
}

/** What a listener sees at each notification. */
function snapshot(service: CustomerService): string {
  const profile = service.profile ? `${service.profile.loyaltyPoints}pts` : '-';
  return `phone=${service.phone ?? '-'} email=${service.email ?? '-'} profile=${profile} tiers=${service.tiers.length}`;
}

interface Setup {
  stored?: Partial<Record<StoreKey, string>>;
  google?: GoogleSignInAdapter;
  facebook?: FacebookLoginAdapter;
  store?: KeyValueStore;
}

function setup({
  stored = {},
  google = fakeGoogle(),
  facebook = fakeFacebook(),
  store,
}: Setup = {}) {
  const http = new FakeHttp();
  const kv = store ?? createMemoryStore(stored);
  // Which phone number the push service would find stored when it registers again.
  const pushPhones: (string | undefined)[] = [];
  const reRegisterPush = jest.fn(async () => {
    pushPhones.push(await kv.getString('customer_phone'));
  });
  const service = new CustomerService({
    http,
    store: kv,
    googleSignIn: google,
    facebookLogin: facebook,
    reRegisterPush,
  });
  const seen: string[] = [];
  service.subscribe(() => seen.push(snapshot(service)));
  return { http, store: kv, service, seen, reRegisterPush, pushPhones };
}

/** Lets every answer already given be handled. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let logLines: string[];

beforeEach(() => {
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

// ---------------------------------------------------------------------------------------------

describe('loadFromPrefs', () => {
  it('shows the stored identity, then the profile in two steps, then the tiers', async () => {
    const { http, service, seen } = setup({
      stored: { customer_phone: PHONE, customer_name: NAME, customer_avatar: 'https://a/p.png' },
    });
    const releaseProfile = http.hold(PROFILE, PROFILE_ANSWER);
    const releaseTiers = http.hold(TIERS, TIERS_ANSWER);

    await service.loadFromPrefs();
    expect(seen).toEqual([
      `phone=${PHONE} email=- profile=- tiers=0`,
      `phone=${PHONE} email=- profile=- tiers=0`,
    ]);
    expect([service.name, service.avatar]).toEqual([NAME, 'https://a/p.png']);

    releaseProfile();
    await settle();
    releaseTiers();
    await settle();
    expect(seen.slice(2)).toEqual([
      `phone=${PHONE} email=- profile=120pts tiers=0`,
      `phone=${PHONE} email=- profile=120pts tiers=2`,
    ]);
    expect(service.tiers.map((tier) => tier.label)).toEqual(['£5 off', '£10 off']);
  });

  it('signed out: one notification, no profile request, then the tiers', async () => {
    const { http, service, seen } = setup();
    await service.loadFromPrefs();
    await settle();

    expect(service.isLoggedIn).toBe(false);
    expect(seen).toEqual([
      'phone=- email=- profile=- tiers=0',
      'phone=- email=- profile=- tiers=2',
    ]);
    expect(http.requests).toEqual([`GET ${TIERS}?tenant=varnoks-kitchen`]);
  });

  it('with only an e-mail stored counts as signed in and asks with a bare phone key', async () => {
    const { http, service } = setup({ stored: { customer_email: EMAIL } });
    await service.loadFromPrefs();
    await settle();

    expect(service.isLoggedIn).toBe(true);
    expect(http.requestsTo(PROFILE)).toEqual([`GET ${PROFILE}?tenant=varnoks-kitchen&phone`]);
    expect(http.requests.join('\n')).not.toContain('example.com');
    expect(service.profile?.loyaltyPoints).toBe(120);
  });

  it('still notifies and fetches the tiers when the store cannot be read', async () => {
    const store = createMemoryStore();
    store.getString = async () => {
      throw new Error('storage unavailable');
    };
    const { service, seen } = setup({ store });
    await service.loadFromPrefs();
    await settle();

    expect(seen).toEqual([
      'phone=- email=- profile=- tiers=0',
      'phone=- email=- profile=- tiers=2',
    ]);
    expect(logLines).toEqual(['[customer] load from prefs failed: storage unavailable']);
  });
});

describe('loadFromPrefs of a tampered or damaged identity', () => {
  const good = { customer_phone: PHONE, customer_name: NAME, customer_email: EMAIL };
  const twoMegabytes = '0'.repeat(2 * 1024 * 1024);

  it.each<[string, Partial<Record<StoreKey, string>>, string]>([
    ['a path for a phone', { customer_phone: '../../__dev/reset' }, 'phone: not a phone number'],
    ['a 2 MB phone', { customer_phone: twoMegabytes }, 'phone: too long'],
    [
      'a phone with a query in it',
      { customer_phone: '0770?tenant=x' },
      'phone: not a phone number',
    ],
    ['a phone of six digits', { customer_phone: '077009' }, 'phone: too short'],
    ['a phone with blanks around it', { customer_phone: ' 07700900123' }, 'phone: not trimmed'],
    ['a 2 MB name', { customer_name: twoMegabytes }, 'name: longer than 200 characters'],
    [
      'an e-mail of 255 characters',
      { customer_email: `${'a'.repeat(243)}@example.com` },
      'e-mail: longer than 254 characters',
    ],
  ])('drops the customer for %s: signed out, logged, forgotten', async (_, tampered, problem) => {
    const { http, service, store } = setup({ stored: { ...good, ...tampered } });
    await service.loadFromPrefs();
    await settle();

    expect(service.isLoggedIn).toBe(false);
    expect([service.phone, service.name, service.email]).toEqual([undefined, undefined, undefined]);
    expect(logLines).toEqual([`[customer] stored customer dropped: ${problem}`]);
    expect(await storedIdentity(store)).toEqual({
      phone: undefined,
      name: undefined,
      email: undefined,
      avatar: undefined,
    });
    // Nothing of it was sent anywhere.
    expect(http.requests).toEqual([`GET ${TIERS}?tenant=varnoks-kitchen`]);
  });

  it.each([
    ['http://evil.example/a.png'],
    ['javascript:alert(1)'],
    ['https://a.example/p.png\nX-Injected: 1'],
    [`https://a.example/${'p'.repeat(3000)}.png`],
  ])('keeps the customer but not the avatar %j: the initials show', async (avatar) => {
    const { service, store } = setup({ stored: { ...good, customer_avatar: avatar } });
    await service.loadFromPrefs();
    await settle();

    expect([service.phone, service.name, service.email]).toEqual([PHONE, NAME, EMAIL]);
    expect(service.avatar).toBeUndefined();
    expect(logLines).toEqual(['[customer] stored avatar dropped: not an https address']);
    expect(await storedIdentity(store)).toEqual({
      phone: PHONE,
      name: NAME,
      email: EMAIL,
      avatar: undefined,
    });
  });

  it('keeps what the sign-in form would take, to the longest', async () => {
    const stored = {
      customer_phone: `+44 (0) 7700-900.${'1'.repeat(23)}`,
      customer_name: 'N'.repeat(200),
      customer_email: `${'a'.repeat(242)}@example.com`,
      customer_avatar: 'https://lh3.googleusercontent.com/a/photo=s96-c',
    };
    expect(stored.customer_phone).toHaveLength(40);
    const { service } = setup({ stored });
    await service.loadFromPrefs();
    expect([service.phone, service.name, service.email, service.avatar]).toEqual([
      stored.customer_phone,
      stored.customer_name,
      stored.customer_email,
      stored.customer_avatar,
    ]);
    expect(logLines).toEqual([]);
  });
});

describe('refreshProfile and fetchTiers', () => {
  it('does nothing at all while signed out', async () => {
    const { http, service, seen } = setup();
    await service.refreshProfile();
    expect(http.requests).toEqual([]);
    expect(seen).toEqual([]);
  });

  it.each([
    ['a status', new HttpError(503, 'down'), 'HTTP 503: down'],
    [
      'points written 12.0',
      '{"data":{"phone":"1","stats":{"loyaltyPoints":12.0}}}',
      'data.stats.loyaltyPoints: expected integer',
    ],
    ['a missing data', '{"ok":true}', 'data: expected object'],
  ])('keeps the previous profile after %s, and notifies twice', async (_case, reply, text) => {
    const { http, service, seen } = setup({ stored: { customer_phone: PHONE } });
    await service.loadFromPrefs();
    await settle();
    seen.length = 0;

    http.reply(PROFILE, reply);
    await service.refreshProfile();
    expect(service.profile?.loyaltyPoints).toBe(120);
    expect(seen).toHaveLength(2);
    expect(logLines).toEqual([`[customer] refresh profile failed: ${text}`]);
  });

  it('keeps the previous tiers after a bad row, without notifying', async () => {
    const { http, service, seen } = setup();
    await service.fetchTiers();
    seen.length = 0;

    http.reply(
      TIERS,
      '{"data":{"tiers":[{"points":100,"label":"a","discountGbp":5},{"points":300,"label":"b"}]}}',
    );
    await service.fetchTiers();
    expect(service.tiers.map((tier) => tier.points)).toEqual([100, 200]);
    expect(seen).toEqual([]);
    expect(logLines).toEqual([
      '[customer] tiers fetch failed: data.tiers[1].discountGbp: expected number',
    ]);
  });

  it('drops a profile that arrives after sign-out', async () => {
    const { http, service } = setup({ stored: { customer_phone: PHONE } });
    const release = http.hold(PROFILE, PROFILE_ANSWER);
    await service.loadFromPrefs();
    await service.logout();
    release();
    await settle();

    expect(service.isLoggedIn).toBe(false);
    expect(service.profile).toBeUndefined();
  });
});

describe('ordersChanged', () => {
  const profileWith = (points: number) =>
    `{"data":{"phone":"${PHONE}","stats":{"loyaltyPoints":${points},"completedOrders":4,"totalSpent":60}}}`;

  it('takes spent points off at once, then shows what the backend says, tiers too', async () => {
    const { http, service, seen } = setup({ stored: { customer_phone: PHONE } });
    await service.loadFromPrefs();
    await settle();
    seen.length = 0;
    http.requests.length = 0;
    const release = http.hold(PROFILE, profileWith(25));

    const changed = service.ordersChanged(100);
    expect(service.profile).toMatchObject({ loyaltyPoints: 20, completedOrders: 3 });
    release();
    await changed;

    expect(service.profile).toMatchObject({ loyaltyPoints: 25, completedOrders: 4 });
    expect(http.requestsTo(PROFILE)).toHaveLength(1);
    expect(http.requestsTo(TIERS)).toHaveLength(1);
    expect(seen[0]).toBe(`phone=${PHONE} email=- profile=20pts tiers=2`);
    expect(seen.at(-1)).toBe(`phone=${PHONE} email=- profile=25pts tiers=2`);
  });

  it('a profile asked for before the points were spent does not bring them back', async () => {
    const { http, service } = setup({ stored: { customer_phone: PHONE } });
    await service.loadFromPrefs();
    await settle();
    const releaseOld = http.hold(PROFILE, profileWith(120));
    const older = service.refreshProfile();
    http.reply(PROFILE, profileWith(20));

    const changed = service.ordersChanged(100);
    releaseOld();
    await older;
    expect(service.profile?.loyaltyPoints).toBe(20);
    await changed;
    expect(service.profile?.loyaltyPoints).toBe(20);
  });

  it('with nothing spent, only fetches again', async () => {
    const { http, service } = setup({ stored: { customer_phone: PHONE } });
    await service.loadFromPrefs();
    await settle();
    http.reply(PROFILE, profileWith(300));
    const changed = service.ordersChanged();
    expect(service.profile?.loyaltyPoints).toBe(120);
    await changed;
    expect(service.profile?.loyaltyPoints).toBe(300);
  });
});

describe('fetchOrderHistory', () => {
  it('makes no request while signed out', async () => {
    const { http, service } = setup();
    await expect(service.fetchOrderHistory()).resolves.toEqual({ ok: true, orders: [] });
    expect(http.requests).toEqual([]);
  });

  it('hands on the orders as plain maps', async () => {
    const { http, service, seen } = setup({ stored: { customer_phone: PHONE } });
    await service.loadFromPrefs();
    await settle();
    seen.length = 0;
    http.reply(ORDERS, '{"data":[{"id":"o1","total":20.0,"status":"collected"}]}');

    await expect(service.fetchOrderHistory({ limit: 20 })).resolves.toStrictEqual({
      ok: true,
      orders: [{ id: 'o1', total: 20, status: 'collected' }],
    });
    expect(seen).toEqual([]);
  });

  it('leaves out an entry it cannot hand on, with a log line, and keeps the rest', async () => {
    const { http, service } = setup({ stored: { customer_phone: PHONE } });
    await service.loadFromPrefs();
    const deep = `{"id":"o2","x":${'['.repeat(5000)}${']'.repeat(5000)}}`;
    http.reply(ORDERS, `{"data":[{"id":"o1"},${deep},{"id":"o3"}]}`);

    await expect(service.fetchOrderHistory()).resolves.toStrictEqual({
      ok: true,
      orders: [{ id: 'o1' }, { id: 'o3' }],
    });
    expect(logLines).toContain(
      '[customer] order history entry skipped: data[1]: expected at most 64 levels of nesting',
    );
  });

  it.each([
    ['a status', new HttpError(500), 'HTTP 500'],
    ['no connection', new NetworkError(), 'No connection to the server'],
    ['an object payload', '{"data":{"orders":[]}}', 'data: expected array'],
  ])('answers the failure, not an empty list, after %s', async (_case, reply, text) => {
    const { http, service } = setup({ stored: { customer_phone: PHONE } });
    await service.loadFromPrefs();
    http.reply(ORDERS, reply);
    await expect(service.fetchOrderHistory()).resolves.toEqual({ ok: false, error: text });
    expect(logLines).toContain(`[customer] order history failed: ${text}`);
  });

  it('asked before the stored identity is read, waits for it and asks for that customer', async () => {
    const { http, service } = setup({ stored: { customer_phone: PHONE } });
    http.reply(ORDERS, '{"data":[{"id":"o1"}]}');
    const loading = service.loadFromPrefs();
    expect(service.isLoggedIn).toBe(false);

    await expect(service.fetchOrderHistory()).resolves.toStrictEqual({
      ok: true,
      orders: [{ id: 'o1' }],
    });
    await loading;
    expect(http.requestsTo(ORDERS)).toEqual([
      `GET ${ORDERS}?tenant=varnoks-kitchen&phone=%2B447700900123&limit=50`,
    ]);
  });
});

describe('register', () => {
  it('saves the identity, re-registers push with the phone, then refreshes the profile', async () => {
    const { http, service, seen, store, pushPhones } = setup();
    await expect(service.register(PHONE, NAME, EMAIL)).resolves.toBe(true);

    expect(seen).toEqual([
      `phone=${PHONE} email=${EMAIL} profile=- tiers=0`,
      `phone=${PHONE} email=${EMAIL} profile=- tiers=0`,
      `phone=${PHONE} email=${EMAIL} profile=120pts tiers=0`,
    ]);
    await expect(storedIdentity(store)).resolves.toEqual({
      phone: PHONE,
      name: NAME,
      email: EMAIL,
      avatar: undefined,
    });
    expect(pushPhones).toEqual([PHONE]);
    expect(http.requestsTo(PROFILE)).toEqual([
      `GET ${PROFILE}?tenant=varnoks-kitchen&phone=%2B447700900123`,
    ]);
  });

  it.each([
    [
      'a status with the backend text',
      new HttpError(422, 'phone is invalid'),
      'HTTP 422: phone is invalid',
    ],
    ['no connection', new NetworkError(), 'No connection to the server'],
  ])('leaves a signed-out service signed out after %s', async (_case, error, text) => {
    const { http, service, seen, store, reRegisterPush } = setup();
    http.reply(REGISTER, error);

    await expect(service.register(PHONE, NAME, EMAIL)).resolves.toBe(false);
    expect(service.isLoggedIn).toBe(false);
    expect([service.phone, service.name, service.email]).toEqual([undefined, undefined, undefined]);
    await expect(storedIdentity(store)).resolves.toEqual({
      phone: undefined,
      name: undefined,
      email: undefined,
      avatar: undefined,
    });
    expect(seen).toEqual([]);
    expect(reRegisterPush).not.toHaveBeenCalled();
    expect(logLines).toEqual([`[customer] register failed: ${text}`]);
  });

  it('does not overwrite a stored e-mail with an empty one', async () => {
    const { service, store } = setup({ stored: { customer_email: EMAIL } });
    await service.loadFromPrefs();

    await expect(service.register(PHONE, NAME, '')).resolves.toBe(true);
    expect(service.email).toBe(EMAIL);
    await expect(store.getString('customer_email')).resolves.toBe(EMAIL);
  });

  it('fails when saving fails, and shows what was saved before', async () => {
    const store = createMemoryStore();
    const setString = store.setString.bind(store);
    store.setString = async (key, value) => {
      if (key === 'customer_name') throw new Error('disk full');
      await setString(key, value);
    };
    const { service, seen } = setup({ store });

    await expect(service.register(PHONE, NAME)).resolves.toBe(false);
    expect(service.phone).toBe(PHONE);
    expect(seen).toEqual([`phone=${PHONE} email=- profile=- tiers=0`]);
    expect(logLines).toEqual(['[customer] register failed: disk full']);
  });

  it('succeeds whatever the success answer holds', async () => {
    const { http, service } = setup();
    http.reply(REGISTER, new FormatError('$', 'a JSON text'));
    await expect(service.register(PHONE, NAME)).resolves.toBe(true);
    expect(service.phone).toBe(PHONE);
  });
});

describe('signInWithGoogle', () => {
  it('with a phone: saved, push re-registered, profile refreshed', async () => {
    const google = fakeGoogle(
      googleAccount({ displayName: 'G User', photoUrl: 'https://g/p.png' }),
    );
    const { http, service, seen, store, pushPhones } = setup({ google });
    http.reply(GOOGLE, signInAnswer({ phone: PHONE, name: NAME, email: null, avatarUrl: null }));

    await expect(service.signInWithGoogle()).resolves.toEqual({ needsPhone: false, ok: true });
    expect(seen).toEqual([
      `phone=${PHONE} email=${EMAIL} profile=- tiers=0`,
      `phone=${PHONE} email=${EMAIL} profile=- tiers=0`,
      `phone=${PHONE} email=${EMAIL} profile=120pts tiers=0`,
    ]);
    // The backend's name wins; the account fills in what the backend left out.
    await expect(storedIdentity(store)).resolves.toEqual({
      phone: PHONE,
      name: NAME,
      email: EMAIL,
      avatar: 'https://g/p.png',
    });
    expect(pushPhones).toEqual([PHONE]);
  });

  it('without a phone: one notification, no profile request, no push', async () => {
    const { http, service, seen, reRegisterPush } = setup();
    http.reply(GOOGLE, signInAnswer({ phone: null, name: 'Noor', needsPhone: true }));

    await expect(service.signInWithGoogle()).resolves.toEqual({ needsPhone: true, ok: true });
    expect(seen).toEqual([`phone=- email=${EMAIL} profile=- tiers=0`]);
    expect(service.isLoggedIn).toBe(true);
    expect(http.requestsTo(PROFILE)).toEqual([]);
    expect(reRegisterPush).not.toHaveBeenCalled();
  });

  it('reports needsPhone from the backend even while a phone is stored', async () => {
    const { http, service, seen, reRegisterPush } = setup({ stored: { customer_phone: PHONE } });
    await service.loadFromPrefs();
    await settle();
    seen.length = 0;
    http.requests.length = 0;
    http.reply(GOOGLE, signInAnswer({ phone: null, needsPhone: true }));

    await expect(service.signInWithGoogle()).resolves.toEqual({ needsPhone: true, ok: true });
    expect(service.phone).toBe(PHONE);
    expect(seen).toHaveLength(1);
    expect(http.requestsTo(PROFILE)).toEqual([]);
    expect(reRegisterPush).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<GoogleAccount>, Record<string, unknown>, string]>([
    [
      'the account name when the backend has none',
      { displayName: 'G User' },
      { name: null },
      'G User',
    ],
    ['the e-mail for an account without display name', {}, {}, 'anon@example.com'],
    ['the backend name first', { displayName: 'G User' }, { name: 'Backend Name' }, 'Backend Name'],
  ])('names the customer with %s', async (_case, account, data, name) => {
    const google = fakeGoogle(googleAccount({ email: 'anon@example.com', ...account }));
    const { http, service } = setup({ google });
    http.reply(GOOGLE, signInAnswer({ phone: PHONE, ...data }));
    await service.signInWithGoogle();
    expect(service.name).toBe(name);
  });

  it.each<[string, GoogleAccount | 'dismissed' | Error, SignInResult]>([
    ['a dismissed chooser', 'dismissed', { error: 'cancelled', needsPhone: false, ok: false }],
    [
      'an account without tokens',
      googleAccount({}, {}),
      { error: 'no_google_tokens', needsPhone: false, ok: false },
    ],
    [
      'a platform error',
      new Error('DEVELOPER_ERROR'),
      { error: 'DEVELOPER_ERROR', needsPhone: false, ok: false },
    ],
  ])('does not complete after %s', async (_case, account, result) => {
    const { http, service, seen } = setup({ google: fakeGoogle(account) });
    await expect(service.signInWithGoogle()).resolves.toEqual(result);
    expect(http.requests).toEqual([]);
    expect(seen).toEqual([]);
  });

  it.each([
    ['a status', new HttpError(401, 'invalid token'), 'HTTP 401: invalid token'],
    [
      'a phone that is not text',
      signInAnswer({ phone: 447700900123 }),
      'data.phone: expected text',
    ],
    ['no data', '{"ok":true}', 'data: expected object'],
  ])('fails with the error text after %s and saves nothing', async (_case, reply, text) => {
    const { http, service, store } = setup();
    http.reply(GOOGLE, reply);
    await expect(service.signInWithGoogle()).resolves.toEqual({
      error: text,
      needsPhone: false,
      ok: false,
    });
    expect(service.isLoggedIn).toBe(false);
    await expect(store.getString('customer_email')).resolves.toBeUndefined();
    expect(logLines).toEqual([`[customer] google sign-in failed: ${text}`]);
  });
});

describe('signInWithFacebook', () => {
  it('asks for e-mail and public profile and fills in from the Facebook profile', async () => {
    const facebook = fakeFacebook(undefined, {
      name: 'Face Book',
      email: 'fb@example.com',
      picture: { data: { url: 'https://fb/p.png' } },
    });
    const { http, service, store, seen } = setup({ facebook });
    http.reply(FACEBOOK, signInAnswer({ phone: PHONE, name: null, email: null }));

    await expect(service.signInWithFacebook()).resolves.toEqual({ needsPhone: false, ok: true });
    expect(facebook.logIn).toHaveBeenCalledWith(['email', 'public_profile']);
    await expect(storedIdentity(store)).resolves.toEqual({
      phone: PHONE,
      name: 'Face Book',
      email: 'fb@example.com',
      avatar: 'https://fb/p.png',
    });
    expect(seen).toHaveLength(3);
  });

  it('stores the placeholder e-mail when nobody gives one, and counts as signed in', async () => {
    const facebook = fakeFacebook(undefined, {});
    const { http, service, store, seen } = setup({ facebook });
    http.reply(FACEBOOK, signInAnswer({ phone: null, name: null, email: null, avatarUrl: null }));

    await expect(service.signInWithFacebook()).resolves.toEqual({ needsPhone: true, ok: true });
    expect(service.email).toBe(PLACEHOLDER_EMAIL);
    expect(service.isLoggedIn).toBe(true);
    await expect(store.getString('customer_email')).resolves.toBe(PLACEHOLDER_EMAIL);
    expect(seen).toEqual([`phone=- email=${PLACEHOLDER_EMAIL} profile=- tiers=0`]);
    expect(PLACEHOLDER_EMAIL).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
    expect(PLACEHOLDER_EMAIL.endsWith('.test')).toBe(false);
  });

  it('goes on with an empty profile when the profile request fails', async () => {
    const facebook = fakeFacebook(undefined, new Error('graph down'));
    const { http, service } = setup({ facebook });
    http.reply(FACEBOOK, signInAnswer({ phone: PHONE, name: NAME }));

    await expect(service.signInWithFacebook()).resolves.toEqual({ needsPhone: false, ok: true });
    expect([service.name, service.email, service.avatar]).toEqual([
      NAME,
      PLACEHOLDER_EMAIL,
      undefined,
    ]);
  });

  it.each<[string, FacebookLoginResult, SignInResult, string[]]>([
    [
      'a cancelled login',
      { status: 'cancelled' },
      { error: 'cancelled', needsPhone: false, ok: false },
      [],
    ],
    [
      'a failed login with a message',
      { status: 'failed', message: 'Login dialog closed unexpectedly' },
      { error: 'Login dialog closed unexpectedly', needsPhone: false, ok: false },
      ['[customer] facebook sign-in failed: Login dialog closed unexpectedly'],
    ],
    [
      'a failed login without a message',
      { status: 'failed' },
      { error: 'Facebook login status: failed', needsPhone: false, ok: false },
      ['[customer] facebook sign-in failed: Facebook login status: failed'],
    ],
    [
      'a login without a token',
      { status: 'success' },
      { error: 'no_facebook_token', needsPhone: false, ok: false },
      [],
    ],
  ])('does not complete after %s', async (_case, login, result, lines) => {
    const { http, service, seen } = setup({ facebook: fakeFacebook(login) });
    await expect(service.signInWithFacebook()).resolves.toEqual(result);
    expect(http.requests).toEqual([]);
    expect(seen).toEqual([]);
    expect(logLines).toEqual(lines);
  });

  it('fails with the error text when the backend refuses', async () => {
    const { http, service } = setup();
    http.reply(FACEBOOK, new HttpError(401));
    await expect(service.signInWithFacebook()).resolves.toEqual({
      error: 'HTTP 401',
      needsPhone: false,
      ok: false,
    });
    expect(logLines).toEqual(['[customer] facebook sign-in failed: HTTP 401']);
  });
});

describe('addPhoneAfterGoogle', () => {
  async function signedInWithoutPhone(email: string) {
    const context = setup({ google: fakeGoogle(googleAccount({ email, displayName: 'Noor' })) });
    context.http.reply(
      GOOGLE,
      signInAnswer({ phone: null, avatarUrl: 'https://a/n.png', needsPhone: true }),
    );
    await context.service.signInWithGoogle();
    context.seen.length = 0;
    context.http.requests.length = 0;
    return context;
  }

  it('tells the backend, saves the phone, re-registers push and refreshes', async () => {
    const { http, service, seen, store, pushPhones } =
      await signedInWithoutPhone('noor@example.com');

    await expect(service.addPhoneAfterGoogle(PHONE)).resolves.toBe(true);
    expect(http.requestsTo(REGISTER)).toEqual([
      `POST ${REGISTER} {"tenant":"varnoks-kitchen","phone":"${PHONE}","name":"Noor","email":"noor@example.com"}`,
    ]);
    expect(seen).toEqual([
      `phone=${PHONE} email=noor@example.com profile=- tiers=0`,
      `phone=${PHONE} email=noor@example.com profile=- tiers=0`,
      `phone=${PHONE} email=noor@example.com profile=120pts tiers=0`,
    ]);
    await expect(storedIdentity(store)).resolves.toEqual({
      phone: PHONE,
      name: 'Noor',
      email: 'noor@example.com',
      avatar: 'https://a/n.png',
    });
    expect(pushPhones).toEqual([PHONE]);
  });

  it('makes no backend update for a test e-mail but still saves the phone', async () => {
    const { http, service, store } = await signedInWithoutPhone('tester@example.test');
    await expect(service.addPhoneAfterGoogle(PHONE)).resolves.toBe(true);
    expect(http.requestsTo(REGISTER)).toEqual([]);
    await expect(store.getString('customer_phone')).resolves.toBe(PHONE);
  });

  it('keeps the phone when the backend update fails', async () => {
    const { http, service } = await signedInWithoutPhone('noor@example.com');
    http.reply(REGISTER, new HttpError(500));
    await expect(service.addPhoneAfterGoogle(PHONE)).resolves.toBe(true);
    expect(service.phone).toBe(PHONE);
    expect(logLines).toEqual([
      '[customer] addPhoneAfterGoogle backend update failed (continuing): HTTP 500',
    ]);
  });
});

describe('logout', () => {
  it('clears everything but the tiers, in one notification, without a backend call', async () => {
    const google = fakeGoogle();
    const { http, service, seen, store } = setup({
      google,
      stored: {
        customer_phone: PHONE,
        customer_name: NAME,
        customer_email: EMAIL,
        customer_avatar: 'a',
      },
    });
    await service.loadFromPrefs();
    await settle();
    seen.length = 0;
    http.requests.length = 0;

    await service.logout();
    expect(seen).toEqual(['phone=- email=- profile=- tiers=2']);
    expect([service.name, service.avatar, service.isLoggedIn]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    await expect(storedIdentity(store)).resolves.toEqual({
      phone: undefined,
      name: undefined,
      email: undefined,
      avatar: undefined,
    });
    expect(google.signOut).toHaveBeenCalledTimes(1);
    expect(http.requests).toEqual([]);
  });

  it('goes on when Google sign-out fails', async () => {
    const google = fakeGoogle();
    google.signOut.mockRejectedValue(new Error('not configured'));
    const { service, store } = setup({ google, stored: { customer_phone: PHONE } });
    await service.loadFromPrefs();

    await service.logout();
    expect(service.isLoggedIn).toBe(false);
    await expect(store.getString('customer_phone')).resolves.toBeUndefined();
  });
});

describe('requests', () => {
  const TENANT = 'varnoks-kitchen';

  it.each<
    [
      string,
      Partial<Record<StoreKey, string>>,
      (service: CustomerService) => Promise<unknown>,
      string[],
    ]
  >([
    [
      'register with an e-mail',
      {},
      (s) => s.register(PHONE, NAME, EMAIL),
      [
        `POST ${REGISTER} {"tenant":"${TENANT}","phone":"${PHONE}","name":"${NAME}","email":"${EMAIL}"}`,
      ],
    ],
    [
      'register with a blank e-mail',
      {},
      (s) => s.register(PHONE, NAME, '  '),
      [`POST ${REGISTER} {"tenant":"${TENANT}","phone":"${PHONE}","name":"${NAME}"}`],
    ],
    [
      'register without an e-mail',
      {},
      (s) => s.register(PHONE, NAME),
      [`POST ${REGISTER} {"tenant":"${TENANT}","phone":"${PHONE}","name":"${NAME}"}`],
    ],
    [
      'the phone prompt without a known name',
      { customer_email: EMAIL },
      (s) => s.addPhoneAfterGoogle(PHONE),
      [`POST ${REGISTER} {"tenant":"${TENANT}","phone":"${PHONE}","email":"${EMAIL}"}`],
    ],
    [
      'the profile',
      { customer_phone: PHONE },
      (s) => s.refreshProfile(),
      [`GET ${PROFILE}?tenant=${TENANT}&phone=%2B447700900123`],
    ],
    [
      'the profile for an e-mail only',
      { customer_email: EMAIL },
      (s) => s.refreshProfile(),
      [`GET ${PROFILE}?tenant=${TENANT}&phone`],
    ],
    ['the tiers', {}, (s) => s.fetchTiers(), [`GET ${TIERS}?tenant=${TENANT}`]],
    [
      'the order history by default',
      { customer_phone: PHONE },
      (s) => s.fetchOrderHistory(),
      [`GET ${ORDERS}?tenant=${TENANT}&phone=%2B447700900123&limit=50`],
    ],
    [
      'the order history for an e-mail only, with a limit',
      { customer_email: EMAIL },
      (s) => s.fetchOrderHistory({ limit: 20 }),
      [`GET ${ORDERS}?tenant=${TENANT}&phone&limit=20`],
    ],
    [
      'the Facebook sign-in',
      {},
      (s) => s.signInWithFacebook(),
      [`POST ${FACEBOOK} {"tenant":"${TENANT}","accessToken":"${FB_TOKEN}"}`],
    ],
  ])('%s', async (_case, stored, operation, requests) => {
    const { http, service } = setup({ stored });
    await service.loadFromPrefs();
    await settle();
    http.requests.length = 0;

    await operation(service);
    const path = requests[0].split(' ')[1].split('?')[0];
    expect(http.requestsTo(path)).toEqual(requests);
  });

  it.each<[string, GoogleTokens, string]>([
    [
      'both tokens',
      { idToken: ID_TOKEN, accessToken: ACCESS_TOKEN },
      `{"tenant":"${TENANT}","idToken":"${ID_TOKEN}","accessToken":"${ACCESS_TOKEN}"}`,
    ],
    ['an ID token only', { idToken: ID_TOKEN }, `{"tenant":"${TENANT}","idToken":"${ID_TOKEN}"}`],
    [
      'an access token only',
      { accessToken: ACCESS_TOKEN },
      `{"tenant":"${TENANT}","accessToken":"${ACCESS_TOKEN}"}`,
    ],
  ])('the Google sign-in with %s', async (_case, tokens, body) => {
    const { http, service } = setup({ google: fakeGoogle(googleAccount({}, tokens)) });
    await service.signInWithGoogle();
    expect(http.requestsTo(GOOGLE)).toEqual([`POST ${GOOGLE} ${body}`]);
  });
});

describe('log lines', () => {
  it('never carry a phone number, e-mail, name or token', async () => {
    const secrets = [PHONE, '447700900123', EMAIL, NAME, ID_TOKEN, ACCESS_TOKEN, FB_TOKEN];

    // Every failure path, each with personal data in play.
    const failing = setup({ stored: { customer_phone: PHONE, customer_email: EMAIL } });
    await failing.service.loadFromPrefs();
    await settle();
    failing.http.reply(
      PROFILE,
      `{"data":{"phone":"${PHONE}","email":"${EMAIL}","stats":{"loyaltyPoints":1.0}}}`,
    );
    failing.http.reply(TIERS, `{"data":{"tiers":[{"points":1,"label":"${EMAIL}"}]}}`);
    failing.http.reply(ORDERS, `{"data":{"phone":"${PHONE}"}}`);
    failing.http.reply(REGISTER, new HttpError(500));
    failing.http.reply(GOOGLE, signInAnswer({ phone: 447700900123, email: EMAIL }));
    failing.http.reply(FACEBOOK, signInAnswer({ email: 7, phone: PHONE }));
    await failing.service.refreshProfile();
    await failing.service.fetchTiers();
    await failing.service.fetchOrderHistory();
    await failing.service.register(PHONE, NAME, EMAIL);
    await failing.service.signInWithGoogle();
    await failing.service.signInWithFacebook();
    await failing.service.addPhoneAfterGoogle(PHONE);

    expect(logLines.map((line) => line.slice(0, line.indexOf(': ') + 2))).toEqual([
      '[customer] refresh profile failed: ',
      '[customer] tiers fetch failed: ',
      '[customer] order history failed: ',
      '[customer] register failed: ',
      '[customer] google sign-in failed: ',
      '[customer] facebook sign-in failed: ',
      '[customer] addPhoneAfterGoogle backend update failed (continuing): ',
      '[customer] refresh profile failed: ',
    ]);
    for (const line of logLines) {
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  });
});
