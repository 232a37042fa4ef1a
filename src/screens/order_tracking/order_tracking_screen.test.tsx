/*
 * Drives OrderTrackingScreen inside a navigation stack, with `ApiService.getOrder` replaced by a
 * switchable fake and the clock moved by hand. A test sets what the backend answers, opens the
 * screen, changes the answer, moves time past the next poll and reads the result from labels, test
 * ids and texts. The cases cover polling, loading and failure states, the timeline and amounts,
 * the receipt and call buttons, and where each way back leads. The fake must be in place before
 * the screen opens, since the first fetch starts as soon as it mounts.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { BACK_PRESS, captureBackHandlers, type BackPressHandler } from '../../../jest/back_handler';
import { storedCustomer } from '../../../jest/fixtures';
import { renderInStack } from '../../../jest/render_screen';
import { HttpError, NetworkError } from '../../core/errors';
import { ServiceScope, serviceEntry } from '../../core/service_scope';
import { OrderSummary } from '../../models/order';
import { LinkRouter } from '../../app/link_router';
import { navigationRef } from '../../navigation';
import { openUrl } from '../../platform/url_launcher';
import { ApiService } from '../../services/api_service';
import { CustomerService } from '../../services/customer_service';
import { downloadAndShareReceipt } from '../../services/receipt_download';
import { OrderTrackingScreen } from './order_tracking_screen';

// babel-jest lifts these calls above the imports, so the screen itself receives the fakes and no
// dialler or share sheet is reached.
jest.mock('../../platform/url_launcher', () => ({ openUrl: jest.fn() }));
jest.mock('../../services/receipt_download', () => ({ downloadAndShareReceipt: jest.fn() }));

// Set for the whole file, before a screen is rendered, so that the poll interval belongs to the
// fake clock and moves only through `advance`.
jest.useFakeTimers();

const ORDER_ID = 'ord_4f2a';
const PHONE = '+447700900123';

/**
 * `fields` is spread last, so a test can replace a default or add a key such as
 * `estimatedReadyAt`. The default amounts add up: 15 + 0.5 + 3 = 18.5.
 */
function orderJson(fields: Record<string, unknown> = {}) {
  return {
    id: ORDER_ID,
    orderNumber: '1042',
    status: 'pending',
    total: 18.5,
    subtotal: 15,
    serviceFee: 0.5,
    vat: 3,
    ...fields,
  };
}

/**
 * Goes through `fromJson`, so tests write fields as the backend sends them and the screen gets the
 * parsed model.
 */
const order = (fields: Record<string, unknown> = {}) => OrderSummary.fromJson(orderJson(fields));

// The backend as the screen sees it: each fetch answers what `next` says at that moment.
function fakeBackend(first: () => Promise<OrderSummary>) {
  // The spy calls `next` through a closure, so it looks the variable up at every fetch. Passing
  // `next` itself to `mockImplementation` would tie the spy to the first answer for good.
  let next = first;
  const getOrder = jest.spyOn(ApiService.instance, 'getOrder').mockImplementation(() => next());
  return {
    getOrder,
    // Shows nothing by itself: the new answer reaches the screen with the next poll, so a call to
    // `advance(6000)` normally follows.
    answer(summary: OrderSummary) {
      next = async () => summary;
    },
    // Throws inside an async function, so the fetch rejects as a failed request would. It goes on
    // failing until `answer` or `fail` is called again.
    fail(error: Error) {
      next = async () => {
        throw error;
      };
    },
  };
}

function MenuProbe() {
  return <Text>menu shell</Text>;
}

// The shell at the bottom of the stack, the tracking screen pushed over it as the banner does.
async function openTracking(options: { phone?: string } = {}) {
  // Without a phone the stored data has no `customer_phone` key at all, rather than one holding
  // undefined.
  const customer = await storedCustomer(
    options.phone === undefined ? {} : { customer_phone: options.phone },
  );
  const scope = new ServiceScope([serviceEntry({ key: CustomerService, create: () => customer })]);
  const view = renderInStack({
    scope,
    navigationRef,
    screens: [
      { name: 'MainShell', component: MenuProbe },
      { name: 'OrderTracking', component: OrderTrackingScreen },
    ],
  });
  // The async `act` also lets the first fetch settle. On return the screen already shows the first
  // answer or failure, unless the test's promise stays pending.
  await act(async () => {
    navigationRef.navigate('OrderTracking', { orderId: ORDER_ID });
  });
  return view;
}

