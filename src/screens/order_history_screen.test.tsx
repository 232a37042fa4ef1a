import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { storedCustomer } from '../../jest/fixtures';
import { renderInStack } from '../../jest/render_screen';
import { ServiceScope, serviceEntry } from '../core/service_scope';
import { navigationRef, type RootStackScreenProps } from '../navigation';
import type { StoreKey } from '../platform/key_value_store';
import { CustomerService } from '../services/customer_service';
import { downloadAndShareReceipt } from '../services/receipt_download';
import { Colors, withAlpha } from '../theme/app_theme';
import { historyDateText, OrderHistoryScreen } from './order_history_screen';

jest.mock('../services/receipt_download', () => ({ downloadAndShareReceipt: jest.fn() }));

const PHONE = '+447700900123';
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';

type Entry = Record<string, unknown>;

function entry(fields: Entry = {}): Entry {
  return {
    id: 'ord_2m9q1039',
    orderNumber: '1039',
    status: 'delivered',
    createdAt: '2024-03-05T18:30:00Z',
    total: 42.5,
    items: [
      { name: 'Margherita', quantity: 2 },
      { name: 'Garlic Bread', quantity: 1 },
    ],
    ...fields,
  };
}

function MenuProbe() {
  return <Text>menu shell</Text>;
}

function TrackingProbe({ route }: RootStackScreenProps<'OrderTracking'>) {
  return <Text>tracking {route.params.orderId}</Text>;
}

/** Opens the history over a shell; `history` is the list the customer service answers. */
async function openHistory(
  history: Promise<Entry[]> | Entry[],
  identity: Partial<Record<StoreKey, string>> = { customer_phone: PHONE },
) {
  const customer = await storedCustomer(identity);
  const fetchOrderHistory = jest
    .spyOn(customer, 'fetchOrderHistory')
    .mockImplementation(async () => ({ ok: true, orders: await history }));
  const scope = new ServiceScope([serviceEntry({ key: CustomerService, create: () => customer })]);
  renderInStack({
    scope,
    navigationRef,
    screens: [
      { name: 'MainShell', component: MenuProbe },
      { name: 'OrderHistory', component: OrderHistoryScreen },
      { name: 'OrderTracking', component: TrackingProbe },
    ],
  });
  await act(async () => {
    navigationRef.navigate('OrderHistory');
  });
  return { fetchOrderHistory };
}

const cards = () => screen.queryAllByTestId('history-card');

