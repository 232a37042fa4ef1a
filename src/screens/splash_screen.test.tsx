import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OrvantaApp } from '../main';
import { navigationRef } from '../navigation';
import { createDevPushMessaging } from '../platform/push_messaging/dev_push_messaging';
import { PushService } from '../services/push_service';
import { OrderType, OrderTypeService } from '../services/order_type_service';

// The shell's own tabs do not matter here, only that the splash gets to it.
jest.mock('./main_shell', () => {
  const { View } = jest.requireActual('react-native');
  return { MainShell: () => <View testID="main-shell" /> };
});

// The fade runs on the native side, where a test cannot watch it: a stand-in draws the screen
// at once and records how long it was asked to fade in.
const mockFades: number[] = [];
jest.mock('../widgets/fade_in', () => ({
  FadeIn: ({ durationMs, children }: { durationMs: number; children: unknown }) => {
    mockFades.push(durationMs);
    return children;
  },
}));

// The system's motion setting, as the tests set it.
let mockReducedMotion = false;
jest.mock('../platform/reduced_motion/use_reduced_motion', () => ({
  useReducedMotion: () => mockReducedMotion,
  motionPreference: { reduced: () => mockReducedMotion, subscribe: () => () => {} },
}));

jest.useFakeTimers();

// The app follows pushes about orders; here through the stand-in for Firebase messaging.
beforeEach(() => PushService.configure({ messaging: createDevPushMessaging().adapter }));

afterEach(() => {
  jest.restoreAllMocks();
  mockReducedMotion = false;
  PushService.reset();
});

/** Starts the app and lets its fonts settle, without moving the clock. */
async function startApp() {
  const app = render(<OrvantaApp />);
  await act(async () => {});
  expect(screen.getByTestId('splash-screen')).toBeVisible();
  return app;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('SplashScreen', () => {
  it('stays for 1800 ms, past the end of its animation, then replaces itself with the welcome screen', async () => {
    await startApp();

    advance(1400);
    expect(screen.getByTestId('splash-screen')).toBeVisible();
    advance(399);
    expect(screen.queryByTestId('welcome-screen')).toBeNull();

    expect(mockFades).toEqual([]);
    advance(1);
    expect(screen.getByTestId('welcome-screen')).toBeVisible();
    expect(new Set(mockFades)).toEqual(new Set([500]));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Welcome']);
  });

  it('goes straight to the shell, fading it in over 500 ms, when a type is already chosen', async () => {
    jest.spyOn(OrderTypeService.prototype, 'type', 'get').mockReturnValue(OrderType.delivery);
    await startApp();

    mockFades.length = 0;
    advance(1800);

    expect(screen.getByTestId('main-shell')).toBeVisible();
    expect(new Set(mockFades)).toEqual(new Set([500]));
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
    const routes = navigationRef.getRootState()?.routes;
    expect(routes?.map((route) => [route.name, route.params])).toEqual([
      ['MainShell', { fadeInMs: 500 }],
    ]);
  });

  it('does nothing when it is gone before the delay ends', async () => {
    const typeRead = jest.spyOn(OrderTypeService.prototype, 'type', 'get');
    const app = await startApp();

    advance(1000);
    app.unmount();
    // The scope goes after the frame, a moment later.
    await act(async () => {});
    advance(2000);

    expect(typeRead).not.toHaveBeenCalled();
  });
});

describe('SplashScreen with less motion asked for', () => {
  it.each([
    { reduced: false, opacity: 0, scale: 0.85 },
    { reduced: true, opacity: 1, scale: 1 },
  ])(
    'draws its content at opacity $opacity and scale $scale at first (reduced: $reduced)',
    async ({ reduced, opacity, scale }) => {
      mockReducedMotion = reduced;
      await startApp();
      expect(screen.getByTestId('splash-content')).toHaveStyle({
        opacity,
        transform: [{ scale }],
      });
    },
  );

  it('still hands over at 1800 ms', async () => {
    mockReducedMotion = true;
    await startApp();
    advance(1799);
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
    advance(1);
    expect(screen.getByTestId('welcome-screen')).toBeVisible();
  });
});

describe('brand pictures', () => {
  it.each([
    { screenName: 'splash', wait: 0, size: 140 },
    { screenName: 'welcome', wait: 1800, size: 80 },
  ])(
    'the $screenName screen shows the VK tile at $size when the logo fails',
    async ({ wait, size }) => {
      await startApp();
      advance(wait);

      fireEvent(screen.getByTestId('logo'), 'error', { nativeEvent: { error: 'unreadable' } });

      expect(screen.queryByTestId('logo')).toBeNull();
      const tile = screen.getByTestId('logo-fallback');
      expect(tile).toHaveStyle({ width: size, height: size });
      expect(tile).toHaveTextContent('VK');
    },
  );

  it('leaves the plain background when the hero picture fails', async () => {
    await startApp();
    expect(screen.getByTestId('brand-hero')).toBeTruthy();

    fireEvent(screen.getByTestId('brand-hero'), 'error', { nativeEvent: { error: 'unreadable' } });

    expect(screen.queryByTestId('brand-hero')).toBeNull();
    expect(screen.getByTestId('splash-screen')).toHaveStyle({ backgroundColor: '#0A0A0A' });
  });
});
