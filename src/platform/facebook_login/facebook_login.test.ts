import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';

import { DEV_ACCOUNTS, devAccountRequests } from '../google_sign_in/dev_accounts';
import type { FacebookLoginAdapter } from './types';

type MockGraphCallback = (
  error?: Record<string, unknown>,
  result?: Record<string, unknown>,
) => void;

// What the next Graph request answers.
let mockGraphAnswer: [Record<string, unknown> | undefined, Record<string, unknown> | undefined];

jest.mock('react-native-fbsdk-next', () => {
  class MockGraphRequest {
    graphPath: string;
    config: unknown;
    callback: MockGraphCallback;
    constructor(graphPath: string, config: unknown, callback: MockGraphCallback) {
      this.graphPath = graphPath;
      this.config = config;
      this.callback = callback;
      mockGraphRequests.push(this);
    }
  }
  return {
    Settings: { initializeSDK: jest.fn() },
    LoginManager: { logInWithPermissions: jest.fn() },
    AccessToken: { getCurrentAccessToken: jest.fn() },
    GraphRequest: MockGraphRequest,
    GraphRequestManager: class {
      private readonly requests: MockGraphRequest[] = [];
      addRequest(request: MockGraphRequest) {
        this.requests.push(request);
        return this;
      }
      start() {
        for (const request of this.requests) request.callback(...mockGraphAnswer);
      }
    },
  };
});

const mockGraphRequests: unknown[] = [];
const login = jest.mocked(LoginManager);
const accessToken = jest.mocked(AccessToken);

function deviceAdapter(): FacebookLoginAdapter {
  let adapter!: FacebookLoginAdapter;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module each time
    adapter = (require('./index.native') as { facebookLogin: FacebookLoginAdapter }).facebookLogin;
  });
  return adapter;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockGraphRequests.length = 0;
});

describe('Facebook login on the device', () => {
  it('starts the SDK once, on first use, and logs in with the given permissions', async () => {
    const adapter = deviceAdapter();
    expect(Settings.initializeSDK).not.toHaveBeenCalled();
    login.logInWithPermissions.mockResolvedValue({ isCancelled: false });
    accessToken.getCurrentAccessToken.mockResolvedValue({ accessToken: 'fb-token' } as never);

    await expect(adapter.logIn(['email', 'public_profile'])).resolves.toEqual({
      status: 'success',
      accessToken: 'fb-token',
    });
    await adapter.logIn(['email']);
    expect(Settings.initializeSDK).toHaveBeenCalledTimes(1);
    expect(login.logInWithPermissions).toHaveBeenCalledWith(['email', 'public_profile']);
  });

  it.each([
    ['a cancelled login', { isCancelled: true }, undefined, { status: 'cancelled' }],
    [
      'a login without token',
      { isCancelled: false },
      null,
      { status: 'success', accessToken: undefined },
    ],
    [
      'a failed login',
      new Error('Login denied'),
      undefined,
      { status: 'failed', message: 'Login denied' },
    ],
  ])('reports %s', async (_case, outcome, token, result) => {
    if (outcome instanceof Error) login.logInWithPermissions.mockRejectedValue(outcome);
    else login.logInWithPermissions.mockResolvedValue(outcome);
    accessToken.getCurrentAccessToken.mockResolvedValue(token as never);
    await expect(deviceAdapter().logIn(['email'])).resolves.toEqual(result);
  });

  it('asks the Graph API for e-mail, name and picture and keeps well-typed fields', async () => {
    mockGraphAnswer = [
      undefined,
      { name: 'Dana Demo', email: 7, picture: { data: { url: 'https://fb/p.png', width: 50 } } },
    ];
    await expect(deviceAdapter().getUserData()).resolves.toEqual({
      name: 'Dana Demo',
      email: undefined,
      picture: { data: { url: 'https://fb/p.png' } },
    });
    expect(mockGraphRequests).toHaveLength(1);
    expect(mockGraphRequests[0]).toMatchObject({
      graphPath: '/me',
      config: { parameters: { fields: { string: 'email,name,picture' } } },
    });
  });

  it.each([
    ['no picture', {}],
    ['a picture without data', { picture: {} }],
    ['picture data without an address', { picture: { data: {} } }],
  ])('gives no picture address when the answer has %s', async (_case, result) => {
    mockGraphAnswer = [undefined, result];
    await expect(deviceAdapter().getUserData()).resolves.toMatchObject({ picture: undefined });
  });

  it('fails when the Graph request fails', async () => {
    mockGraphAnswer = [{ message: 'expired' }, undefined];
    await expect(deviceAdapter().getUserData()).rejects.toThrow(
      'The Facebook profile request failed',
    );
  });
});

describe('Facebook login in the browser', () => {
  const browser = jest.requireActual<{ facebookLogin: FacebookLoginAdapter }>(
    './index.ts',
  ).facebookLogin;

  it('logs in with a dev token for the chosen demo account and gives its profile', async () => {
    const loggingIn = browser.logIn(['email', 'public_profile']);
    expect(devAccountRequests.pending?.provider).toBe('facebook');
    devAccountRequests.choose(DEV_ACCOUNTS[0]);

    await expect(loggingIn).resolves.toEqual({
      status: 'success',
      accessToken: 'dev-facebook:demo',
    });
    await expect(browser.getUserData()).resolves.toEqual({
      name: 'Dana Demo',
      email: 'dana@example.com',
    });
  });

  it('reports a dismissed chooser as cancelled', async () => {
    const loggingIn = browser.logIn(['email', 'public_profile']);
    devAccountRequests.dismiss();
    await expect(loggingIn).resolves.toEqual({ status: 'cancelled' });
  });
});
