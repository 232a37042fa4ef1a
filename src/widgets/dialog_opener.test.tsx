// On a phone: a dialog that closes gives the screen reader's focus back to the control that
// opened it, and to no other.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { announcer } from '../platform/announcer';
import { openedBy } from './dialog_opener';
import { useDialogFocus } from './keyboard_focus';

// The dialog lets go of its opener a microtask after its view goes.
jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

function Dialog() {
  const body = useDialogFocus();
  return <View ref={body} testID="dialog" />;
}

/** A button that opens the dialog, one that opens it without noting itself, and a way to close. */
function Screen({ withOpener = true }: { withOpener?: boolean }) {
  const [open, setOpen] = useState(false);
  const opener = useRef<View>(null);
  return (
    <View>
      {withOpener ? (
        <Pressable
          ref={opener}
          testID="opener"
          onPress={() => {
            openedBy(opener);
            setOpen(true);
          }}
        >
          <Text>Allergy information</Text>
        </Pressable>
      ) : null}
      <Pressable testID="plain-opener" onPress={() => setOpen(true)}>
        <Text>Open</Text>
      </Pressable>
      <Pressable testID="noting-nothing" onPress={() => openedBy(opener)}>
        <Text>Nothing</Text>
      </Pressable>
      {open ? <Dialog /> : null}
      <Pressable testID="close" onPress={() => setOpen(false)}>
        <Text>Close</Text>
      </Pressable>
    </View>
  );
}

let focus: jest.SpyInstance;
beforeEach(() => {
  focus = jest.spyOn(announcer, 'focus').mockImplementation(() => () => {});
});
afterEach(() => jest.restoreAllMocks());

/** Lets that microtask run. */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('focus back to the opener of a closed dialog', () => {
  it('goes to the pressed control once the dialog is gone, not while it is shown', async () => {
    render(<Screen />);
    fireEvent.press(screen.getByTestId('opener'));
    expect(screen.getByTestId('dialog')).toBeTruthy();
    await settle();
    expect(focus).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('close'));
    await settle();
    expect(focus).toHaveBeenCalledTimes(1);
    // The opener's own view, as its ref holds it.
    expect(focus.mock.calls[0][0]).toMatchObject({ props: { testID: 'opener' } });
  });

  it.each([
    {
      what: 'a dialog opened by a control that noted nothing',
      open: () => fireEvent.press(screen.getByTestId('plain-opener')),
    },
    {
      what: 'a dialog opened long after a press that opened nothing',
      open: () => {
        fireEvent.press(screen.getByTestId('noting-nothing'));
        act(() => jest.advanceTimersByTime(5000));
        fireEvent.press(screen.getByTestId('plain-opener'));
      },
    },
  ])('moves no focus for $what', async ({ open }) => {
    render(<Screen />);
    open();
    expect(screen.getByTestId('dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('close'));
    await settle();
    expect(focus).not.toHaveBeenCalled();
  });

  it('moves no focus when the opener has gone meanwhile', async () => {
    const { rerender } = render(<Screen />);
    fireEvent.press(screen.getByTestId('opener'));
    rerender(<Screen withOpener={false} />);
    fireEvent.press(screen.getByTestId('close'));
    await settle();
    expect(focus).not.toHaveBeenCalled();
  });

  it('hands the opener to one dialog only', async () => {
    render(<Screen />);
    fireEvent.press(screen.getByTestId('opener'));
    fireEvent.press(screen.getByTestId('close'));
    await settle();
    // Opened again by a control that notes nothing: the first press is spent.
    fireEvent.press(screen.getByTestId('plain-opener'));
    fireEvent.press(screen.getByTestId('close'));
    await settle();
    expect(focus).toHaveBeenCalledTimes(1);
  });
});
