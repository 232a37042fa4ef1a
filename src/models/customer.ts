// The customer calls' bodies and answers: registration, profile statistics, the loyalty tier
// table, the order history and the two social sign-ins. Readers take the envelope's `data`.

import { FormatError } from '../core/errors';
import type { Query } from '../core/http_client';
import {
  optional,
  readArray,
  readInt,
  readMap,
  readNumber,
  readObject,
  readText,
  type JsonObject,
} from '../core/json';

/** The signed-in customer's loyalty statistics. */
export class CustomerProfile {
  readonly loyaltyPoints: number;
  readonly completedOrders: number;
  /** Pounds. */
  readonly totalSpent: number;

  constructor(fields: { loyaltyPoints?: number; completedOrders?: number; totalSpent?: number }) {
    this.loyaltyPoints = fields.loyaltyPoints ?? 0;
    this.completedOrders = fields.completedOrders ?? 0;
    this.totalSpent = fields.totalSpent ?? 0;
    Object.freeze(this);
  }

  /**
   * Reads the profile payload. `phone`, `name` and `email` are type-checked and dropped: the
   * client's own copies come from registration and sign-in.
   */
  static fromJson(json: unknown, path = 'data'): CustomerProfile {
    const o = readObject(json, path);
    readText(o.phone, `${path}.phone`);
    optional(o.name, `${path}.name`, readText, '');
    optional(o.email, `${path}.email`, readText, undefined);
    const stats = optional(o.stats, `${path}.stats`, readObject, EMPTY);
    return new CustomerProfile({
      loyaltyPoints: optional(stats.loyaltyPoints, `${path}.stats.loyaltyPoints`, readInt, 0),
      completedOrders: optional(stats.completedOrders, `${path}.stats.completedOrders`, readInt, 0),
      totalSpent: optional(stats.totalSpent, `${path}.stats.totalSpent`, readNumber, 0),
    });
  }
}

const EMPTY: JsonObject = Object.freeze({});

/** One row of the loyalty reward table. */
export class LoyaltyTier {
  /** The balance that unlocks the tier. */
  readonly points: number;
  readonly label: string;

  constructor(points: number, label: string) {
    this.points = points;
    this.label = label;
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): LoyaltyTier {
    const o = readObject(json, path);
    const tier = new LoyaltyTier(
      readInt(o.points, `${path}.points`),
      readText(o.label, `${path}.label`),
    );
    // Must be a number; the app has no use for the value.
    readNumber(o.discountGbp, `${path}.discountGbp`);
    return tier;
  }
}

/** The tier table at `data.tiers`, in backend order; one bad row fails the whole table. */
export function readLoyaltyTiers(json: unknown, path = 'data'): readonly LoyaltyTier[] {
  const o = readObject(json, path);
  return Object.freeze(readArray(o.tiers, `${path}.tiers`, LoyaltyTier.fromJson));
}

/**
 * The past orders, each handed on as a plain string-keyed map without looking inside, except
 * that the contact members go: no screen shows them, and the backend hands out any number's
 * history. An entry that cannot be handed on (not an object, or nested beyond reason) is left
 * out and given to `onSkipped`: one bad entry does not take the others with it.
 */
export function readOrderHistory(
  json: unknown,
  path = 'data',
  onSkipped: (error: FormatError) => void = () => {},
): Record<string, unknown>[] {
  const entries = readArray(json, path, (value, at) => {
    try {
      const { customerName, customerPhone, customerEmail, ...entry } = readMap(value, at);
      return entry;
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      onSkipped(error);
      return undefined;
    }
  });
  return entries.filter((entry) => entry !== undefined);
}

/** What a Google or Facebook sign-in answers; absent members are null or missing in the JSON. */
export interface SocialSignInPayload {
  readonly phone?: string;
  readonly name?: string;
  readonly email?: string;
  readonly avatarUrl?: string;
  /** Only the JSON value true counts. */
  readonly needsPhone: boolean;
}

export function readSocialSignInPayload(json: unknown, path = 'data'): SocialSignInPayload {
  const o = readObject(json, path);
  const text = (key: string) => optional(o[key], `${path}.${key}`, readText, undefined);
  return Object.freeze({
    phone: text('phone'),
    name: text('name'),
    email: text('email'),
    avatarUrl: text('avatarUrl'),
    needsPhone: o.needsPhone === true,
  });
}

// ---------------------------------------------------------------------------------------------
// Requests. Members are written in the order the backend documents; absent ones are left out.

type Body = Record<string, string>;

function withPresent(entries: [string, string | undefined][]): Body {
  const body: Body = {};
  for (const [key, value] of entries) if (value !== undefined) body[key] = value;
  return body;
}

/** `name` and `email` are left out when absent; the caller decides which it knows. */
export function registerOrUpdateBody(fields: {
  tenant: string;
  phone: string;
  name?: string;
  email?: string;
}): Body {
  return withPresent([
    ['tenant', fields.tenant],
    ['phone', fields.phone],
    ['name', fields.name],
    ['email', fields.email],
  ]);
}

/** At least one token is present; the caller makes no call otherwise. */
export function googleSignInBody(
  tenant: string,
  tokens: { idToken?: string; accessToken?: string },
): Body {
  return withPresent([
    ['tenant', tenant],
    ['idToken', tokens.idToken],
    ['accessToken', tokens.accessToken],
  ]);
}

export function facebookSignInBody(tenant: string, accessToken: string): Body {
  return { tenant, accessToken };
}

/** An absent phone goes out as the bare key. */
export function profileQuery(tenant: string, phone: string | undefined): Query {
  return { tenant, phone };
}

export function loyaltyTiersQuery(tenant: string): Query {
  return { tenant };
}

/** The e-mail is never sent here, even when it is all that is known. */
export function orderHistoryQuery(tenant: string, phone: string | undefined, limit: number): Query {
  return { tenant, phone, limit };
}