beforeEach(() => {
  jest.mocked(downloadAndShareReceipt).mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('OrderHistoryScreen loading', () => {
  it('shows the spinner until the list arrives, then "No orders yet." for none', async () => {
    let answer!: (list: Entry[]) => void;
    const { fetchOrderHistory } = await openHistory(new Promise((resolve) => (answer = resolve)));

    expect(screen.getByText('Order history')).toBeVisible();
    expect(screen.getByTestId('history-loading')).toBeVisible();
    expect(screen.queryByText('No orders yet.')).toBeNull();

    await act(async () => answer([]));

    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect(screen.getByText('No orders yet.')).toBeVisible();
    // Once, with the default limit.
    expect(fetchOrderHistory.mock.calls).toEqual([[]]);
  });

  const failed = { ok: false, error: 'HTTP 500: Internal Server Error' } as const;

  it('a failed load shows the error with Retry, never "No orders yet."; Retry loads again', async () => {
    const { fetchOrderHistory } = await openHistory([entry({ orderNumber: '1047' })]);
    fetchOrderHistory.mockReset();
    fetchOrderHistory.mockResolvedValueOnce(failed);
    await act(async () => navigationRef.goBack());
    await act(async () => navigationRef.navigate('OrderHistory'));

    const error = screen.getByTestId('history-error');
    expect(within(error).getByText('Could not load your orders')).toBeVisible();
    expect(within(error).getByText('HTTP 500: Internal Server Error')).toBeVisible();
    expect(screen.queryByText('No orders yet.')).toBeNull();
    expect(cards()).toHaveLength(0);

    fetchOrderHistory.mockResolvedValueOnce({ ok: true, orders: [entry({ orderNumber: '1047' })] });
    await act(async () => fireEvent.press(within(error).getByRole('button', { name: 'Retry' })));

    expect(screen.queryByTestId('history-error')).toBeNull();
    expect(screen.getByText('#1047')).toBeVisible();
    expect(fetchOrderHistory).toHaveBeenCalledTimes(2);
  });

  it.each([
    { answer: 'the new list', next: { ok: true, orders: [entry({ orderNumber: '1050' })] } },
    { answer: 'a failure', next: failed },
  ] as const)('pulling down loads again: $answer', async ({ next }) => {
    const { fetchOrderHistory } = await openHistory([entry({ orderNumber: '1047' })]);
    fetchOrderHistory.mockResolvedValueOnce(next);

    const list = screen.getByTestId('history-list');
    await act(async () => list.props.refreshControl.props.onRefresh());

    expect(fetchOrderHistory).toHaveBeenCalledTimes(2);
    if (next.ok) {
      expect(screen.getByText('#1050')).toBeVisible();
      expect(screen.queryByText('#1047')).toBeNull();
    } else {
      // The orders already on show stay, under the error and its Retry.
      expect(screen.getByText('#1047')).toBeVisible();
      expect(within(screen.getByTestId('history-error')).getByText('Retry')).toBeVisible();
    }
  });

  it('lists the cards in the order received', async () => {
    await openHistory([
      entry({ orderNumber: '1047', status: 'preparing' }),
      entry({ orderNumber: '1012' }),
      entry({ orderNumber: '1039' }),
    ]);

    expect(cards().map((card) => within(card).getByText(/^#/).props.children.join(''))).toEqual([
      '#1047',
      '#1012',
      '#1039',
    ]);
  });
});

describe('a history card', () => {
  it.each([
    // status, status text, its colour, finished
    ['pending', 'PENDING', ORANGE, false],
    ['preparing', 'PREPARING', ORANGE, false],
    ['ready', 'READY', GREEN, false],
    ['out_for_delivery', 'OUT FOR DELIVERY', GREEN, false],
    ['Out_For_Delivery', 'OUT FOR DELIVERY', GREEN, false],
    ['on_hold', 'ON HOLD', ORANGE, false],
    [null, '', ORANGE, false],
    ['delivered', 'DELIVERED', Colors.white38, true],
    ['collected', 'COLLECTED', Colors.white38, true],
    ['Cancelled', 'CANCELLED', Colors.white38, true],
    ['refunded', 'REFUNDED', Colors.white38, true],
  ])('with the status %j reads %j in %s', async (status, text, colour, finished) => {
    await openHistory([entry({ status })]);

    const [card] = cards();
    const statusText = within(card).getByTestId('history-status');
    expect(statusText).toHaveTextContent(text, { exact: true });
    expect(statusText).toHaveStyle({ color: colour });
    expect(within(card).queryByText('LIVE') !== null).toBe(!finished);
    expect(within(card).queryByTestId('history-receipt') !== null).toBe(finished);
    expect(card).toHaveStyle(
      finished
        ? { backgroundColor: '#1E1E1E', borderWidth: undefined }
        : {
            backgroundColor: '#2A1A05',
            borderWidth: 1,
            borderColor: withAlpha(Colors.primary, 0.5),
          },
    );
  });

  it('shows the items, the date as written and the total', async () => {
    await openHistory([
      entry({
        total: 7,
        createdAt: '2024-03-05T18:30:00+05:30',
        items: [
          { name: 'Margherita', quantity: 2 },
          { name: 'Garlic Bread', quantity: 1 },
        ],
      }),
    ]);

    const [card] = cards();
    expect(within(card).getByText('2× Margherita, 1× Garlic Bread')).toBeVisible();
    expect(within(card).getByText('5 Mar 2024 · 18:30')).toBeVisible();
    expect(within(card).getByText('£7.00')).toBeVisible();
    expect(
      within(card).getByRole('button', {
        name: 'Order 1039, 2× Margherita, 1× Garlic Bread, 5 Mar 2024 · 18:30, £7.00, DELIVERED',
      }),
    ).toBeVisible();
  });

  it.each<[string, Entry, string, string]>([
    ['a total of 1e308', { total: 1e308 }, '2× Margherita, 1× Garlic Bread', '—'],
    ['a total below zero', { total: -5 }, '2× Margherita, 1× Garlic Bread', '—'],
    [
      'quantities of -3 and 1e15',
      {
        items: [
          { name: 'Margherita', quantity: -3 },
          { name: 'Cola', quantity: 1e15 },
        ],
      },
      '—× Margherita, —× Cola',
      '£42.50',
    ],
  ])('draws %s as "—"', async (_, fields, items, total) => {
    await openHistory([entry(fields)]);
    const [card] = cards();
    expect(within(card).getByText(items)).toBeVisible();
    expect(within(card).getByText(total)).toBeVisible();
    expect(card).not.toHaveTextContent(/e\+|Infinity|NaN|-3×|£-/);
  });

  it('is replaced by the error panel when it cannot be drawn, while the others show', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await openHistory([
      entry({ orderNumber: '1001' }),
      entry({ orderNumber: '1002', items: undefined }),
      entry({ orderNumber: '1003', total: '12.50' }),
      entry({ orderNumber: '1004', items: [{ name: 'Cola' }] }),
      entry({ orderNumber: '1005', status: 'preparing' }),
    ]);

    expect(screen.getAllByTestId('error-panel')).toHaveLength(3);
    expect(screen.getAllByText('Something went wrong')).toHaveLength(3);
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('#1001')).toBeVisible();
    expect(screen.getByText('#1005')).toBeVisible();
  });

  it('opens the order tracking for its id, pushed over the history', async () => {
    await openHistory([entry({ id: 'ord_7f3k1047', status: 'preparing' })]);

    fireEvent.press(screen.getByRole('button', { name: /^Order 1039, live,/ }));

    expect(screen.getByText('tracking ord_7f3k1047')).toBeVisible();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'MainShell',
      'OrderHistory',
      'OrderTracking',
    ]);
  });
});

