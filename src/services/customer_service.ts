import { TenantConfig } from '../config/tenant_config';
import { errorText, FormatError } from '../core/errors';
import { createBackendHttpClient, type HttpClient } from '../core/http_client';
import { readObject } from '../core/json';
import { log, logFailure } from '../core/log';
import { Observable } from '../core/observable';
import {
  CustomerProfile,
  facebookSignInBody,
  googleSignInBody,
  loyaltyTiersQuery,
  orderHistoryQuery,
  profileQuery,
  readLoyaltyTiers,
  readOrderHistory,
  readSocialSignInPayload,
  registerOrUpdateBody,
  type LoyaltyTier,
} from '../models/customer';
import { isAvatarAddress, storedIdentityProblem } from '../models/identity';
import {
  facebookLogin,
  type FacebookLoginAdapter,
  type FacebookUserData,
} from '../platform/facebook_login';
import { googleSignIn, type GoogleSignInAdapter } from '../platform/google_sign_in';
import {
  keyValueStore,
  StoreKeys,
  type KeyValueStore,
  type StoreKey,
} from '../platform/key_value_store';

/**
 * Stands in for the e-mail of a Facebook account that shares none, so the customer still counts
 * as signed in. The reserved `.invalid` domain can never receive mail.
 */
export const PLACEHOLDER_EMAIL = 'no-email@varnoks-kitchen.invalid';

const REGISTER_PATH = '/api/v1/customer/register-or-update';
const PROFILE_PATH = '/api/v1/customer/me';
const TIERS_PATH = '/api/v1/customer/loyalty-tiers';
const ORDERS_PATH = '/api/v1/customer/orders';
const GOOGLE_PATH = '/api/v1/customer/google-signin';
const FACEBOOK_PATH = '/api/v1/customer/facebook-signin';

const FACEBOOK_PERMISSIONS: readonly string[] = Object.freeze(['email', 'public_profile']);
const DEFAULT_HISTORY_LIMIT = 50;

interface Identity {
  phone?: string;
  name?: string;
  email?: string;
  avatar?: string;
}

type IdentityField = keyof Identity;

// Saved, and cleared, in this order.
const STORE_KEYS: readonly (readonly [IdentityField, StoreKey])[] = [
  ['phone', StoreKeys.customerPhone],
  ['name', StoreKeys.customerName],
  ['email', StoreKeys.customerEmail],
  ['avatar', StoreKeys.customerAvatar],
];

/** How a social sign-in ended. */
export interface SignInResult {
  /** Why it did not complete ("cancelled", "no_google_tokens", "no_facebook_token" or a text). */
  readonly error?: string;
  /** It completed, but no phone number is known yet. */
  readonly needsPhone: boolean;
  readonly ok: boolean;
}

function notCompleted(error: string): SignInResult {
  return Object.freeze({ error, needsPhone: false, ok: false });
}

/** The customer's order list, or why it could not be fetched. */
export type OrderHistory =
  | { readonly ok: true; readonly orders: readonly Record<string, unknown>[] }
  | { readonly ok: false; readonly error: string };

/** The two calls the service makes on the customer client. */
export type CustomerHttpClient = Pick<HttpClient, 'get' | 'post'>;

export interface CustomerServiceOptions {
  /** The shared customer client when not given. */
  http?: CustomerHttpClient;
  /** The device's store when not given. */
  store?: KeyValueStore;
  googleSignIn?: GoogleSignInAdapter;
  facebookLogin?: FacebookLoginAdapter;
  /**
   * Registers the push token again once a phone number is known (`PushService.reRegisterWithPhone`);
   * started without waiting, its failures ignored. Nothing when not given.
   */
  reRegisterPush?: () => Promise<void>;
  /** `TenantConfig.current.slug` when not given. */
  tenant?: string;
}

/** The envelope's payload; the call's reader checks its shape. */
function dataOf(body: unknown): unknown {
  return readObject(body, 'body').data;
}

/**
 * Who the customer is, kept across launches; sign-in by registration, Google or Facebook; the
 * loyalty statistics and tiers; the order history. No operation throws to its caller.
 */
export class CustomerService extends Observable {
  private static sharedClient: HttpClient | undefined;

