import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Animated, StyleSheet } from 'react-native';

import { OrvantaApp } from '../main';
import { navigationRef } from '../navigation';
import { createDevPushMessaging } from '../platform/push_messaging/dev_push_messaging';
import { PushService } from '../services/push_service';
import { OrderType } from '../services/order_type_service';

// A stand-in shell that shows what the scope holds, so the choice can be read back.
jest.mock('./main_shell', () => {
  const { Text } = jest.requireActual('react-native');
  const { useServiceScope: useScope } = jest.requireActual('../core/scope_react');
  const { OrderTypeService: Service } = jest.requireActual('../services/order_type_service');
  return {
    MainShell: function ShellProbe() {
      const type = useScope().get(Service).type;
      return <Text testID="main-shell">{type}</Text>;
    },
  };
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

jest.useFakeTimers();

// The app follows pushes about orders; here through the stand-in for Firebase messaging.
beforeEach(() => PushService.configure({ messaging: createDevPushMessaging().adapter }));

afterEach(() => {
  jest.restoreAllMocks();
  PushService.reset();
});

async function openWelcome() {
  render(<OrvantaApp />);
  await act(async () => {});
  // Icons finish loading their font a moment after they appear.
  await act(async () => {
    jest.advanceTimersByTime(1800);
  });
  expect(screen.getByTestId('welcome-screen')).toBeVisible();
}

/** WCAG contrast ratio of two opaque #rrggbb colours. */
function contrastRatio(first: string, second: string): number {
  const luminance = (hex: string) => {
    expect(hex).toMatch(/^#[0-9a-f]{6}$/i);
    const [r, g, b] = [1, 3, 5]
      .map((at) => parseInt(hex.slice(at, at + 2), 16) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The text colour of `element` and the background of its nearest ancestor that paints one. */
function textAndBackground(element: ReactTestInstance): [string, string] {
  const color = StyleSheet.flatten(element.props.style)?.color;
  let node = element.parent;
  while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
  const background = node && StyleSheet.flatten(node.props.style).backgroundColor;
  return [String(color), String(background)];
}

describe('WelcomeScreen', () => {
  it('shows both options with their badges, subtitles and fee lines', async () => {
    await openWelcome();
    for (const text of [
      "Welcome to Varnok's Kitchen",
      'Varnokly Good Food, Every Time',
      'HOW WOULD YOU\nLIKE YOUR ORDER?',
      'Pick one to start ordering',
      '~20 min',
      'Pick up from 27 Larkfield Rd',
      'No fee',
      '~45 min',
      'Delivered to your door',
      'From £5 (3 miles)',
      'Open today 12:00 – 23:00',
    ]) {
      expect(screen.getByText(text)).toBeVisible();
    }
    expect(screen.getByRole('button', { name: 'Collection' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Delivery' })).toBeVisible();
  });

  it.each([
    'option-collection-badge',
    'option-delivery-badge',
    'option-collection-fee',
    'option-delivery-fee',
  ])('%s reads at 4.5:1 or better on what is behind it', async (testID) => {
    await openWelcome();
    const [text, background] = textAndBackground(screen.getByTestId(testID));
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    { option: 'Collection', type: OrderType.collection },
    { option: 'Delivery', type: OrderType.delivery },
  ])(
    'choosing $option records it and replaces the welcome screen with the shell',
    async ({ option, type }) => {
      await openWelcome();
      mockFades.length = 0;

      fireEvent.press(screen.getByRole('button', { name: option }));
      expect(new Set(mockFades)).toEqual(new Set([350]));

      expect(screen.getByTestId('main-shell')).toHaveTextContent(type);
      // Nothing to go back to: neither welcome nor splash is left under the shell.
      expect(navigationRef.canGoBack()).toBe(false);
      expect(
        navigationRef.getRootState()?.routes.map((route) => [route.name, route.params]),
      ).toEqual([['MainShell', { fadeInMs: 350 }]]);
    },
  );

  it('shrinks an option while pressed and restores it without choosing when the finger slides off', async () => {
    await openWelcome();
    const timing = jest.spyOn(Animated, 'timing');
    const option = screen.getByRole('button', { name: 'Delivery' });

    fireEvent(option, 'pressIn');
    // Sliding off ends the press without a tap.
    fireEvent(option, 'pressOut');

    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [0.97, 100],
      [1, 100],
    ]);
    expect(screen.getByTestId('welcome-screen')).toBeVisible();
    expect(screen.queryByTestId('main-shell')).toBeNull();
  });
});