/**
 * The poll callback runs inside `advanceTimersByTime`, but its answer arrives in later microtasks.
 * Awaiting the async `act` lets those and the state updates finish before the test goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Throws instead of returning undefined, so a test that reads the stack too early fails here with
 * a clear reason.
 */
function rootState() {
  const state = navigationRef.getRootState();
  if (state === undefined) throw new Error('the navigator is not ready');
  return state;
}

/**
 * Labels in timeline order, read at the moment of the call. `queryAllByTestId` gives an empty list
 * when there are no steps, which is what a cancelled or refunded order is checked by.
 */
const stepLabels = () =>
  screen.queryAllByTestId(/^timeline-step-/).map((step) => step.props.accessibilityLabel);

/**
 * Replaced before each test. It holds the Back listeners registered since then, oldest first, so
 * the Back case can play the presses itself.
 */
let backHandlers: BackPressHandler[];

// The two module mocks live as long as the file, so calls and implementations from the previous
// test are wiped here.
beforeEach(() => {
  backHandlers = captureBackHandlers();
  jest.mocked(openUrl).mockReset();
  jest.mocked(downloadAndShareReceipt).mockReset();
});

// Puts the real `getOrder` back on the shared `ApiService.instance`; each test then installs its
// own fake.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('OrderTrackingScreen polling', () => {
  it('fetches at set-up, then every 6 seconds, and keeps going after a final status', async () => {
    const backend = fakeBackend(async () => order());
    await openTracking();

    expect(backend.getOrder).toHaveBeenCalledTimes(1);
    expect(backend.getOrder).toHaveBeenLastCalledWith(ORDER_ID);

    // One millisecond short of the interval nothing may happen; the next millisecond completes
    // 6000 and brings the second fetch.
    await advance(5999);
    expect(backend.getOrder).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(backend.getOrder).toHaveBeenCalledTimes(2);

    backend.answer(order({ status: 'delivered' }));
    await advance(6000);
    expect(backend.getOrder).toHaveBeenCalledTimes(3);
    const labels = stepLabels();
    expect(labels).toHaveLength(5);
    // "delivered" is the fifth of five steps, so every label has to end in "done".
    expect(labels.every((label) => label.endsWith(', done'))).toBe(true);

    // 18000 ms hold three more intervals, so the count goes from 3 to 6 although the order is
    // already delivered.
    await advance(18000);
    expect(backend.getOrder).toHaveBeenCalledTimes(6);
  });

  it('shows each answer as it arrives', async () => {
    const backend = fakeBackend(async () => order({ status: 'confirmed' }));
    await openTracking();
    expect(stepLabels()[1]).toBe('Step 2 of 5, Confirmed, done');
    expect(stepLabels()[2]).toBe('Step 3 of 5, In the kitchen, not yet');

    backend.answer(order({ status: 'preparing' }));
    await advance(6000);
    expect(stepLabels()[2]).toBe('Step 3 of 5, In the kitchen, done');
  });

  it('says the status when it advances, not the one it opens with, and each step once', async () => {
    const said = jest.mocked(AccessibilityInfo.announceForAccessibility);
    // The announcement mock is shared between tests, so calls made by earlier screens have to be
    // forgotten before counting.
    said.mockClear();
    const backend = fakeBackend(async () => order({ status: 'confirmed' }));
    await openTracking();
    await advance(6000);
    expect(said).not.toHaveBeenCalled();

    backend.answer(order({ status: 'preparing' }));
    await advance(6000);
    // A second poll with the same status: "In the kitchen" must still appear just once in the list
    // below.
    await advance(6000);
    backend.answer(order({ status: 'cancelled' }));
    await advance(6000);
    expect(said.mock.calls).toEqual([['Order status: In the kitchen'], ['Order cancelled']]);
  });

  it('stops fetching when the screen ends, whether closed or gone back from', async () => {
    const backend = fakeBackend(async () => order());
    const view = await openTracking();
    await act(async () => {
      navigationRef.goBack();
    });
    // 30000 ms would hold five polls, so a count still at 1 shows that leaving the screen cleared
    // the interval.
    await advance(30000);
    expect(backend.getOrder).toHaveBeenCalledTimes(1);

    // Unmounting the whole tree after the screen has already gone must not start the fetching
    // again either.
    view.unmount();
    await advance(30000);
    expect(backend.getOrder).toHaveBeenCalledTimes(1);
  });
});

