// What the account tab's component tests share: a fake of the customer endpoints, stand-ins for
// the social sign-ins, and the tab drawn where the shell holds it with the screens its tiles open.
import {
  createNavigationContainerRef,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderInStack } from '../../../jest/render_screen';
import { HttpClient } from '../../core/http_client';
import { ServiceScope, serviceEntry } from '../../core/service_scope';
import type { RootStackParamList } from '../../navigation';
import type { FacebookLoginAdapter, FacebookLoginResult } from '../../platform/facebook_login';
import type { GoogleAccount, GoogleSignInAdapter } from '../../platform/google_sign_in';
import { createMemoryStore, type KeyValueStore } from '../../platform/key_value_store';
import { createDevPushMessaging } from '../../platform/push_messaging/dev_push_messaging';
import { ActiveOrdersService } from '../../services/active_orders_service';
import { CustomerService, type CustomerHttpClient } from '../../services/customer_service';
import { PushService } from '../../services/push_service';
import { Text } from '../../theme/themed_text';
import { AccountScreen } from './account_screen';

export { deferred } from '../../../jest/deferred';

export const PHONE = '+447700900123';
export const REGISTER = '/api/v1/customer/register-or-update';
const PROFILE = '/api/v1/customer/me';
const TIERS = '/api/v1/customer/loyalty-tiers';
const ORDERS = '/api/v1/customer/orders';
const GOOGLE = '/api/v1/customer/google-signin';
const FACEBOOK = '/api/v1/customer/facebook-signin';

interface Stats {
  loyaltyPoints: number;
  completedOrders: number;
  totalSpent: number;
}

/** The customer endpoints, answering from its fields and recording each call. */
export class FakeBackend implements CustomerHttpClient {
  readonly calls: { path: string; query?: unknown; body?: unknown }[] = [];
  stats: Stats | Error = { loyaltyPoints: 40, completedOrders: 3, totalSpent: 42.6 };
  tiers: { points: number; label: string; discountGbp: number }[] = [
    { points: 50, label: 'Free drink', discountGbp: 2 },
    { points: 100, label: '£5 off your order', discountGbp: 5 },
  ];
  registerFails = false;
  social: Record<string, unknown> = { phone: PHONE, name: 'Dana Demo' };

  callsTo(path: string) {
    return this.calls.filter((call) => call.path === path);
  }

  async get(path: string, query?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ path, query });
    switch (path) {
      case PROFILE:
        if (this.stats instanceof Error) throw this.stats;
        return { data: { phone: query?.phone ?? '', name: null, stats: this.stats } };
      case TIERS:
        return { data: { tiers: this.tiers } };
      case ORDERS:
        return { data: [] };
    }
    throw new Error(`unexpected GET ${path}`);
  }

  async post(path: string, body: unknown): Promise<unknown> {
    this.calls.push({ path, body });
    switch (path) {
      case REGISTER:
        if (this.registerFails) throw new Error('HTTP 503: backend down');
        return { ok: true };
      case GOOGLE:
      case FACEBOOK:
        return { data: this.social };
    }
    throw new Error(`unexpected POST ${path}`);
  }
}

export const noorAccount: GoogleAccount = {
  displayName: 'Noor New',
  email: 'noor@example.com',
  authentication: async () => ({ idToken: 'id-token' }),
};

export function fakeGoogle(
  answer: () => Promise<GoogleAccount | undefined> = async () => noorAccount,
) {
  return {
    signIn: jest.fn(answer),
    signOut: jest.fn(async () => {}),
  } satisfies GoogleSignInAdapter;
}

export function fakeFacebook(result: FacebookLoginResult = { status: 'cancelled' }) {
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

export function makeCustomer({
  stored = {},
  backend = new FakeBackend(),
  google = fakeGoogle(),
  facebook = fakeFacebook(),
}: Setup = {}) {
  const customer = new CustomerService({
    http: backend,
    store: createMemoryStore(stored),
    googleSignIn: google,
    facebookLogin: facebook,
  });
  return { customer, backend };
}

export const navigation = createNavigationContainerRef<RootStackParamList>();

function Opened({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text>{`${route.name} opened`}</Text>;
}

/** The tab where the shell would hold it, with the two screens its tiles open. */
export async function renderAccount(customer: CustomerService) {
  void customer.loadFromPrefs();
  const scope = new ServiceScope(
    [
      serviceEntry({ key: CustomerService, create: () => customer }),
      serviceEntry({
        key: ActiveOrdersService,
        create: (s) => new ActiveOrdersService(s.get(CustomerService)),
      }),
    ],
    { scheduleRebinding: (task) => task() },
  );
  const view = renderInStack({
    screens: [
      { name: 'MainShell', component: AccountScreen },
      { name: 'AddressBook', component: Opened },
      { name: 'OrderHistory', component: Opened },
    ],
    navigationRef: navigation,
    scope,
    toastHost: true,
  });
  await settle();
  return view;
}

export async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// In steps, so that React redraws between the timers that follow one another.
export async function elapse(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) await settle(Math.min(50, ms - passed));
}

export async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await settle();
}

export const signedIn = { customer_phone: PHONE, customer_name: 'Dana Demo' };

/** The message bar's text, or none while no bar is shown. */
export const toast = () => {
  const bar = screen.queryByTestId('toast');
  return bar === null ? undefined : within(bar).getByText(/./).props.children;
};

let pushStore: KeyValueStore;
let consoleLog: jest.SpyInstance;

/**
 * Gives each test of the calling file a fresh device store behind the push service and keeps
 * the services' log lines out of the output. Returns the current test's store.
 */
export function setUpAccountTests(): { pushStore: () => KeyValueStore } {
  beforeEach(() => {
    consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
    pushStore = createMemoryStore();
    PushService.configure({
      store: pushStore,
      messaging: createDevPushMessaging().adapter,
      http: new HttpClient({
        fetch: async () => ({ status: 200, text: async () => '{"ok":true}' }) as Response,
      }),
    });
  });

  afterEach(() => {
    PushService.reset();
    consoleLog.mockRestore();
  });

  return { pushStore: () => pushStore };
}
