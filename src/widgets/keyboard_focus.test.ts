/** @jest-environment jsdom */
// The hooks act on DOM elements only, so they are driven here with plain DOM nodes, as the
// web build hands them over.
import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import {
  adjustedByKeys,
  toggledBySpace,
  useDialogFocus,
  useFocusReturn,
  useInertWhileBlurred,
} from './keyboard_focus';

function button(label: string, parent: HTMLElement = document.body): HTMLButtonElement {
  const element = document.createElement('button');
  element.textContent = label;
  parent.appendChild(element);
  return element;
}

function dialogWith(...labels: string[]): { container: HTMLElement; buttons: HTMLElement[] } {
  const container = document.createElement('div');
  document.body.appendChild(container);
  return { container, buttons: labels.map((label) => button(label, container)) };
}

function press(key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

// jsdom lays nothing out, so every element would count as not drawn.
beforeAll(() => {
  jest
    .spyOn(HTMLElement.prototype, 'getClientRects')
    .mockImplementation(() => [{}] as unknown as DOMRectList);
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('useDialogFocus', () => {
  it('moves focus in, keeps Tab inside, closes on Escape and gives focus back', async () => {
    const opener = button('Open');
    opener.focus();
    const onEscape = jest.fn();
    const { result } = renderHook(() => useDialogFocus(onEscape));
    const { container, buttons } = dialogWith('First', 'Last');

    act(() => result.current(container));
    expect(document.activeElement).toBe(buttons[0]);

    expect(press('Tab', true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(buttons[1]);
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(buttons[0]);
    // Inside the dialog Tab is left to the browser.
    expect(press('Tab').defaultPrevented).toBe(false);

    expect(press('Escape').defaultPrevented).toBe(true);
    expect(onEscape).toHaveBeenCalledTimes(1);

    act(() => result.current(null));
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(opener);
    // Gone: keys are the page's again.
    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  it('leaves Escape alone for a dialog that must be answered', async () => {
    const { result } = renderHook(() => useDialogFocus(undefined));
    const { container } = dialogWith('Save');
    act(() => result.current(container));
    expect(press('Escape').defaultPrevented).toBe(false);
    act(() => result.current(null));
    await act(() => Promise.resolve());
  });

  it('keeps hold when a redraw hands the same node over again', async () => {
    const opener = button('Open');
    opener.focus();
    const { result } = renderHook(() => useDialogFocus(jest.fn()));
    const { container, buttons } = dialogWith('Only');
    act(() => result.current(container));

    act(() => {
      result.current(null);
      result.current(container);
    });
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(buttons[0]);
    expect(press('Tab').defaultPrevented).toBe(true);

    act(() => result.current(null));
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(opener);
  });

  it('gives the keys to the dialog on top only', async () => {
    const under = jest.fn();
    const over = jest.fn();
    const sheet = renderHook(() => useDialogFocus(under)).result;
    const question = renderHook(() => useDialogFocus(over)).result;
    const first = dialogWith('Delete');
    const second = dialogWith('Cancel', 'Yes');
    act(() => sheet.current(first.container));
    act(() => question.current(second.container));

    press('Escape');
    expect([under.mock.calls.length, over.mock.calls.length]).toEqual([0, 1]);

    act(() => question.current(null));
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(first.buttons[0]);
    press('Escape');
    expect([under.mock.calls.length, over.mock.calls.length]).toEqual([1, 1]);
    act(() => sheet.current(null));
    await act(() => Promise.resolve());
  });
});

describe('useInertWhileBlurred', () => {
  it('takes a hidden screen out of reach and brings it back when shown', () => {
    const listeners: Record<string, () => void> = {};
    let focused = false;
    const navigation = {
      isFocused: () => focused,
      addListener: (event: string, listener: () => void) => {
        listeners[event] = listener;
        return () => delete listeners[event];
      },
    };
    const root = { current: document.createElement('div') };
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(NavigationContext.Provider, { value: navigation as never }, children);

    const { unmount } = renderHook(() => useInertWhileBlurred(root), { wrapper });
    expect(root.current.inert).toBe(true);

    focused = true;
    act(() => listeners.focus());
    expect(root.current.inert).toBe(false);
    focused = false;
    act(() => listeners.blur());
    expect(root.current.inert).toBe(true);

    unmount();
    expect(root.current.inert).toBe(false);
    expect(Object.keys(listeners)).toEqual([]);
  });
});

describe('toggledBySpace', () => {
  it.each([
    [' ', 1, true],
    ['Spacebar', 1, true],
    ['Enter', 0, false],
    ['a', 0, false],
  ])('key %j presses %i times', (key, presses, prevented) => {
    const onPress = jest.fn();
    const { onKeyDown } = toggledBySpace(onPress) as {
      onKeyDown: (event: { key: string; preventDefault(): void }) => void;
    };
    const preventDefault = jest.fn();
    onKeyDown({ key, preventDefault });
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
  });
});

describe('adjustedByKeys', () => {
  it.each([
    ['ArrowRight', 300, 400],
    ['ArrowUp', 300, 400],
    ['ArrowLeft', 300, 200],
    ['ArrowDown', 300, 200],
    ['Home', 300, 0],
    ['End', 300, 500],
    // At the ends a step goes no further, and nothing changes.
    ['ArrowRight', 500, undefined],
    ['ArrowLeft', 0, undefined],
    ['Enter', 300, undefined],
  ])('%s from %i gives %p', (key, value, expected) => {
    const onChange = jest.fn();
    const { onKeyDown } = adjustedByKeys({ value, min: 0, max: 500, step: 100, onChange }) as {
      onKeyDown: (event: { key: string; preventDefault(): void }) => void;
    };
    onKeyDown({ key, preventDefault: jest.fn() });
    expect(onChange.mock.calls).toEqual(expected === undefined ? [] : [[expected]]);
  });
});

describe('useFocusReturn', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A screen opened from `opener`; inside it the customer moves focus to one of its buttons.
  function openScreen(opener: HTMLElement) {
    opener.focus();
    const screen = renderHook(() => useFocusReturn());
    const inside = button('Add to cart');
    inside.focus();
    return {
      close() {
        // The screen's elements go with it, and with them the focus.
        inside.remove();
        screen.unmount();
      },
    };
  }

  it('gives focus back to the opener once the screen below takes input again', () => {
    const below = document.createElement('div');
    document.body.appendChild(below);
    const row = button('Margherita', below);
    const screen = openScreen(row);
    // As the app's own inert helper leaves it in the browser, where the property is the attribute.
    below.setAttribute('inert', '');

    screen.close();
    act(() => jest.advanceTimersByTime(50));
    expect(document.activeElement).toBe(document.body);

    below.removeAttribute('inert');
    act(() => jest.advanceTimersByTime(50));
    expect(document.activeElement).toBe(row);
  });

  const leftAlone: [string, (opener: HTMLElement) => HTMLElement | null][] = [
    ['the opener is gone', (opener) => (opener.remove(), null)],
    [
      'something else took focus',
      () => {
        const other = button('Other');
        other.focus();
        return other;
      },
    ],
  ];
  it.each(leftAlone)('does nothing when %s', (_, after) => {
    const row = button('Margherita');
    const screen = openScreen(row);
    screen.close();
    const expected = after(row) ?? document.body;
    act(() => jest.advanceTimersByTime(500));
    expect(document.activeElement).toBe(expected);
  });
});

describe('how focus last moved, for the rings of the text fields', () => {
  const tap = () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  const steps: Record<string, () => void> = {
    Tab: () => press('Tab'),
    'Shift+Tab': () => press('Tab', true),
    tap,
    'typing a': () => press('a'),
    Enter: () => press('Enter'),
  };

  it.each([
    [['Tab'], 'keyboard'],
    [['Shift+Tab'], 'keyboard'],
    [['tap'], 'pointer'],
    [['Tab', 'tap'], 'pointer'],
    // A tapped field that is then typed into shows no ring.
    [['tap', 'typing a', 'Enter'], 'pointer'],
    [['tap', 'Tab'], 'keyboard'],
  ])('after %j the page says %s', (done, expected) => {
    for (const step of done) steps[step]();
    expect(document.documentElement.dataset.focusBy).toBe(expected);
  });
});