describe('OrderTrackingScreen before and after an order', () => {
  it('shows a spinner until the first answer', async () => {
    // A promise that never settles keeps the screen in the state before any answer: neither an
    // order nor an error is set.
    fakeBackend(() => new Promise(() => {}));
    await openTracking();

    expect(screen.getByTestId('tracking-loading')).toBeVisible();
    expect(screen.queryByTestId('tracking-error')).toBeNull();
    expect(screen.getByText('Your order')).toBeVisible();
  });

  it('shows the failure text before any order, then the order once a poll succeeds', async () => {
    const backend = fakeBackend(async () => {
      throw new HttpError(503, 'kitchen closed');
    });
    await openTracking();

    expect(screen.getByTestId('tracking-error')).toHaveTextContent('HTTP 503: kitchen closed');
    expect(screen.queryByTestId('tracking-loading')).toBeNull();

    // A second, different failure shows that the text follows the latest error and does not stay
    // at the first.
    backend.fail(new NetworkError());
    await advance(6000);
    expect(screen.getByTestId('tracking-error')).toHaveTextContent('No connection to the server');

    backend.answer(order());
    await advance(6000);
    expect(screen.queryByTestId('tracking-error')).toBeNull();
    expect(screen.getByText('1042')).toBeVisible();
  });

  it('keeps the last order on screen, with no failure text, when a later poll fails', async () => {
    const backend = fakeBackend(async () => order({ status: 'preparing' }));
    await openTracking();
    expect(screen.getByText('1042')).toBeVisible();

    backend.fail(new HttpError(500, 'database down'));
    await advance(6000);
    expect(backend.getOrder).toHaveBeenCalledTimes(2);
    expect(screen.getByText('1042')).toBeVisible();
    expect(stepLabels()[2]).toBe('Step 3 of 5, In the kitchen, done');
    // The failure is recorded by the screen, yet an order it already has takes precedence, so the
    // error text must not appear anywhere.
    expect(screen.queryByText(/database down/)).toBeNull();
  });
});