  /** The customer client: one per process, created on first use. */
  static get client(): HttpClient {
    CustomerService.sharedClient ??= createBackendHttpClient();
    return CustomerService.sharedClient;
  }

  private readonly givenHttp: CustomerHttpClient | undefined;
  private readonly store: KeyValueStore;
  private readonly google: GoogleSignInAdapter;
  private readonly facebook: FacebookLoginAdapter;
  private readonly reRegisterPush: () => Promise<void>;
  private readonly tenant: string;

  private identity: Identity = {};
  private currentProfile: CustomerProfile | undefined;
  private currentTiers: readonly LoyaltyTier[] = Object.freeze([]);
  // Bumped by logout and by points spent, so a profile answer to a request sent before either
  // (which knows neither) is dropped.
  private profileGeneration = 0;
  // Settles once the stored identity has been read: who asks before then would be nobody.
  private identityRead: Promise<void> | undefined;

  constructor(options: CustomerServiceOptions = {}) {
    super();
    this.givenHttp = options.http;
    this.store = options.store ?? keyValueStore;
    this.google = options.googleSignIn ?? googleSignIn;
    this.facebook = options.facebookLogin ?? facebookLogin;
    this.reRegisterPush = options.reRegisterPush ?? (async () => {});
    this.tenant = options.tenant ?? TenantConfig.current.slug;
  }

  get phone(): string | undefined {
    return this.identity.phone;
  }

  get name(): string | undefined {
    return this.identity.name;
  }

  /** After a Facebook sign-in without e-mail, `PLACEHOLDER_EMAIL`. */
  get email(): string | undefined {
    return this.identity.email;
  }

  get avatar(): string | undefined {
    return this.identity.avatar;
  }

  /** Absent until the first successful profile request, and after sign-out. */
  get profile(): CustomerProfile | undefined {
    return this.currentProfile;
  }

  /** In backend order; kept through sign-out. */
  get tiers(): readonly LoyaltyTier[] {
    return this.currentTiers;
  }

  /** A phone number or an e-mail is known. */
  get isLoggedIn(): boolean {
    return this.identity.phone !== undefined || this.identity.email !== undefined;
  }

  private get http(): CustomerHttpClient {
    return this.givenHttp ?? CustomerService.client;
  }

  /** The stored identity; then the profile (when signed in) and the tiers, not awaited. */
  async loadFromPrefs(): Promise<void> {
    const read = this.readIdentity();
    this.identityRead = read;
    await read;
    this.notifyChanged();
    if (this.isLoggedIn) void this.refreshProfile();
    void this.fetchTiers();
  }

  private async readIdentity(): Promise<void> {
    try {
      const values = await Promise.all(STORE_KEYS.map(([, key]) => this.store.getString(key)));
      const identity: Identity = {};
      STORE_KEYS.forEach(([field], i) => {
        if (values[i] !== undefined) identity[field] = values[i];
      });
      this.identity = await this.checkedIdentity(identity);
    } catch (error) {
      logFailure('[customer] load from prefs failed: ', error);
    }
  }

  async refreshProfile(): Promise<void> {
    if (!this.isLoggedIn) return;
    this.notifyChanged();
    const generation = this.profileGeneration;
    try {
      const body = await this.http.get(PROFILE_PATH, profileQuery(this.tenant, this.phone));
      const profile = CustomerProfile.fromJson(dataOf(body));
      if (generation === this.profileGeneration) this.currentProfile = profile;
    } catch (error) {
      logFailure('[customer] refresh profile failed: ', error);
    }
    this.notifyChanged();
  }

  /**
   * The customer's orders changed: one was placed (spending `pointsSpent`) or one finished.
   * Spent points leave the balance at once, so no screen offers them again meanwhile; then the
   * profile and the tiers are fetched again.
   */
  async ordersChanged(pointsSpent = 0): Promise<void> {
    const profile = this.currentProfile;
    if (profile !== undefined && pointsSpent > 0) {
      this.profileGeneration += 1;
      this.currentProfile = new CustomerProfile({
        loyaltyPoints: Math.max(0, profile.loyaltyPoints - pointsSpent),
        completedOrders: profile.completedOrders,
        totalSpent: profile.totalSpent,
      });
      this.notifyChanged();
    }
    await Promise.all([this.refreshProfile(), this.fetchTiers()]);
  }

