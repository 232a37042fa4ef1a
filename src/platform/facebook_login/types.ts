export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed';

export interface FacebookLoginResult {
  readonly status: FacebookLoginStatus;
  /** Why a login failed, in the facility's own words, when it gave any. */
  readonly message?: string;
  /** The access token's text after a successful login. */
  readonly accessToken?: string;
}

/** The profile fields the app asks Facebook for, in the Graph API's shape. */
export interface FacebookUserData {
  readonly name?: string;
  readonly email?: string;
  readonly picture?: { readonly data?: { readonly url?: string } };
}

export interface FacebookLoginAdapter {
  /** Shows the login with the facility's default login behaviour. */
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The logged-in user's e-mail, name and picture. */
  getUserData(): Promise<FacebookUserData>;
}