describe('OrderTrackingScreen content', () => {
  // Wall-clock texts of an instant in the device's zone, whatever zone the tests run in.
  const local = (iso: string) => {
    // Reads hours and minutes through the `Date` getters, which use the zone of the running
    // machine, so the expected text moves with it.
    const date = new Date(iso);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `Ready by ${pad(date.getHours())}:${pad(date.getMinutes())}`;
  };

  // 18:45 at +05:30 is 13:15 UTC, hence the instant given to `local`. In the second case month 6
  // is July, as `Date` counts months from 0. The last two cases both expect no line at all.
  it.each([
    {
      name: 'a local time as written',
      value: '2024-07-01T18:45:00',
      shown: 'Ready by 18:45',
    },
    {
      name: 'a local time built from the device zone, sent in UTC',
      value: new Date(2024, 6, 1, 7, 5).toISOString(),
      shown: 'Ready by 07:05',
    },
    {
      name: 'an instant with an offset, converted to local time',
      value: '2024-07-01T18:45:00+05:30',
      shown: local('2024-07-01T13:15:00Z'),
    },
    { name: 'no ready time', value: undefined, shown: undefined },
    { name: 'a ready time that is not a date', value: 'soon', shown: undefined },
  ])('shows "Ready by" for $name', async ({ value, shown }) => {
    fakeBackend(async () => order({ estimatedReadyAt: value }));
    await openTracking();

    expect(screen.getByText('ORDER')).toBeVisible();
    if (shown === undefined) {
      expect(screen.queryByText(/Ready by/)).toBeNull();
    } else {
      // `exact` makes the whole text count; without it a longer text containing the expected one
      // would pass too.
      expect(screen.getByTestId('tracking-ready-by')).toHaveTextContent(shown, { exact: true });
    }
  });

  // Build the accessibility label of one step. `of` is the number of steps in the timeline: 5 by
  // default, 6 when "On the way" is added.
  const open = (n: number, label: string, of = 5) => `Step ${n} of ${of}, ${label}, not yet`;
  const done = (n: number, label: string, of = 5) => `Step ${n} of ${of}, ${label}, done`;

  // A status marks its own step and the ones before it, so "preparing" gives three done and two
  // open. "out_for_delivery" has six steps with five done, and "collected" changes the last label.
  it.each([
    {
      status: 'pending',
      steps: [
        done(1, 'Received'),
        open(2, 'Confirmed'),
        open(3, 'In the kitchen'),
        open(4, 'Ready'),
        open(5, 'Delivered'),
      ],
    },
    {
      status: 'preparing',
      steps: [
        done(1, 'Received'),
        done(2, 'Confirmed'),
        done(3, 'In the kitchen'),
        open(4, 'Ready'),
        open(5, 'Delivered'),
      ],
    },
    {
      status: 'ready',
      steps: [
        done(1, 'Received'),
        done(2, 'Confirmed'),
        done(3, 'In the kitchen'),
        done(4, 'Ready'),
        open(5, 'Delivered'),
      ],
    },
    {
      status: 'delivered',
      steps: [
        done(1, 'Received'),
        done(2, 'Confirmed'),
        done(3, 'In the kitchen'),
        done(4, 'Ready'),
        done(5, 'Delivered'),
      ],
    },
    {
      status: 'out_for_delivery',
      steps: [
        done(1, 'Received', 6),
        done(2, 'Confirmed', 6),
        done(3, 'In the kitchen', 6),
        done(4, 'Ready', 6),
        done(5, 'On the way', 6),
        open(6, 'Delivered', 6),
      ],
    },
    {
      status: 'collected',
      steps: [
        done(1, 'Received'),
        done(2, 'Confirmed'),
        done(3, 'In the kitchen'),
        done(4, 'Ready'),
        done(5, 'Collected'),
      ],
    },
    // Compared exactly as received: another case or an unknown word reaches no step.
    {
      status: 'Preparing',
      steps: [
        open(1, 'Received'),
        open(2, 'Confirmed'),
        open(3, 'In the kitchen'),
        open(4, 'Ready'),
        open(5, 'Delivered'),
      ],
    },
    {
      status: 'on_hold',
      steps: [
        open(1, 'Received'),
        open(2, 'Confirmed'),
        open(3, 'In the kitchen'),
        open(4, 'Ready'),
        open(5, 'Delivered'),
      ],
    },
  ])('shows the timeline of $status', async ({ status, steps }) => {
    fakeBackend(async () => order({ status }));
    await openTracking();

    // `toEqual` on the whole list checks the number and order of the steps as well as their state.
    expect(stepLabels()).toEqual(steps);
    expect(screen.queryByTestId('timeline-stopped')).toBeNull();
    // An open step shows its number; a done step a check mark in its place.
    steps.forEach((label, index) => {
      // A string given to `queryByText` has to match the full text, so looking for "1" does not
      // find the order number "1042".
      const number = screen.queryByText(String(index + 1));
      if (label.endsWith('not yet')) expect(number).toBeVisible();
      else expect(number).toBeNull();
    });
  });

  it.each([
    { status: 'cancelled', label: 'Cancelled' },
    { status: 'refunded', label: 'Refunded' },
  ])('says $label instead of showing the steps for $status', async ({ status, label }) => {
    fakeBackend(async () => order({ status }));
    await openTracking();

    // No step may remain beside the stopped notice; the two forms exclude each other.
    expect(stepLabels()).toEqual([]);
    const stopped = screen.getByTestId('timeline-stopped');
    expect(within(stopped).getByText(label)).toBeVisible();
    expect(stopped.props.accessibilityLabel).toBe(`Order ${label.toLowerCase()}`);
  });

  it('shows the receipt heading and the order amounts', async () => {
    fakeBackend(async () => order());
    await openTracking();

    expect(screen.getByText('Receipt')).toBeVisible();
    expect(screen.getByTestId('price-row-subtotal-amount')).toHaveTextContent('£15.00');
    expect(screen.getByTestId('price-row-service-amount')).toHaveTextContent('£0.50');
    expect(screen.getByTestId('price-row-total-amount')).toHaveTextContent('£18.50');
    // The fixture has no delivery amount, so no delivery row is expected.
    expect(screen.queryByTestId('price-row-delivery')).toBeNull();
  });
});

