/** What Google hands back for a signed-in account; either token may be missing. */
export interface GoogleTokens {
  readonly idToken?: string;
  readonly accessToken?: string;
}

/** The account the customer chose. */
export interface GoogleAccount {
  readonly displayName?: string;
  readonly email: string;
  readonly photoUrl?: string;
  /** The account's ID and access tokens. */
  authentication(): Promise<GoogleTokens>;
}

export interface GoogleSignInAdapter {
  /** Shows the account chooser; `undefined` when the customer dismisses it. */
  signIn(): Promise<GoogleAccount | undefined>;
  signOut(): Promise<void>;
}
