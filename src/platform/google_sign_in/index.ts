// Browser and development side: the customer picks a devserver demo account in the app's own
// chooser (DevAccountChooser), and the devserver accepts the `dev-google:<id>` ID token.
import { devAccountRequests, devToken } from './dev_accounts';
import type { GoogleSignInAdapter } from './types';

export const googleSignIn = {
  async signIn() {
    const account = await devAccountRequests.request('google');
    if (account === undefined) return undefined;
    const tokens = Object.freeze({ idToken: devToken('google', account) });
    return Object.freeze({
      displayName: account.name,
      email: account.email,
      authentication: async () => tokens,
    });
  },
  async signOut() {},
} satisfies GoogleSignInAdapter;

export type { GoogleAccount, GoogleSignInAdapter, GoogleTokens } from './types';
