import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { BACK_PRESS, captureBackHandlers, type BackPressHandler } from '../../jest/back_handler';
import { renderWithProviders } from '../../jest/render_screen';
import { BottomSheet, useSheet } from './bottom_sheet';

// The system's motion setting, as the tests set it.
let mockReducedMotion = false;
jest.mock('../platform/reduced_motion/use_reduced_motion', () => ({
  useReducedMotion: () => mockReducedMotion,
}));

jest.useFakeTimers();

function Probe({
  dismissable,
  onClosed,
}: {
  dismissable: boolean;
  onClosed: (answer: string | undefined) => void;
}) {
  const sheet = useSheet(onClosed);
  return (
    <BottomSheet
      sheet={sheet}
      testID="probe-sheet"
      contentTestID="probe-content"
      label="Probe"
      onDismiss={dismissable ? () => sheet.close(undefined) : undefined}
      dragTestID="probe-drag"
      bottomPadding={16}
    >
      <Pressable accessibilityRole="button" onPress={() => sheet.close('picked')}>
        <Text>Pick</Text>
      </Pressable>
    </BottomSheet>
  );
}

async function elapse(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function open(dismissable: boolean) {
  const onClosed = jest.fn();
  const backHandlers = captureBackHandlers();
  renderWithProviders(<Probe dismissable={dismissable} onClosed={onClosed} />);
  await elapse(300);
  return { onClosed, backHandlers };
}

function drag(translationY: number, velocityY: number) {
  fireGestureHandler(getByGestureTestId('probe-drag'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY, velocityY },
    { state: State.END, translationY, velocityY },
  ]);
}

afterEach(() => {
  jest.restoreAllMocks();
  mockReducedMotion = false;
});

describe('BottomSheet with less motion asked for', () => {
  it.each([
    { reduced: false, openedAt: 'below the screen', closedAfter: 220 },
    { reduced: true, openedAt: 'in place', closedAfter: 0 },
  ])(
    'opens $openedAt and answers after $closedAfter ms (reduced: $reduced)',
    async ({ reduced, closedAfter }) => {
      mockReducedMotion = reduced;
      const onClosed = jest.fn();
      renderWithProviders(<Probe dismissable onClosed={onClosed} />);
      const style = StyleSheet.flatten(screen.getByTestId('probe-content').props.style) as {
        transform: { translateY: number }[];
      };
      expect(style.transform[0].translateY === 0).toBe(reduced);

      await elapse(300);
      fireEvent.press(screen.getByText('Pick'));
      if (closedAfter > 0) {
        expect(onClosed).not.toHaveBeenCalled();
        await elapse(closedAfter);
      }
      expect(onClosed).toHaveBeenCalledWith('picked');
    },
  );
});

const dismissals: Record<string, (backHandlers: BackPressHandler[]) => void> = {
  'a tap outside': () => fireEvent.press(screen.getByTestId('probe-sheet-backdrop')),
  'a long drag down': () => drag(120, 100),
  'a quick flick down': () => drag(30, 1200),
  'the back button': (backHandlers) => backHandlers[backHandlers.length - 1](BACK_PRESS),
};

describe('BottomSheet', () => {
  it.each(Object.keys(dismissals))(
    'a dismissable sheet closes without an answer on %s',
    async (way) => {
      const { onClosed, backHandlers } = await open(true);

      act(() => dismissals[way](backHandlers));
      await elapse(1000);

      expect(onClosed.mock.calls).toEqual([[undefined]]);
      expect(screen.queryByText('Pick')).toBeNull();
    },
  );

  it.each(Object.keys(dismissals))('a sheet that must be answered stays after %s', async (way) => {
    const { onClosed, backHandlers } = await open(false);

    act(() => dismissals[way](backHandlers));
    await elapse(1000);

    expect(onClosed).not.toHaveBeenCalled();
    expect(screen.getByText('Pick')).toBeVisible();
  });

  it('a short, slow drag settles back instead of closing', async () => {
    const { onClosed } = await open(true);

    act(() => drag(40, 100));
    await elapse(1000);

    expect(onClosed).not.toHaveBeenCalled();
    expect(screen.getByText('Pick')).toBeVisible();
  });

  it('hands on the first answer only', async () => {
    const { onClosed } = await open(true);

    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    // A drag while it slides away changes nothing.
    act(() => drag(120, 100));
    await elapse(1000);

    expect(onClosed.mock.calls).toEqual([['picked']]);
  });
});