describe('the receipt button', () => {
  it('downloads the receipt of its order with the customer phone number', async () => {
    await openHistory([
      entry({ status: 'preparing' }),
      entry({ id: 'ord_1', orderNumber: '1012' }),
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Download receipt for order 1012' }));

    expect(downloadAndShareReceipt).toHaveBeenCalledTimes(1);
    expect(downloadAndShareReceipt).toHaveBeenCalledWith(expect.anything(), 'ord_1', '1012', PHONE);
    // The receipt button is its own, so the card does not open the tracking as well.
    expect(screen.queryByText(/^tracking /)).toBeNull();
  });

  it('does nothing for a customer known only by e-mail', async () => {
    await openHistory([entry()], { customer_email: 'dana@example.com' });

    fireEvent.press(screen.getByRole('button', { name: 'Download receipt for order 1039' }));

    expect(downloadAndShareReceipt).not.toHaveBeenCalled();
  });
});

describe('historyDateText', () => {
  it.each([
    // An instant in UTC is written in UTC, one with an offset as written: no conversion.
    ['2024-03-05T18:30:00Z', '5 Mar 2024 · 18:30'],
    ['2024-03-05T18:30:00.123Z', '5 Mar 2024 · 18:30'],
    ['2024-03-05T18:30:00+05:30', '5 Mar 2024 · 18:30'],
    ['2024-12-31T23:59:00-0800', '31 Dec 2024 · 23:59'],
    ['2024-01-01T00:05:00+01', '1 Jan 2024 · 00:05'],
    // Without a zone it is local time, written as it stands.
    ['2024-07-09T07:05:00', '9 Jul 2024 · 07:05'],
    ['2024-07-09', '9 Jul 2024 · 00:00'],
    ['yesterday', ''],
    ['2024-13-40T10:00:00Z', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [1709663400000, ''],
  ])('%j → %j', (createdAt, text) => {
    expect(historyDateText(createdAt)).toBe(text);
  });
});
