/*
 * Mounts the Account tab over real customer and push services whose network, storage and sign-in
 * adapters are fakes, then drives it with presses and typed text. makeCustomer joins a
 * FakeBackend, an in-memory store and the social adapters into one customer, and renderAccount
 * puts the tab with that customer inside a small navigator. The tests then read the screen, the
 * backend's recorded calls or the toast. Timers are fake, so helpers such as settle and elapse
 * must move the clock inside act before a result can be seen. PushService is shared between tests,
 * so it is configured before each one and reset afterwards.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { HttpClient } from '../core/http_client';
import { ServiceScopeProvider } from '../core/scope_react';
import { ServiceScope, serviceEntry } from '../core/service_scope';
import type { FacebookLoginAdapter, FacebookLoginResult } from '../platform/facebook_login';
import type { GoogleAccount, GoogleSignInAdapter } from '../platform/google_sign_in';
import { createMemoryStore, type KeyValueStore } from '../platform/key_value_store';
import { createDevPushMessaging } from '../platform/push_messaging/dev_push_messaging';
import { ActiveOrdersService } from '../services/active_orders_service';
import { CustomerService, type CustomerHttpClient } from '../services/customer_service';
import { PushService } from '../services/push_service';
import { AppTheme } from '../theme/app_theme';
import { ToastHost } from '../widgets/toast';
import { AccountScreen } from './account_screen';

// Covers the whole file, so a toast that stays for seconds costs no real waiting. In return a
// timer fires only when a helper advances the clock.
jest.useFakeTimers();

const PHONE = '+447700900123';
/**
 * FakeBackend compares these paths as exact strings; a request to another path is answered with an
 * "unexpected" error rather than an empty result.
 */
const REGISTER = '/api/v1/customer/register-or-update';
const PROFILE = '/api/v1/customer/me';
const TIERS = '/api/v1/customer/loyalty-tiers';
const ORDERS = '/api/v1/customer/orders';
const GOOGLE = '/api/v1/customer/google-signin';
const FACEBOOK = '/api/v1/customer/facebook-signin';

/**
 * The statistics inside a profile answer. The screen compares loyaltyPoints with the reward tiers
 * and shows totalSpent in whole pounds.
 */
interface Stats {
  loyaltyPoints: number;
  completedOrders: number;
  totalSpent: number;
}

/** The customer endpoints, answering from its fields and recording each call. */
class FakeBackend implements CustomerHttpClient {
  /**
   * Filled before an answer is chosen, so a request that is made to fail is recorded as well.
   */
  readonly calls: { path: string; query?: unknown; body?: unknown }[] = [];
  /**
   * Setting an Error here makes the profile request reject while tiers and orders still answer,
   * which leaves the screen without a profile.
   */
  stats: Stats | Error = { loyaltyPoints: 40, completedOrders: 3, totalSpent: 42.6 };
  /**
   * With the default 40 points both tiers stay locked: 10 points are missing for the first and 60
   * for the second.
   */
  tiers: { points: number; label: string; discountGbp: number }[] = [
    { points: 50, label: 'Free drink', discountGbp: 2 },
    { points: 100, label: '£5 off your order', discountGbp: 5 },
  ];
  registerFails = false;
  /**
   * What both social endpoints return. It holds a phone number, so a default social sign-in does
   * not bring up the phone prompt; a test sets the phone to null to get it.
   */
  social: Record<string, unknown> = { phone: PHONE, name: 'Dana Demo' };

  /**
   * Keeps the calls in the order they were made, so a test can check one endpoint without caring
   * what else was fetched around it. An empty array means the endpoint was not called.
   */
  callsTo(path: string) {
    return this.calls.filter((call) => call.path === path);
  }

  async get(path: string, query?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ path, query });
    switch (path) {
      case PROFILE:
        if (this.stats instanceof Error) throw this.stats;
        // Echoes the number that was asked for. The name is null, so a name seen on the screen did
        // not come from this answer.
        return { data: { phone: query?.phone ?? '', name: null, stats: this.stats } };
      case TIERS:
        return { data: { tiers: this.tiers } };
      case ORDERS:
        return { data: [] };
    }
    // The method is async, so this rejects the returned promise instead of throwing at the caller
    // directly.
    throw new Error(`unexpected GET ${path}`);
  }

  async post(path: string, body: unknown): Promise<unknown> {
    this.calls.push({ path, body });
    switch (path) {
      case REGISTER:
        // The call is already recorded at this point; a test can count failed registrations too.
        if (this.registerFails) throw new Error('HTTP 503: backend down');
        return { ok: true };
      case GOOGLE:
      case FACEBOOK:
        return { data: this.social };
    }
    throw new Error(`unexpected POST ${path}`);
  }
}

