import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders, withProviders } from '../../jest/render_screen';
import { notify } from '../core/notices';
import { Colors } from '../theme/app_theme';
import { showToast, ToastHost, useToastClearance } from './toast';
import { toastFrameBottom } from './toast_test_support';

jest.useFakeTimers();

// In steps, so that React redraws between the timers that follow one another.
async function elapse(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(50, ms - passed));
    });
  }
}

function renderHost() {
  return renderWithProviders(<ToastHost />);
}

describe('showToast', () => {
  it('does nothing while no host is mounted', () => {
    expect(() => showToast('lost')).not.toThrow();
  });

  it('shows on the card colour by default and goes after its duration', async () => {
    renderHost();
    act(() => showToast('Saved', { durationMs: 1000 }));
    await elapse(200);
    expect(screen.getByTestId('toast')).toHaveTextContent('Saved');
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: Colors.card });

    await elapse(1200);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('replaces a message still shown, and the new one gets its full time', async () => {
    renderHost();
    act(() => showToast('First', { color: Colors.primary, durationMs: 2000 }));
    await elapse(1500);
    act(() => showToast('Second', { color: Colors.primary, durationMs: 2000 }));
    await elapse(200);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByTestId('toast')).toHaveTextContent('Second');

    // Past the first message's end, the second is still there.
    await elapse(1500);
    expect(screen.getByText('Second')).toBeTruthy();
    await elapse(1000);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('answers a close that takes down only its own message, and says whether it was shown', async () => {
    const closed = (close: () => boolean) => {
      let was = false;
      act(() => {
        was = close();
      });
      return was;
    };
    renderHost();
    let closeFirst!: () => boolean;
    act(() => {
      closeFirst = showToast('First', { durationMs: 5000 });
    });
    let closeSecond!: () => boolean;
    act(() => {
      closeSecond = showToast('Second', { durationMs: 5000 });
    });
    // The first has given way to the second: closing it leaves the second alone.
    expect(closed(closeFirst)).toBe(false);
    await elapse(200);
    expect(screen.getByTestId('toast')).toHaveTextContent('Second');

    expect(closed(closeSecond)).toBe(true);
    await elapse(500);
    expect(screen.queryByText('Second')).toBeNull();
    expect(closed(closeSecond)).toBe(false);

    // A message that went by itself is no longer shown either.
    let closeThird!: () => boolean;
    act(() => {
      closeThird = showToast('Third', { durationMs: 1000 });
    });
    await elapse(1500);
    expect(screen.queryByText('Third')).toBeNull();
    expect(closed(closeThird)).toBe(false);
  });
});

describe('showToast for a screen reader', () => {
  it('says each message once, or what it is given to say instead; the bar itself is quiet', () => {
    const said = jest.mocked(AccessibilityInfo.announceForAccessibility);
    said.mockClear();
    renderHost();
    act(() => showToast('Saved'));
    act(() =>
      showToast('Added half&half — A | B', { announcement: 'Added half and half, A and B' }),
    );
    expect(said.mock.calls).toEqual([['Saved'], ['Added half and half, A and B']]);
    expect(screen.getByTestId('toast')).toHaveProp('accessibilityLiveRegion', 'none');
  });
});

/**
 * Whether a tap can land on `node` itself, by React Native's rules: not on a view that is
 * "none" or "box-none", nor inside one that is "none" or "box-only".
 */
function takesTaps(node: ReactTestInstance): boolean {
  const own = (at: ReactTestInstance) =>
    at.props.pointerEvents ?? StyleSheet.flatten(at.props.style)?.pointerEvents;
  if (own(node) === 'none' || own(node) === 'box-none') return false;
  for (let at = node.parent; at; at = at.parent) {
    if (typeof at.type === 'string' && ['none', 'box-only'].includes(own(at))) return false;
  }
  return true;
}

describe('taps on a message', () => {
  afterEach(() => jest.restoreAllMocks());

  it('pass through to what is under it, except on its own action', async () => {
    // Drawn as on the phone the app ships for (Paper adds a shadow layer on iOS alone).
    jest.replaceProperty(Platform, 'OS', 'android');
    renderHost();
    const onPress = jest.fn();
    act(() => showToast('Order #1042 placed', { action: { label: 'Track', onPress } }));
    await elapse(300);

    const bar = screen.getByTestId('toast');
    // The action's area: the row that holds the button, and nothing else.
    let actionArea = screen.getByTestId('toast-action-container').parent!;
    while (typeof actionArea.type !== 'string') actionArea = actionArea.parent!;
    const inAction = (node: ReactTestInstance) => {
      for (let at: ReactTestInstance | null = node; at; at = at.parent) {
        if (at === actionArea) return true;
      }
      return false;
    };
    const hostViews = (root: ReactTestInstance) => [
      root,
      ...root.findAll((node) => typeof node.type === 'string'),
    ];
    // Every drawn part of the bar, its frame included, lets taps through; its action takes them.
    let frame = bar;
    while (frame.parent && StyleSheet.flatten(frame.props.style)?.position !== 'absolute') {
      frame = frame.parent;
    }
    const blocking = hostViews(frame).filter((node) => !inAction(node) && takesTaps(node));
    expect(blocking.map((node) => `${String(node.type)} ${node.props.testID ?? ''}`)).toEqual([]);
    expect(hostViews(screen.getByText('Order #1042 placed')).some(takesTaps)).toBe(false);

    expect(hostViews(screen.getByTestId('toast-action')).some(takesTaps)).toBe(true);
    fireEvent.press(screen.getByText('Track'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('notices', () => {
  it('shows a notice from below the UI as a message for its duration, or for 2 seconds', async () => {
    renderHost();
    act(() => notify('Preparing receipt...', 1000));
    await elapse(200);
    expect(screen.getByTestId('toast')).toHaveTextContent('Preparing receipt...');
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: Colors.card });
    await elapse(1200);
    expect(screen.queryByText('Preparing receipt...')).toBeNull();

    act(() => notify('Receipt saved'));
    await elapse(1800);
    expect(screen.getByTestId('toast')).toHaveTextContent('Receipt saved');
    await elapse(600);
    expect(screen.queryByText('Receipt saved')).toBeNull();
  });
});

describe('bars along the bottom of the screen', () => {
  function Bar({ height }: { height: number }) {
    useToastClearance(height);
    return null;
  }

  function withBars(heights: number[], bottomInset = 0) {
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 0, bottom: bottomInset, left: 0, right: 0 },
    };
    return withProviders(
      <SafeAreaProvider initialMetrics={metrics}>
        {heights.map((height, i) => (
          <Bar key={i} height={height} />
        ))}
        <ToastHost />
      </SafeAreaProvider>,
    );
  }

  it.each([
    { bars: [], bottomInset: 0, bottom: 0 },
    { bars: [0], bottomInset: 0, bottom: 0 },
    { bars: [64], bottomInset: 0, bottom: 64 },
    { bars: [49, 64], bottomInset: 0, bottom: 64 },
    // The bar's height holds the system area, which the message keeps clear of by itself.
    { bars: [97], bottomInset: 48, bottom: 49 },
    { bars: [], bottomInset: 48, bottom: 0 },
  ])(
    'with bars $bars and a system area of $bottomInset, sits $bottom up',
    ({ bars, bottomInset, bottom }) => {
      render(withBars(bars, bottomInset));
      act(() => showToast('Added Margherita'));
      expect(toastFrameBottom()).toBe(bottom);
    },
  );

  it('comes back down when the bar goes', () => {
    const view = render(withBars([64]));
    act(() => showToast('Added Margherita'));
    expect(toastFrameBottom()).toBe(64);
    view.rerender(withBars([]));
    expect(toastFrameBottom()).toBe(0);
  });
});
