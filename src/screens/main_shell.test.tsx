import { useEffect } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Dimensions, Keyboard, StyleSheet, Text, type ViewStyle } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { BACK_PRESS, captureBackHandlers } from '../../jest/back_handler';
import { renderInStack } from '../../jest/render_screen';
import { createAppScope } from '../services/service_entries';
import type { ServiceScope } from '../core/service_scope';
import { Product } from '../models/menu';
import { CartService } from '../services/cart_service';
import { OrderType, OrderTypeService } from '../services/order_type_service';
import { MainShell } from './main_shell';
import {
  showOrderTypeModal,
  useModalContext,
  type ModalContext,
} from '../widgets/order_type_sheet';

// Each tab is a stand-in that records when it is mounted, and fails to draw while broken.
const mockMounted: string[] = [];
const mockBroken = new Set<string>();
function mockStandIn(name: string) {
  return function TabStandIn() {
    useEffect(() => {
      mockMounted.push(name);
    }, []);
    if (mockBroken.has(name)) throw new Error(`${name} tab failed`);
    return <Text>{`${name} tab`}</Text>;
  };
}
jest.mock('./home/home_screen', () => ({ HomeScreen: mockStandIn('Menu') }));
jest.mock('./about_screen', () => ({ AboutScreen: mockStandIn('About') }));
jest.mock('./cart/cart_screen', () => ({ CartScreen: mockStandIn('Cart') }));
jest.mock('./account/account_screen', () => ({ AccountScreen: mockStandIn('Account') }));

jest.useFakeTimers();

// Where the tests open sheets from, as a screen would.
const probe: { modals?: ModalContext } = {};
function ContextProbe() {
  const modals = useModalContext();
  useEffect(() => {
    probe.modals = modals;
  }, [modals]);
  return null;
}

function ShellWithProbe() {
  return (
    <>
      <ContextProbe />
      <MainShell />
    </>
  );
}

