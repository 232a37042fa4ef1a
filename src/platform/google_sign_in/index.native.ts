import type { GoogleAccount, GoogleSignInAdapter } from './types';

type Library = typeof import('@react-native-google-signin/google-signin');

// Loaded on first use: the module fails at import where its native side is missing (Expo Go,
// Jest), and that should fail a sign-in, not the app's start.
let library: Library | undefined;

async function googleSignInLibrary(): Promise<Library> {
  if (library === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
    const loaded = require('@react-native-google-signin/google-signin') as Library;
    loaded.GoogleSignin.configure({ scopes: ['email', 'profile'], webClientId: webClientId() });
    library = loaded;
  }
  return library;
}

/** Without one, Android gives no ID token; the access token still signs the customer in. */
function webClientId(): string | undefined {
  // Read whole so the bundler can inline the build setting.
  const setting = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
  return setting?.trim() || undefined;
}

function present(text: string | null | undefined): string | undefined {
  return text ? text : undefined;
}

export const googleSignIn = {
  async signIn() {
    const { GoogleSignin } = await googleSignInLibrary();
    const response = await GoogleSignin.signIn();
    if (response.type !== 'success') return undefined;
    const { user } = response.data;
    const account: GoogleAccount = {
      displayName: present(user.name),
      email: user.email,
      photoUrl: present(user.photo),
      async authentication() {
        const tokens = await GoogleSignin.getTokens();
        return { idToken: present(tokens.idToken), accessToken: present(tokens.accessToken) };
      },
    };
    return Object.freeze(account);
  },
  async signOut() {
    const { GoogleSignin } = await googleSignInLibrary();
    await GoogleSignin.signOut();
  },
} satisfies GoogleSignInAdapter;

export type { GoogleAccount, GoogleSignInAdapter, GoogleTokens } from './types';
