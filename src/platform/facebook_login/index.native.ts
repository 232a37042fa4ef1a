import { errorText } from '../../core/errors';
import type { FacebookLoginAdapter, FacebookUserData } from './types';

type Library = typeof import('react-native-fbsdk-next');

// Loaded on first use: the module fails at import where its native side is missing (Expo Go,
// Jest), and that should fail a login, not the app's start.
let library: Library | undefined;

async function facebookLibrary(): Promise<Library> {
  if (library === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
    const loaded = require('react-native-fbsdk-next') as Library;
    // The build leaves automatic start-up off; the SDK must be running before a login.
    loaded.Settings.initializeSDK();
    library = loaded;
  }
  return library;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Keeps the fields of a Graph `/me` answer that have the expected types. */
function userDataFrom(result: Record<string, unknown> | undefined): FacebookUserData {
  const url = text(record(record(result?.picture)?.data)?.url);
  return {
    name: text(result?.name),
    email: text(result?.email),
    picture: url === undefined ? undefined : { data: { url } },
  };
}

export const facebookLogin = {
  async logIn(permissions) {
    const { AccessToken, LoginManager } = await facebookLibrary();
    let cancelled: boolean;
    try {
      ({ isCancelled: cancelled } = await LoginManager.logInWithPermissions([...permissions]));
    } catch (error) {
      return { status: 'failed', message: errorText(error) };
    }
    if (cancelled) return { status: 'cancelled' };
    const token = await AccessToken.getCurrentAccessToken();
    return { status: 'success', accessToken: token?.accessToken || undefined };
  },
  async getUserData() {
    const { GraphRequest, GraphRequestManager } = await facebookLibrary();
    return new Promise<FacebookUserData>((resolve, reject) => {
      const request = new GraphRequest(
        '/me',
        { parameters: { fields: { string: 'email,name,picture' } } },
        (error, result) => {
          if (error) reject(new Error('The Facebook profile request failed'));
          else resolve(userDataFrom(result));
        },
      );
      new GraphRequestManager().addRequest(request).start();
    });
  },
} satisfies FacebookLoginAdapter;

export type { FacebookLoginAdapter, FacebookLoginResult, FacebookUserData } from './types';