/** A sign-in the test finishes by hand, to see the screen while it runs. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns. The exclamation mark tells TypeScript what it cannot work out itself.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const noorAccount: GoogleAccount = {
  displayName: 'Noor New',
  email: 'noor@example.com',
  // One token is enough for the sign-in to go through. The case that answers an empty object here
  // ends with no_google_tokens.
  authentication: async () => ({ idToken: 'id-token' }),
};

/**
 * Signs in as noorAccount unless told otherwise; an answer of undefined plays a dismissed Google
 * sheet. `satisfies` checks the shape against the adapter but keeps the jest.fn types, so a test
 * can still count the calls.
 */
function fakeGoogle(answer: () => Promise<GoogleAccount | undefined> = async () => noorAccount) {
  return {
    signIn: jest.fn(answer),
    signOut: jest.fn(async () => {}),
  } satisfies GoogleSignInAdapter;
}

/**
 * Cancelled unless a result is given, so pressing the Facebook button with the default leaves the
 * customer signed out.
 */
function fakeFacebook(result: FacebookLoginResult = { status: 'cancelled' }) {
  return {
    logIn: jest.fn(async () => result),
    getUserData: jest.fn(async () => ({})),
  } satisfies FacebookLoginAdapter;
}

interface Setup {
  stored?: Record<string, string>;
  backend?: FakeBackend;
  google?: GoogleSignInAdapter;
  facebook?: FacebookLoginAdapter;
}

/**
 * Default values are evaluated anew for each call, so two customers made in one test share neither
 * store nor backend unless the test passes the same one. The backend comes back too, for tests
 * that did not build their own but want to read its calls.
 */
function makeCustomer({
  stored = {},
  backend = new FakeBackend(),
  google = fakeGoogle(),
  facebook = fakeFacebook(),
}: Setup = {}) {
  // The service itself is real and its edges are fakes, so a press on the screen runs the actual
  // registration and sign-in code.
  const customer = new CustomerService({
    http: backend,
    store: createMemoryStore(stored),
    googleSignIn: google,
    facebookLogin: facebook,
  });
  return { customer, backend };
}

const Stack = createNativeStackNavigator<ParamListBase>();
/**
 * Lets a test ask for the current route and go back without a button. It is usable once
 * renderAccount has mounted the container it is attached to.
 */
const navigation = createNavigationContainerRef<ParamListBase>();

/**
 * Stands in for both pushed screens and prints its route name, so one component is enough to tell
 * which of them was opened.
 */