async function renderShell(scope: ServiceScope) {
  renderInStack({
    scope,
    orderTypeHost: true,
    screens: [{ name: 'MainShell', component: ShellWithProbe }],
  });
  // Past the first frame, with the icon font settled.
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

function scopeWithType(type: OrderType | null): ServiceScope {
  const scope = createAppScope();
  if (type) scope.get(OrderTypeService).set(type);
  return scope;
}

const product = (id: string) => Product.fromJson({ id, name: `Pizza ${id}`, price: 9 });

const sheetTitle = 'How would you like it?';

beforeEach(() => {
  mockMounted.length = 0;
  mockBroken.clear();
  probe.modals = undefined;
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('MainShell', () => {
  it('builds all four tabs at once, shows Menu first and keeps the others alive while switching', async () => {
    await renderShell(scopeWithType(OrderType.collection));

    expect([...mockMounted].sort()).toEqual(['About', 'Account', 'Cart', 'Menu']);
    expect(screen.getByText('Menu tab')).toBeVisible();

    for (const tab of ['tab-about', 'tab-cart', 'tab-account', 'tab-menu']) {
      fireEvent.press(screen.getByTestId(tab));
    }
    expect(screen.getByText('Menu tab')).toBeVisible();
    // Nothing was built again: hidden tabs kept their state.
    expect(mockMounted).toHaveLength(4);
  });

  it('shows a failing tab\'s own panel while the bar and the other tabs work; "Try again" rebuilds it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    mockBroken.add('About');
    await renderShell(scopeWithType(OrderType.collection));
    expect(screen.getByText('Menu tab')).toBeVisible();
    expect(log).toHaveBeenCalledWith('UI error caught: About tab failed');

    fireEvent.press(screen.getByTestId('tab-about'));
    expect(screen.getByText('Something went wrong')).toBeVisible();
    fireEvent.press(screen.getByTestId('tab-cart'));
    expect(screen.getByText('Cart tab')).toBeVisible();
    expect(screen.getByTestId('tab-cart')).toBeSelected();

    fireEvent.press(screen.getByTestId('tab-about'));
    mockBroken.delete('About');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('About tab')).toBeVisible();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('shows the bar items with their labels', async () => {
    await renderShell(scopeWithType(OrderType.delivery));
    for (const label of ['Menu', 'About', 'Cart', 'Account']) {
      expect(screen.getByRole('button', { name: label })).toBeVisible();
    }
  });

  it.each([
    { lines: [2, 3], badge: '5' },
    { lines: [120], badge: '120' },
  ])('the Cart badge counts units: lines of $lines show $badge', async ({ lines, badge }) => {
    const scope = scopeWithType(OrderType.collection);
    await renderShell(scope);
    const cart = scope.get(CartService);
    // The badge is hidden from screen readers (the tab's label carries the count): look anyway.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('cart-badge', hidden)).toBeNull();

    act(() => lines.forEach((quantity, i) => cart.add(product(`p${i}`), [], null, quantity)));
    // The bar draws the icon twice (selected and not) and crossfades them; both carry the badge.
    const badges = screen.getAllByTestId('cart-badge', hidden);
    expect(badges).toHaveLength(2);
    for (const shown of badges) {
      expect(shown).toHaveTextContent(badge, { exact: true });
    }

    act(() => cart.clear());
    expect(screen.queryByTestId('cart-badge', hidden)).toBeNull();
  });

  it('takes the keyboard away before showing the tapped tab', async () => {
    await renderShell(scopeWithType(OrderType.collection));
    const dismiss = jest.spyOn(Keyboard, 'dismiss');

    fireEvent.press(screen.getByTestId('tab-cart'));

    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('tab-cart')).toBeSelected();
  });

  it('opens no sheet when the type is already chosen', async () => {
    await renderShell(scopeWithType(OrderType.delivery));
    expect(screen.queryByText(sheetTitle)).toBeNull();
  });
});

describe('order-type sheet', () => {
  /** The back-button handlers the sheet has registered, newest last. */
  const dismissals = {
    'a tap outside': () => fireEvent.press(screen.getByTestId('order-type-sheet-backdrop')),
    'a downward drag': () =>
      fireGestureHandler(getByGestureTestId('order-type-sheet-drag'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 240, velocityY: 1500 },
        { state: State.END, translationY: 240, velocityY: 1500 },
      ]),
  } as const;

  it.each(Object.keys(dismissals) as (keyof typeof dismissals)[])(
    'opened by the shell without a type, it stays after %s',
    async (way) => {
      const scope = scopeWithType(null);
      await renderShell(scope);
      expect(screen.getByText(sheetTitle)).toBeVisible();

      act(() => dismissals[way]());
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });

      expect(screen.getByText(sheetTitle)).toBeVisible();
      expect(scope.get(OrderTypeService).type).toBeNull();
    },
  );

  it('opened by the shell without a type, it ignores the back button', async () => {
    const handlers = captureBackHandlers();
    await renderShell(scopeWithType(null));
    expect(handlers.length).toBeGreaterThan(0);

    let handled: boolean | null | undefined;
    act(() => {
      handled = handlers[handlers.length - 1](BACK_PRESS);
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });

    // Consumed, so the app does not go back either.
    expect(handled).toBe(true);
    expect(screen.getByText(sheetTitle)).toBeVisible();
  });

  it.each([
    { card: 'Collection', type: OrderType.collection },
    { card: 'Delivery', type: OrderType.delivery },
  ])('closes once $card is chosen, and records it', async ({ card, type }) => {
    const scope = scopeWithType(null);
    await renderShell(scope);

    fireEvent.press(screen.getByRole('button', { name: card }));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });

    expect(scope.get(OrderTypeService).type).toBe(type);
    expect(screen.queryByText(sheetTitle)).toBeNull();
  });

  it.each(Object.keys(dismissals) as (keyof typeof dismissals)[])(
    'opened as dismissable, %s closes it and keeps the earlier choice',
    async (way) => {
      const scope = scopeWithType(OrderType.delivery);
      await renderShell(scope);
      const notified = jest.fn();
      scope.get(OrderTypeService).subscribe(notified);

      let closed = false;
      act(() => {
        void showOrderTypeModal(probe.modals!).then(() => {
          closed = true;
        });
      });
      expect(screen.getByText(sheetTitle)).toBeVisible();

      act(() => dismissals[way]());
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });

      expect(screen.queryByText(sheetTitle)).toBeNull();
      expect(closed).toBe(true);
      expect(scope.get(OrderTypeService).type).toBe(OrderType.delivery);
      expect(notified).not.toHaveBeenCalled();
    },
  );

  it.each<{ type: OrderType | null; marked: string[] }>([
    { type: null, marked: [] },
    { type: OrderType.collection, marked: ['Collection'] },
    { type: OrderType.delivery, marked: ['Delivery'] },
  ])('with the type $type chosen, it marks $marked', async ({ type, marked }) => {
    await renderShell(scopeWithType(type));
    if (type !== null) {
      act(() => {
        void showOrderTypeModal(probe.modals!);
      });
    }

    for (const card of ['Collection', 'Delivery']) {
      const chosen = marked.includes(card);
      const button = screen.getByRole('button', { name: card });
      (chosen ? expect(button) : expect(button).not).toBeSelected();
      expect(button.props.accessibilityHint.startsWith('Your current choice.')).toBe(chosen);
      expect(screen.queryByTestId(`sheet-${card.toLowerCase()}-chosen`) !== null).toBe(chosen);
    }
  });

  it('choosing the type already chosen still notifies', async () => {
    const scope = scopeWithType(OrderType.collection);
    await renderShell(scope);
    const notified = jest.fn();
    scope.get(OrderTypeService).subscribe(notified);

    act(() => {
      void showOrderTypeModal(probe.modals!);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Collection' }));

    expect(notified).toHaveBeenCalledTimes(1);
    expect(scope.get(OrderTypeService).type).toBe(OrderType.collection);
  });
});

