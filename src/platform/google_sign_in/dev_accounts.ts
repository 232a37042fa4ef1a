// The browser stand-in for Google Sign-In and Facebook Login: the customer picks one of the
// devserver's demo accounts, and the token names that account in a form the devserver accepts.
import { Observable } from '../../core/observable';

export type DevProvider = 'google' | 'facebook';

export interface DevAccount {
  readonly id: string;
  readonly name?: string;
  readonly email: string;
}

/** The devserver's demo customers: Dana has a phone there, Noor has none, the third no name. */
export const DEV_ACCOUNTS: readonly DevAccount[] = Object.freeze([
  Object.freeze({ id: 'demo', name: 'Dana Demo', email: 'dana@example.com' }),
  Object.freeze({ id: 'newbie', name: 'Noor New', email: 'noor@example.com' }),
  Object.freeze({ id: 'noname', email: 'anon@example.com' }),
]);

/** `dev-google:demo`, `dev-facebook:newbie`. */
export function devToken(provider: DevProvider, account: DevAccount): string {
  return `dev-${provider}:${account.id}`;
}

/** A sign-in waiting for the customer's choice. */
export interface DevAccountRequest {
  readonly provider: DevProvider;
  readonly accounts: readonly DevAccount[];
}

/**
 * The open choice, if any, for the app frame's chooser to show. A new request replaces an open
 * one, which then ends as dismissed.
 */
export class DevAccountRequests extends Observable {
  private open: { request: DevAccountRequest; settle: (account?: DevAccount) => void } | undefined;

  get pending(): DevAccountRequest | undefined {
    return this.open?.request;
  }

  /** Resolves with the chosen account, or `undefined` when the chooser is dismissed. */
  request(provider: DevProvider): Promise<DevAccount | undefined> {
    this.settle(undefined);
    return new Promise((resolve) => {
      this.open = { request: Object.freeze({ provider, accounts: DEV_ACCOUNTS }), settle: resolve };
      this.notifyChanged();
    });
  }

  choose(account: DevAccount): void {
    this.settle(account);
  }

  dismiss(): void {
    this.settle(undefined);
  }

  private settle(account: DevAccount | undefined): void {
    const open = this.open;
    if (open === undefined) return;
    this.open = undefined;
    open.settle(account);
    this.notifyChanged();
  }
}

export const devAccountRequests = new DevAccountRequests();