function Opened({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text>{`${route.name} opened`}</Text>;
}

/** The tab where the shell would hold it, with the two screens its tiles open. */
async function renderAccount(customer: CustomerService) {
  // Not awaited, so the first drawing need not wait for the stored values. The settle at the end
  // of this function lets the loading finish.
  void customer.loadFromPrefs();
  // The scope hands out the customer made by the test, so what the screen does can be read from
  // that same object afterwards. Rebinding runs at once here instead of being put off.
  const scope = new ServiceScope(
    [
      serviceEntry({ key: CustomerService, create: () => customer }),
      serviceEntry({
        key: ActiveOrdersService,
        // Takes the customer from the scope, so the order service follows the same instance as the
        // screen.
        create: (s) => new ActiveOrdersService(s.get(CustomerService)),
      }),
    ],
    { scheduleRebinding: (task) => task() },
  );
  // Both extra routes must be registered, or the tiles would answer "Coming soon" instead of
  // opening them. ToastHost stands outside the navigator, so a message does not depend on which
  // screen is on top.
  const view = render(
    <ServiceScopeProvider createScope={() => scope}>
      <PaperProvider theme={AppTheme.darkTheme()}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="MainShell" component={AccountScreen} />
            <Stack.Screen name="AddressBook" component={Opened} />
            <Stack.Screen name="OrderHistory" component={Opened} />
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
      </PaperProvider>
    </ServiceScopeProvider>,
  );
  await settle();
  return view;
}

/**
 * With 0 the clock does not move, yet timers already due run and waiting promises continue.
 * Wrapping it in act makes React apply the new state before the test looks at the screen.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// In steps, so that React redraws between the timers that follow one another.
async function elapse(ms: number) {
  // 3,900 ms become 78 steps of 50. A remainder makes a shorter last step: 120 ms would run as 50,
  // 50 and 20.
  for (let passed = 0; passed < ms; passed += 50) await settle(Math.min(50, ms - passed));
}

/**
 * Settles after the press so that the async handler behind a button can finish. Tests that want to
 * see the moment in between call fireEvent themselves.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await settle();
}

/**
 * Stored values that make the customer signed in as soon as they are loaded, without going through
 * the form.
 */
const signedIn = { customer_phone: PHONE, customer_name: 'Dana Demo' };

/** The message bar's text, or none while no bar is shown. */
const toast = () => {
  // The pattern matches a text of at least one character, and getByText throws when several match,
  // so the bar must hold exactly one text.
  const bar = screen.queryByTestId('toast');
  return bar === null ? undefined : within(bar).getByText(/./).props.children;
};

/**
 * Kept outside beforeEach so that a test can read what PushService has written to it.
 */
let pushStore: KeyValueStore;
let consoleLog: jest.SpyInstance;

beforeEach(() => {
  // Silences log output during a test; afterEach puts the real function back.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  // A new store for each test, so notifications turned off in one do not read as off in the next.
  pushStore = createMemoryStore();
  // Has to run before a render, because the notifications tile asks PushService for the stored
  // choice as soon as it is mounted.
  PushService.configure({
    store: pushStore,
    messaging: createDevPushMessaging().adapter,
    http: new HttpClient({
      // Answers each request with success. Just the status and the text are supplied, hence the
      // cast to Response.
      fetch: async () => ({ status: 200, text: async () => '{"ok":true}' }) as Response,
    }),
  });
});

afterEach(() => {
  PushService.reset();
  consoleLog.mockRestore();
});

// ---------------------------------------------------------------------------------------------

describe('the sign-in view', () => {
  // Needs a signed-out customer whose form is still hidden; otherwise the button is not there and
  // getByRole throws.
  async function openForm(customer: CustomerService) {
    await renderAccount(customer);
    await press(screen.getByRole('button', { name: 'Use phone number instead' }));
  }

  // The keys double as test id endings, so phone goes into "sign-in-phone". Values are typed
  // exactly as given, outer blanks included, because trimming is part of what is tested. A field
  // left out is not touched.
  function fill(fields: { name?: string; phone?: string; email?: string }) {
    for (const [field, value] of Object.entries(fields)) {
      fireEvent.changeText(screen.getByTestId(`sign-in-${field}`), value);
    }
  }

  it('shows the welcome, both social buttons and the divider; the form only on request', async () => {
    const { customer } = makeCustomer();
    await renderAccount(customer);

    for (const text of [
      'Welcome',
      'Save your details for faster checkout, track orders, and collect loyalty points.',
      'OR',
    ]) {
      expect(screen.getByText(text)).toBeVisible();
    }
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Continue with Facebook' })).toBeEnabled();
    // A query returns null for a missing element where the "get" form would throw, so it is the
    // one to use for absence.
    expect(screen.queryByLabelText('Full name')).toBeNull();

    await press(screen.getByRole('button', { name: 'Use phone number instead' }));
    expect(screen.getByLabelText('Full name')).toBeVisible();
    expect(screen.getByLabelText('Mobile number')).toBeVisible();
    expect(screen.getByLabelText('Email (optional)')).toBeVisible();
    expect(
      screen.getByText('By continuing you agree to our Terms and Privacy Policy.'),
    ).toBeVisible();
    // The form takes the button's place, so the two are not on the screen together.
    expect(screen.queryByRole('button', { name: 'Use phone number instead' })).toBeNull();
  });

  // " 123456 " has eight characters but six once trimmed, one below the minimum of seven. A name
  // of two blanks trims to nothing and counts as missing.
  it.each([
    { name: '', phone: '', nameError: 'Required', phoneError: 'Required' },
    { name: '  ', phone: ' 123456 ', nameError: 'Required', phoneError: 'Too short' },
    { name: 'Sam', phone: ' 12345 ', nameError: undefined, phoneError: 'Too short' },
  ])(
    'refuses name "$name" and number "$phone" with the messages under the fields',
    async ({ name, phone, nameError, phoneError }) => {
      const { customer, backend } = makeCustomer();
      await openForm(customer);
      fill({ name, phone });
      // Nothing is checked while typing.
      expect(screen.queryByText('Required')).toBeNull();
      expect(screen.queryByText('Too short')).toBeNull();

      await press(screen.getByRole('button', { name: 'CONTINUE' }));

      // A valid name has no error element at all; the optional chaining then gives undefined,
      // which equals the expected value.
      expect(screen.queryByTestId('sign-in-name-error')?.props.children).toBe(nameError);
      expect(screen.getByTestId('sign-in-phone-error')).toHaveTextContent(phoneError);
      // One failing field is enough to keep the whole form from being sent.
      expect(backend.callsTo(REGISTER)).toEqual([]);
    },
  );

  it('accepts 7 characters with an inner blank, sends no blank e-mail and switches in place', async () => {
    const { customer, backend } = makeCustomer();
    await openForm(customer);
    // " 12 3456 " trims to seven characters with the inner blank counted, which is just enough.
    // The blank e-mail trims to an empty text.
    fill({ name: '  Sam Carter ', phone: ' 12 3456 ', email: '   ' });

    await press(screen.getByRole('button', { name: 'CONTINUE' }));

    // toEqual treats an undefined property like a missing one, so an e-mail passed on as undefined
    // satisfies this while an empty string would not.
    expect(backend.callsTo(REGISTER).map((call) => call.body)).toEqual([
      { tenant: 'varnoks-kitchen', phone: '12 3456', name: 'Sam Carter' },
    ]);
    expect(screen.queryByText('Too short')).toBeNull();
    // The same tab now shows the customer; nothing was pushed and no message shown.
    expect(screen.getByTestId('account-signed-in')).toBeVisible();
    expect(screen.getByText('Sam Carter')).toBeVisible();
    expect(navigation.getCurrentRoute()?.name).toBe('MainShell');
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('keeps the form and says so for 4 seconds when the registration fails', async () => {
    const backend = new FakeBackend();
    // The message depends on register answering false, so this also relies on the service turning
    // the backend's error into a result.
    backend.registerFails = true;
    const { customer } = makeCustomer({ backend });
    await openForm(customer);
    fill({ name: 'Sam', phone: '07700900456', email: 'sam@example.com' });

    await press(screen.getByRole('button', { name: 'CONTINUE' }));

    expect(toast()).toBe('Something went wrong. Please try again.');
    // The view was not replaced, so its state, and with it the typed text, is still there for
    // another try.
    expect(screen.getByTestId('sign-in-phone').props.value).toBe('07700900456');
    expect(screen.getByRole('button', { name: 'CONTINUE' })).toBeEnabled();
    // 3.9 seconds is just short of the toast's duration; the further second takes the clock past
    // it.
    await elapse(3_900);
    expect(toast()).toBe('Something went wrong. Please try again.');
    await elapse(1_000);
    expect(toast()).toBeUndefined();
  });

  it('starts one sign-in for a double press and disables all three sign-in buttons meanwhile', async () => {
    // Keeps the sign-in open for as long as the test wants, so the busy state can be looked at.
    const pending = deferred<GoogleAccount | undefined>();
    const google = fakeGoogle(() => pending.promise);
    const { customer } = makeCustomer({ google });
    await renderAccount(customer);
    // Opened first because CONTINUE exists only inside the form, and it has to be disabled along
    // with the two social buttons.
    await press(screen.getByRole('button', { name: 'Use phone number instead' }));

    const googleButton = screen.getByRole('button', { name: 'Continue with Google' });
    // The adapter's promise is still open, so the second press meets a sign-in that is already
    // running and must be turned away.
    fireEvent.press(googleButton);
    fireEvent.press(googleButton);
    await settle();

    expect(google.signIn).toHaveBeenCalledTimes(1);
    expect(googleButton).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Continue with Facebook' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'CONTINUE' })).toBeDisabled();

    // Dismissed: no message, and the buttons work again.
    await act(async () => pending.resolve(undefined));
    // The answer travels through the service and back into the view's handler before the buttons
    // are enabled again.
    await settle();
    expect(googleButton).toBeEnabled();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([
    {
      method: 'Facebook',
      outcome: 'without a token',
      facebook: fakeFacebook({ status: 'success' }),
      google: fakeGoogle(),
      message: 'Facebook sign-in failed: no_facebook_token',
    },
    {
      method: 'Google',
      outcome: 'without tokens',
      facebook: fakeFacebook(),
      google: fakeGoogle(async () => ({ ...noorAccount, authentication: async () => ({}) })),
      message: 'Google sign-in failed: no_google_tokens',
    },
    {
      method: 'Facebook',
      outcome: 'cancelled',
      facebook: fakeFacebook({ status: 'cancelled' }),
      google: fakeGoogle(),
      message: undefined,
    },
  ])(
    'a $method sign-in that ends $outcome shows the right message or none',
    async ({ method, facebook, google, message }) => {
      const { customer } = makeCustomer({ facebook, google });
      await renderAccount(customer);

      const button = screen.getByRole('button', { name: `Continue with ${method}` });
      await press(button);

      // A cancelled sign-in must stay silent, so what counts there is that no bar exists.
      if (message === undefined) expect(screen.queryByTestId('toast')).toBeNull();
      else expect(toast()).toBe(message);
      expect(button).toBeEnabled();
      expect(screen.getByTestId('account-signed-out')).toBeVisible();
    },
  );

  it('keeps the login icon until the Google logo loads, and for good when it cannot', async () => {
    const { customer } = makeCustomer();
    await renderAccount(customer);
    expect(screen.getByTestId('google-logo-fallback')).toBeTruthy();

    fireEvent(screen.getByTestId('google-logo'), 'load', { nativeEvent: {} });
    // Once the picture has loaded the icon has to go, or the two would lie on top of each other.
    expect(screen.queryByTestId('google-logo-fallback')).toBeNull();

    // A fresh view, offline this time.
    screen.unmount();
    // A second customer with its own empty store, so the new view starts signed out again.
    const { customer: offline } = makeCustomer();
    await renderAccount(offline);
    fireEvent(screen.getByTestId('google-logo'), 'error', { nativeEvent: { error: 'offline' } });
    // After an error the image leaves the tree for good and the icon remains.
    expect(screen.queryByTestId('google-logo')).toBeNull();
    expect(screen.getByTestId('google-logo-fallback')).toBeTruthy();

    // A missing logo must not stop the sign-in itself.
    await press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(screen.getByTestId('account-signed-in')).toBeVisible();
  });
});

// ---------------------------------------------------------------------------------------------

describe('the signed-in view', () => {
  // An undefined name leaves the key out of the store, while "" stores an empty one. Both end in
  // the question mark; "dana" gives its first letter in upper case.
  it.each([
    { name: undefined, initial: '?' },
    { name: '', initial: '?' },
    { name: 'dana', initial: 'D' },
  ])('shows "$initial" in the circle for the name "$name"', async ({ name, initial }) => {
    const stored: Record<string, string> = { customer_phone: PHONE };
    if (name !== undefined) stored.customer_name = name;
    const { customer } = makeCustomer({ stored });
    await renderAccount(customer);

    // The circle is decoration for screen readers: the name is read beside it.
    const circle = screen.getByTestId('account-avatar', { includeHiddenElements: true });
    expect(within(circle).getByText(initial, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(PHONE)).toBeVisible();
  });

  // 42.6 rounds up to 43. Zero is a real amount and must be shown, not dropped as an empty value.
  it.each([
    { totalSpent: 42.6, spent: '£43' },
    { totalSpent: 0, spent: '£0' },
  ])('shows $spent spent for $totalSpent', async ({ totalSpent, spent }) => {
    const backend = new FakeBackend();
    backend.stats = { loyaltyPoints: 730, completedOrders: 12, totalSpent };
    const { customer } = makeCustomer({ stored: signedIn, backend });
    await renderAccount(customer);

    // The exact comparison takes the whole text, nested unit included, so "730 pts" has to match
    // from end to end.
    expect(screen.getByTestId('stat-spent-value')).toHaveTextContent(spent, { exact: true });
    expect(screen.getByTestId('stat-loyalty-value')).toHaveTextContent('730 pts', { exact: true });
    expect(screen.getByTestId('stat-orders-value')).toHaveTextContent('12', { exact: true });
  });

  // With 40 points the first row lacks 50 - 40 = 10 and its bar stands at 40 / 50 = 80 %; the
  // second lacks 60 and stands at 40 %. A balance of exactly 100 already unlocks the 100 tier, so
  // neither row has a bar.
  it.each([
    {
      balance: 40,
      rows: [
        { points: 50, more: '10 more pts to unlock', bar: 80 },
        { points: 100, more: '60 more pts to unlock', bar: 40 },
      ],
    },
    {
      balance: 100,
      rows: [
        { points: 50, more: undefined, bar: undefined },
        { points: 100, more: undefined, bar: undefined },
      ],
    },
  ])('shows the reward rows for a balance of $balance', async ({ balance, rows }) => {
    const backend = new FakeBackend();
    backend.stats = { loyaltyPoints: balance, completedOrders: 1, totalSpent: 10 };
    const { customer } = makeCustomer({ stored: signedIn, backend });
    await renderAccount(customer);

    const card = within(screen.getByTestId('rewards-card'));
    expect(card.getByText('Your rewards')).toBeVisible();
    expect(card.getByText('Earn 1 point per £1 spent. Redeem at checkout.')).toBeVisible();
    for (const { points, more, bar } of rows) {
      const row = within(screen.getByTestId(`reward-${points}`));
      expect(row.getByText(`${points} pts`)).toBeVisible();
      // An expected row without a bar is an unlocked one: it shows the check mark and neither
      // progress nor missing points.
      if (bar === undefined) {
        expect(row.getByTestId(`reward-${points}-check`)).toBeTruthy();
        expect(row.queryByRole('progressbar')).toBeNull();
        expect(row.queryByText(/more pts to unlock/)).toBeNull();
      } else {
        expect(row.queryByTestId(`reward-${points}-check`)).toBeNull();
        const progress = row.getByRole('progressbar');
        // The value for screen readers and the drawn width below are compared with the same
        // number.
        expect(progress).toHaveAccessibilityValue({ now: bar });
        expect(row.getByTestId(`reward-${points}-fill`)).toHaveStyle({ width: `${bar}%` });
        expect(row.getByText(more!)).toBeVisible();
      }
    }
  });

  it('before any profile shows no statistics and counts a balance of 0', async () => {
    const backend = new FakeBackend();
    // Without a profile the balance counts as 0, so each tier lacks its full number of points.
    backend.stats = new Error('HTTP 500');
    const { customer } = makeCustomer({ stored: signedIn, backend });
    await renderAccount(customer);

    expect(screen.queryByTestId('account-stats')).toBeNull();
    expect(screen.getByText('50 more pts to unlock')).toBeVisible();
    expect(screen.getByText('100 more pts to unlock')).toBeVisible();
  });

  it('hides the whole reward card for an empty tier list', async () => {
    const backend = new FakeBackend();
    backend.tiers = [];
    const { customer } = makeCustomer({ stored: signedIn, backend });
    await renderAccount(customer);

    expect(screen.getByTestId('account-stats')).toBeVisible();
    expect(screen.queryByTestId('rewards-card')).toBeNull();
    expect(screen.queryByText('Your rewards')).toBeNull();
  });

  it('opens the address book and the order history on the stack', async () => {
    const { customer } = makeCustomer({ stored: signedIn });
    await renderAccount(customer);

    await press(screen.getByRole('button', { name: 'My addresses' }));
    expect(screen.getByText('AddressBook opened')).toBeVisible();
    // The next tile is on the account screen, so the test has to return there first. act lets the
    // changed route reach the tree.
    act(() => navigation.goBack());
    await press(screen.getByRole('button', { name: 'Order history' }));
    expect(screen.getByText('OrderHistory opened')).toBeVisible();
  });

  it('signs out only after the confirmation, back to a sign-in view with the form hidden', async () => {
    const { customer } = makeCustomer();
    await renderAccount(customer);
    // Signs in through the form rather than from the store, so the form was open before. The last
    // assertions can then show that signing out does not bring it back open.
    await press(screen.getByRole('button', { name: 'Use phone number instead' }));
    fireEvent.changeText(screen.getByTestId('sign-in-name'), 'Sam');
    fireEvent.changeText(screen.getByTestId('sign-in-phone'), '07700900456');
    await press(screen.getByRole('button', { name: 'CONTINUE' }));

    await press(screen.getByRole('button', { name: 'Sign out' }));
    // The tile behind the dialog has the same name as its button, so the search is confined to the
    // dialog.
    const dialog = within(screen.getByTestId('sign-out-dialog'));
    expect(
      dialog.getByText('You will be logged out. Order history will stay with this device.'),
    ).toBeVisible();
    await press(dialog.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
    expect(customer.isLoggedIn).toBe(true);

    await press(screen.getByRole('button', { name: 'Sign out' }));
    await press(
      within(screen.getByTestId('sign-out-dialog')).getByRole('button', { name: 'Sign out' }),
    );

    expect(customer.isLoggedIn).toBe(false);
    expect(screen.getByTestId('account-signed-out')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Use phone number instead' })).toBeVisible();
    expect(screen.queryByLabelText('Full name')).toBeNull();
  });

  it('asks a social customer without phone at once, again after "Skip" and a refresh, not after "Save"', async () => {
    const backend = new FakeBackend();
    // The null phone is what makes the signed-in view ask for a number.
    backend.social = { phone: null, name: 'Noor New', email: 'noor@example.com', needsPhone: true };
    const { customer } = makeCustomer({ backend });
    await renderAccount(customer);
    await press(screen.getByRole('button', { name: 'Continue with Google' }));

    // Looks the prompt up anew for each check, as it is closed and opened again several times.
    const prompt = () => screen.queryByTestId('phone-prompt');
    expect(prompt()).not.toBeNull();
    expect(screen.getByText('One more thing')).toBeVisible();
    expect(
      screen.getByText('We need your phone number for delivery contact and order updates.'),
    ).toBeVisible();
    expect(screen.queryByText(/sign-in failed/)).toBeNull();

    await press(screen.getByRole('button', { name: 'Skip' }));
    expect(prompt()).toBeNull();

    const refresh = async () => {
      const list = screen.getByTestId('account-signed-in');
      // Calls the pull-to-refresh handler straight from the list's props, read afresh so that it
      // belongs to the latest drawing.
      await act(async () => list.props.refreshControl.props.onRefresh());
      await settle();
    };
    await refresh();
    expect(prompt()).not.toBeNull();

    // Fewer than 7 characters: nothing happens.
    fireEvent.changeText(screen.getByTestId('phone-prompt-input'), ' 123456 ');
    await press(screen.getByRole('button', { name: 'Save' }));
    expect(prompt()).not.toBeNull();
    // The short number must not have been sent, not merely left the dialog open.
    expect(backend.callsTo(REGISTER)).toEqual([]);

    // The surrounding blanks are trimmed before the number is stored and sent. Name and e-mail in
    // the request come from the social sign-in.
    fireEvent.changeText(screen.getByTestId('phone-prompt-input'), ' 07700900789 ');
    await press(screen.getByRole('button', { name: 'Save' }));
    expect(prompt()).toBeNull();
    expect(customer.phone).toBe('07700900789');
    expect(backend.callsTo(REGISTER).map((call) => call.body)).toEqual([
      {
        tenant: 'varnoks-kitchen',
        phone: '07700900789',
        name: 'Noor New',
        email: 'noor@example.com',
      },
    ]);
    // The customer now has a number, so a further change no longer gives a reason to ask.
    await refresh();
    expect(prompt()).toBeNull();
  });

  it('turns notifications off with a message, and reads off after a restart', async () => {
    const { customer } = makeCustomer({ stored: signedIn });
    await renderAccount(customer);
    // Searches again on each use, because the tile of the first tree is gone after the unmount
    // below.
    const tile = () => within(screen.getByTestId('notifications-tile'));
    expect(tile().getByText('Notifications on')).toBeVisible();
    expect(tile().getByText('Order updates and offers')).toBeVisible();

    // Fired without settling, so the spinner can be seen before the setting has been written.
    fireEvent(screen.getByLabelText('Notifications'), 'valueChange', false);
    expect(screen.getByTestId('notifications-busy')).toBeTruthy();
    await settle();

    expect(toast()).toBe('Notifications turned off');
    expect(tile().getByText('Notifications off')).toBeVisible();
    expect(tile().getByText('Tap to turn back on')).toBeVisible();
    await expect(pushStore.getBool('notifications_enabled')).resolves.toBe(false);

    // A restart: a new tree and services over the same device store.
    screen.unmount();
    // pushStore is renewed between tests, not within one, so the choice made above is still in it
    // for the second tree.
    const { customer: again } = makeCustomer({ stored: signedIn });
    await renderAccount(again);
    expect(screen.getByLabelText('Notifications').props.value).toBe(false);
    expect(tile().getByText('Notifications off')).toBeVisible();

    fireEvent(screen.getByLabelText('Notifications'), 'valueChange', true);
    await settle();
    expect(toast()).toBe('Notifications turned on');
    expect(screen.getByLabelText('Notifications').props.value).toBe(true);
  });
});