describe('OrderTrackingScreen actions', () => {
  it('offers the receipt to a customer with a phone number and downloads this order', async () => {
    fakeBackend(async () => order());
    await openTracking({ phone: PHONE });

    // The button calls the mocked download directly in its press handler, so the call can be
    // checked without waiting. `expect.anything()` refuses null and undefined, which means the
    // view ref must be attached by the time of the press.
    fireEvent.press(screen.getByRole('button', { name: 'Download receipt (PDF)' }));

    expect(downloadAndShareReceipt).toHaveBeenCalledTimes(1);
    expect(downloadAndShareReceipt).toHaveBeenCalledWith(
      expect.anything(),
      ORDER_ID,
      '1042',
      PHONE,
    );
  });

  it('shows no receipt button without a phone number', async () => {
    fakeBackend(async () => order());
    await openTracking();

    // The heading proves that the order has been drawn; the missing button is then due to the
    // phone number and not to a screen still loading.
    expect(screen.getByText('Receipt')).toBeVisible();
    expect(screen.queryByText('Download receipt (PDF)')).toBeNull();
  });

  // The rejecting launcher checks that `callRestaurant` swallows the error: the test must end the
  // same way in both cases, with the number still visible.
  it.each([
    { outcome: 'opens', launcher: () => Promise.resolve(true) },
    { outcome: 'cannot open', launcher: () => Promise.reject(new Error('no dialler')) },
  ])('calls the restaurant in the dialler, silently when it $outcome', async ({ launcher }) => {
    fakeBackend(async () => order());
    jest.mocked(openUrl).mockImplementation(launcher);
    await openTracking();

    expect(screen.getByText('Need to change or cancel?')).toBeVisible();
    // The handler awaits `openUrl`, so the async `act` gives its resolution or rejection time to
    // be handled before the checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Call the restaurant, 020 7946 0321' }));
    });

    expect(openUrl).toHaveBeenCalledTimes(1);
    expect(openUrl).toHaveBeenCalledWith('tel:+442079460321', 'external');
    expect(screen.getByText('020 7946 0321')).toBeVisible();
  });
});

