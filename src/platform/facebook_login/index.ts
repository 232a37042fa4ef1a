// Browser and development side: the customer picks a devserver demo account in the app's own
// chooser (DevAccountChooser), and the devserver accepts the `dev-facebook:<id>` access token.
import { devAccountRequests, devToken, type DevAccount } from '../google_sign_in/dev_accounts';
import type { FacebookLoginAdapter, FacebookUserData } from './types';

let loggedIn: DevAccount | undefined;

export const facebookLogin = {
  async logIn() {
    const account = await devAccountRequests.request('facebook');
    if (account === undefined) return { status: 'cancelled' } as const;
    loggedIn = account;
    return { status: 'success', accessToken: devToken('facebook', account) } as const;
  },
  async getUserData(): Promise<FacebookUserData> {
    if (loggedIn === undefined) throw new Error('Not logged in to Facebook');
    return { name: loggedIn.name, email: loggedIn.email };
  },
} satisfies FacebookLoginAdapter;

export type { FacebookLoginAdapter, FacebookLoginResult, FacebookUserData } from './types';