  async fetchTiers(): Promise<void> {
    try {
      const body = await this.http.get(TIERS_PATH, loyaltyTiersQuery(this.tenant));
      this.currentTiers = readLoyaltyTiers(dataOf(body));
    } catch (error) {
      logFailure('[customer] tiers fetch failed: ', error);
      return;
    }
    this.notifyChanged();
  }

  /**
   * The customer's past orders in the backend's order, once the stored identity has been read;
   * none while signed out. A failure is answered as such (and logged), never as an empty list:
   * "no orders" and "could not ask" are different things to show.
   */
  async fetchOrderHistory({
    limit = DEFAULT_HISTORY_LIMIT,
  }: { limit?: number } = {}): Promise<OrderHistory> {
    await this.identityRead;
    if (!this.isLoggedIn) return { ok: true, orders: [] };
    try {
      const query = orderHistoryQuery(this.tenant, this.phone, limit);
      const orders = readOrderHistory(
        dataOf(await this.http.get(ORDERS_PATH, query)),
        'data',
        (error) => logFailure('[customer] order history entry skipped: ', error),
      );
      return { ok: true, orders };
    } catch (error) {
      logFailure('[customer] order history failed: ', error);
      return { ok: false, error: errorText(error) };
    }
  }

  /**
   * Registers (or updates) the customer with the backend and keeps the identity. `phone` and
   * `name` come trimmed; a blank `email` is not sent. False when the backend call or saving fails.
   */
  async register(phone: string, name: string, email?: string): Promise<boolean> {
    try {
      const sentEmail = email !== undefined && email.trim() !== '' ? email : undefined;
      await this.sendRegisterOrUpdate({ phone, name, email: sentEmail });
      await this.saveLocally({ phone, name, email });
    } catch (error) {
      logFailure('[customer] register failed: ', error);
      return false;
    }
    this.startPushReRegistration();
    await this.refreshProfile();
    return true;
  }

  async signInWithGoogle(): Promise<SignInResult> {
    try {
      const account = await this.google.signIn();
      if (account === undefined) return notCompleted('cancelled');
      const { idToken, accessToken } = await account.authentication();
      if (idToken === undefined && accessToken === undefined) {
        return notCompleted('no_google_tokens');
      }
      const body = await this.http.post(
        GOOGLE_PATH,
        googleSignInBody(this.tenant, { idToken, accessToken }),
      );
      const data = readSocialSignInPayload(dataOf(body));
      return await this.completeSocialSignIn(
        {
          phone: data.phone ?? this.phone,
          name: data.name ?? account.displayName ?? account.email,
          email: data.email ?? account.email,
          avatar: data.avatarUrl ?? account.photoUrl,
        },
        data.needsPhone,
      );
    } catch (error) {
      logFailure('[customer] google sign-in failed: ', error);
      return notCompleted(errorText(error));
    }
  }

  async signInWithFacebook(): Promise<SignInResult> {
    try {
      const login = await this.facebook.logIn(FACEBOOK_PERMISSIONS);
      if (login.status === 'cancelled') return notCompleted('cancelled');
      if (login.status !== 'success') {
        const error = login.message || `Facebook login status: ${login.status}`;
        log('[customer] facebook sign-in failed: ' + error);
        return notCompleted(error);
      }
      const token = login.accessToken;
      if (!token) return notCompleted('no_facebook_token');
      const body = await this.http.post(FACEBOOK_PATH, facebookSignInBody(this.tenant, token));
      const data = readSocialSignInPayload(dataOf(body));
      const user = await this.facebook.getUserData().catch((): FacebookUserData => ({}));
      return await this.completeSocialSignIn(
        {
          phone: data.phone ?? this.phone,
          name: data.name ?? user.name,
          email: data.email ?? user.email ?? PLACEHOLDER_EMAIL,
          avatar: data.avatarUrl ?? user.picture?.data?.url,
        },
        data.needsPhone,
      );
    } catch (error) {
      logFailure('[customer] facebook sign-in failed: ', error);
      return notCompleted(errorText(error));
    }
  }