describe('OrderTrackingScreen ways back', () => {
  function HistoryProbe() {
    return <Text>history list</Text>;
  }
  function CheckoutProbe() {
    return <Text>checkout form</Text>;
  }

  // `below` lists the routes under the tracking screen, bottom first. It seeds the navigator
  // before `open` runs and also names the expected destination in the test title.
  type Entry = { from: string; below: string[]; open: () => void };
  const entries: Entry[] = [
    {
      from: 'the banner',
      below: ['MainShell'],
      open: () => navigationRef.navigate('OrderTracking', { orderId: ORDER_ID }),
    },
    {
      from: 'the history',
      below: ['MainShell', 'OrderHistory'],
      // Pushes onto the history, so going back should reveal the history and not the shell beneath
      // it.
      open: () => navigationRef.dispatch(StackActions.push('OrderTracking', { orderId: ORDER_ID })),
    },
    {
      from: 'a notification or link',
      below: ['MainShell', 'OrderHistory'],
      // What a tapped notification opens: the order's address.
      open: () => {
        // Goes through the app's own link handling, with an empty cart and a menu that loads at
        // once. The shell is reported as shown before the address is opened.
        const router = new LinkRouter({
          navigation: navigationRef,
          cartIsEmpty: () => true,
          menuLoaded: async () => {},
        });
        router.shellShown();
        router.open(`/order/${ORDER_ID}`);
      },
    },
    {
      from: 'the checkout that placed it',
      below: ['MainShell', 'Checkout'],
      // `replace` takes the checkout off the stack, leaving the old shell directly under the
      // tracking screen. `placed` is what makes the screen refuse to go back to that shell.
      open: () =>
        navigationRef.dispatch(
          StackActions.replace('OrderTracking', { orderId: ORDER_ID, placed: true }),
        ),
    },
  ];

  const ways: { way: string; back: () => void }[] = [
    {
      way: "the phone's Back",
      // `some` stops at the first handler that returns true, so older listeners do not see a press
      // already taken. If none took it, Android would apply its default and leave the app, hence
      // the check on `handled`.
      back: () => {
        // As Android does: the newest listener first, until one takes the press.
        const handled = [...backHandlers].reverse().some((handler) => handler(BACK_PRESS) === true);
        expect(handled).toBe(true);
      },
    },
    // The browser's Back reaches the navigator as a back action.
    { way: "the browser's Back", back: () => navigationRef.goBack() },
    {
      way: 'the close button',
      back: () => fireEvent.press(screen.getByRole('button', { name: 'Close order tracking' })),
    },
  ];

  // Pairs every entry with every way back: 4 × 3 = 12 cases.
  const cases = entries.flatMap((entry) =>
    ways.map((way) => {
      // The close button resets the stack from anywhere, and after the checkout every way does.
      // That makes six cases with a new shell (four by the button, two more after the checkout)
      // and six that return to what was below.
      const fresh = way.way === 'the close button' || entry.from === 'the checkout that placed it';
      return { ...entry, ...way, fresh, to: fresh ? 'a new shell' : entry.below.join(' + ') };
    }),
  );

  it.each(cases)('opened from $from, $way leads to $to', async ({ below, open, back, fresh }) => {
    fakeBackend(async () => order());
    // Rendered here and not through `openTracking`, because each case needs its own routes under
    // the tracking screen from the start.
    const customer = await storedCustomer({});
    const scope = new ServiceScope([
      serviceEntry({ key: CustomerService, create: () => customer }),
    ]);
    renderInStack({
      scope,
      navigationRef,
      initialState: { index: below.length - 1, routes: below.map((name) => ({ name })) },
      screens: [
        { name: 'MainShell', component: MenuProbe },
        { name: 'OrderHistory', component: HistoryProbe },
        { name: 'Checkout', component: CheckoutProbe },
        { name: 'OrderTracking', component: OrderTrackingScreen },
      ],
    });
    // Taken before the tracking screen opens. Route keys tell two instances of "MainShell" apart,
    // which their names cannot.
    const keysBelow = rootState().routes.map((route) => route.key);
    await act(async () => open());
    await advance(0);
    expect(screen.getByTestId('order-tracking-screen')).toBeVisible();

    act(() => back());
    // Moving by 0 ms runs timers that are already due and lets the navigation state settle before
    // it is read.
    await advance(0);

    const state = rootState();
    if (fresh) {
      // A new shell and nothing under it: not the one the checkout left on its emptied cart.
      expect(state.routes.map((route) => route.name)).toEqual(['MainShell']);
      // The same name with another key means the shell was created anew and not uncovered.
      expect(state.routes[0]?.key).not.toBe(keysBelow[0]);
      expect(screen.getByText('menu shell')).toBeVisible();
    } else {
      // Equal keys show that the routes below are the very ones that were there, neither recreated
      // nor reordered.
      expect(state.routes.map((route) => route.key)).toEqual(keysBelow);
      expect(screen.queryByTestId('order-tracking-screen')).toBeNull();
    }
  });
});