describe.each([1, 1.3, 2])('the tab bar at font scale %s', (fontScale) => {
  afterEach(() => jest.restoreAllMocks());

  const styleOf = (node: ReactTestInstance): ViewStyle & { lineHeight?: number } =>
    StyleSheet.flatten(node.props.style) ?? {};
  const hostAbove = (node: ReactTestInstance, test: (style: ViewStyle) => boolean) => {
    for (let at = node.parent; at !== null; at = at.parent) {
      if (typeof at.type === 'string' && test(styleOf(at))) return at;
    }
    throw new Error('no such host above');
  };

  it('is tall enough for each item: its padding, its icon and its label line, grown', async () => {
    const window = { width: 360, height: 740, scale: 3, fontScale };
    jest.spyOn(Dimensions, 'get').mockReturnValue(window);
    await renderShell(scopeWithType(OrderType.collection));

    for (const name of ['Menu', 'About', 'Cart', 'Account']) {
      const label = screen.getByText(name);
      const { lineHeight } = styleOf(label);
      // Without a line height of its own the label's line is the font's, which the bar cannot know.
      expect(typeof lineHeight).toBe('number');
      const item = screen.getByTestId(`tab-${name.toLowerCase()}`);
      const padding = styleOf(item).padding;
      const icon = item.findAll(
        (node) => typeof node.type === 'string' && typeof styleOf(node).height === 'number',
      )[0];
      const bar = hostAbove(item, (style) => typeof style.height === 'number');
      const barStyle = styleOf(bar);
      const inside =
        (barStyle.height as number) -
        ((barStyle.borderTopWidth as number) ?? 0) -
        ((barStyle.paddingBottom as number) ?? 0);
      const needed =
        2 * (padding as number) + (styleOf(icon).height as number) + lineHeight! * fontScale;
      expect(inside).toBeGreaterThanOrEqual(needed);
    }
  });
});
