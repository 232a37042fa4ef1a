import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { DEV_ACCOUNTS, DevAccountRequests, devAccountRequests } from './dev_accounts';
import type { GoogleSignInAdapter } from './types';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    signIn: jest.fn(),
    getTokens: jest.fn(),
    signOut: jest.fn(async () => null),
  },
}));

const google = jest.mocked(GoogleSignin);

// Each test loads the adapter afresh, so its one-time set-up runs again.
function deviceAdapter(): GoogleSignInAdapter {
  let adapter!: GoogleSignInAdapter;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module each time
    adapter = (require('./index.native') as { googleSignIn: GoogleSignInAdapter }).googleSignIn;
  });
  return adapter;
}

const user = {
  id: '1',
  name: 'Dana Demo' as string | null,
  email: 'dana@example.com',
  photo: 'https://photos/dana.png' as string | null,
  familyName: null,
  givenName: null,
};

beforeEach(() => {
  jest.clearAllMocks();
  delete process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
});

describe('Google sign-in on the device', () => {
  it('configures once, on first use, with email and profile and the web client id', async () => {
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = ' 123.apps.googleusercontent.com ';
    const adapter = deviceAdapter();
    expect(google.configure).not.toHaveBeenCalled();
    google.signIn.mockResolvedValue({ type: 'cancelled', data: null });

    await adapter.signIn();
    await adapter.signOut();
    expect(google.configure).toHaveBeenCalledTimes(1);
    expect(google.configure).toHaveBeenCalledWith({
      scopes: ['email', 'profile'],
      webClientId: '123.apps.googleusercontent.com',
    });
  });

  it('gives the account and its tokens', async () => {
    google.signIn.mockResolvedValue({
      type: 'success',
      data: { user, scopes: [], idToken: 'id', serverAuthCode: null },
    });
    google.getTokens.mockResolvedValue({ idToken: 'id', accessToken: 'access' });

    const account = await deviceAdapter().signIn();
    expect(account).toMatchObject({
      displayName: 'Dana Demo',
      email: 'dana@example.com',
      photoUrl: 'https://photos/dana.png',
    });
    await expect(account!.authentication()).resolves.toEqual({
      idToken: 'id',
      accessToken: 'access',
    });
  });

  it('leaves out what Google does not give', async () => {
    google.signIn.mockResolvedValue({
      type: 'success',
      data: {
        user: { ...user, name: null, photo: null },
        scopes: [],
        idToken: null,
        serverAuthCode: null,
      },
    });
    google.getTokens.mockResolvedValue({ idToken: null as never, accessToken: '' });

    const account = await deviceAdapter().signIn();
    expect([account?.displayName, account?.photoUrl]).toEqual([undefined, undefined]);
    await expect(account!.authentication()).resolves.toEqual({
      idToken: undefined,
      accessToken: undefined,
    });
  });

  it('answers nothing when the chooser is dismissed, and passes on other failures', async () => {
    const adapter = deviceAdapter();
    google.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(adapter.signIn()).resolves.toBeUndefined();

    google.signIn.mockRejectedValueOnce(new Error('PLAY_SERVICES_NOT_AVAILABLE'));
    await expect(adapter.signIn()).rejects.toThrow('PLAY_SERVICES_NOT_AVAILABLE');
  });

  it('signs out through the library', async () => {
    await deviceAdapter().signOut();
    expect(google.signOut).toHaveBeenCalledTimes(1);
  });
});

describe('Google sign-in in the browser', () => {
  const browser = jest.requireActual<{ googleSignIn: GoogleSignInAdapter }>(
    './index.ts',
  ).googleSignIn;

  it('opens the chooser with the demo accounts and signs in with a dev token', async () => {
    const signingIn = browser.signIn();
    expect(devAccountRequests.pending).toEqual({ provider: 'google', accounts: DEV_ACCOUNTS });

    devAccountRequests.choose(DEV_ACCOUNTS[1]);
    const account = await signingIn;
    expect(account).toMatchObject({ displayName: 'Noor New', email: 'noor@example.com' });
    await expect(account!.authentication()).resolves.toEqual({ idToken: 'dev-google:newbie' });
    expect(devAccountRequests.pending).toBeUndefined();
  });

  it('gives an account without display name as such', async () => {
    const signingIn = browser.signIn();
    devAccountRequests.choose(DEV_ACCOUNTS[2]);
    const account = await signingIn;
    expect([account?.displayName, account?.email]).toEqual([undefined, 'anon@example.com']);
  });

  it('answers nothing when the chooser is dismissed', async () => {
    const signingIn = browser.signIn();
    devAccountRequests.dismiss();
    await expect(signingIn).resolves.toBeUndefined();
  });
});

describe('the demo account requests', () => {
  it('notify on opening and closing, and a new request dismisses the open one', async () => {
    const requests = new DevAccountRequests();
    const seen: (string | undefined)[] = [];
    requests.subscribe(() => seen.push(requests.pending?.provider));

    const first = requests.request('google');
    const second = requests.request('facebook');
    await expect(first).resolves.toBeUndefined();
    requests.choose(DEV_ACCOUNTS[0]);
    await expect(second).resolves.toBe(DEV_ACCOUNTS[0]);

    expect(seen).toEqual(['google', undefined, 'facebook', undefined]);
    requests.dismiss();
    expect(seen).toHaveLength(4);
  });
});