  /**
   * Completes a social account that has no phone number. The backend hears of it unless the
   * e-mail is a test address; a failed update is logged and the number is kept anyway.
   */
  async addPhoneAfterGoogle(phone: string): Promise<boolean> {
    const { name, email, avatar } = this.identity;
    if (email !== undefined && !email.endsWith('.test')) {
      try {
        await this.sendRegisterOrUpdate({ phone, name, email });
      } catch (error) {
        logFailure('[customer] addPhoneAfterGoogle backend update failed (continuing): ', error);
      }
    }
    try {
      await this.saveLocally({ phone, name, email, avatar });
    } catch (error) {
      logFailure('[customer] addPhoneAfterGoogle save failed: ', error);
    }
    this.startPushReRegistration();
    await this.refreshProfile();
    return true;
  }

  /** Forgets the customer on this device; the tiers stay. No backend call. */
  async logout(): Promise<void> {
    try {
      await this.google.signOut();
    } catch {
      // Whichever way the customer signed in, and whether or not Google knew them.
    }
    for (const [, key] of STORE_KEYS) {
      try {
        await this.store.remove(key);
      } catch (error) {
        logFailure('[customer] logout could not clear the store: ', error);
      }
    }
    this.identity = {};
    this.currentProfile = undefined;
    this.profileGeneration += 1;
    this.notifyChanged();
  }

  // -------------------------------------------------------------------------------------------

  /**
   * The stored identity as the app may use it. The store is outside input: a phone number the
   * sign-in form would refuse, or a name or e-mail longer than it takes, drops the whole
   * customer (signed out); an avatar that is not an https address drops the avatar (initials).
   * What is dropped is removed from the store with a log line naming the key, never the value.
   */
  private async checkedIdentity(stored: Identity): Promise<Identity> {
    const problem = storedIdentityProblem(stored);
    if (problem !== undefined) {
      log(`[customer] stored customer dropped: ${problem}`);
      await this.removeKeys(STORE_KEYS.map(([, key]) => key));
      return {};
    }
    if (stored.avatar !== undefined && !isAvatarAddress(stored.avatar)) {
      log('[customer] stored avatar dropped: not an https address');
      await this.removeKeys([StoreKeys.customerAvatar]);
      const { avatar: _dropped, ...rest } = stored;
      return rest;
    }
    return stored;
  }

  private async removeKeys(keys: readonly StoreKey[]): Promise<void> {
    for (const key of keys) {
      try {
        await this.store.remove(key);
      } catch (error) {
        logFailure('[customer] could not clear the store: ', error);
      }
    }
  }

  private async completeSocialSignIn(
    values: Identity,
    backendNeedsPhone: boolean,
  ): Promise<SignInResult> {
    await this.saveLocally(values);
    const needsPhone = backendNeedsPhone || this.phone === undefined;
    if (!needsPhone) {
      this.startPushReRegistration();
      await this.refreshProfile();
    }
    return Object.freeze({ needsPhone, ok: true });
  }

  /** Its answer is not read: a success status is all that counts. */
  private async sendRegisterOrUpdate(fields: {
    phone: string;
    name?: string;
    email?: string;
  }): Promise<void> {
    try {
      await this.http.post(REGISTER_PATH, registerOrUpdateBody({ tenant: this.tenant, ...fields }));
    } catch (error) {
      // Thrown only for a success answer whose body is not JSON.
      if (!(error instanceof FormatError)) throw error;
    }
  }

  /**
   * Writes and sets each present value (an e-mail only when not blank); an absent one leaves
   * key and field as they were. Notifies once, and also when a write fails after some changed.
   */
  private async saveLocally(values: Identity): Promise<void> {
    let changed = false;
    try {
      for (const [field, key] of STORE_KEYS) {
        const value = values[field];
        if (value === undefined || (field === 'email' && value.trim() === '')) continue;
        // A picture the account would not load is not kept either.
        if (field === 'avatar' && !isAvatarAddress(value)) continue;
        await this.store.setString(key, value);
        this.identity = { ...this.identity, [field]: value };
        changed = true;
      }
    } catch (error) {
      if (changed) this.notifyChanged();
      throw error;
    }
    this.notifyChanged();
  }

  private startPushReRegistration(): void {
    try {
      this.reRegisterPush().catch(() => {});
    } catch {
      // Push registration is best effort; the push service logs its own failures.
    }
  }
}
