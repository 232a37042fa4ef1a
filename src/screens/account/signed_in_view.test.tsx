import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  FakeBackend,
  makeCustomer,
  navigation,
  PHONE,
  press,
  REGISTER,
  renderAccount,
  settle,
  setUpAccountTests,
  signedIn,
  toast,
} from './account_test_support';

jest.useFakeTimers();
const { pushStore } = setUpAccountTests();

describe('the signed-in view', () => {
  it.each([
    { name: undefined, initial: '?' },
    { name: '', initial: '?' },
    { name: 'dana', initial: 'D' },
  ])('shows "$initial" in the circle for the name "$name"', async ({ name, initial }) => {
    const stored: Record<string, string> = { customer_phone: PHONE };
    if (name !== undefined) stored.customer_name = name;
    const { customer } = makeCustomer({ stored });
    await renderAccount(customer);

    // The circle is decoration for screen readers: the name is read beside it.
    const circle = screen.getByTestId('account-avatar', { includeHiddenElements: true });
    expect(within(circle).getByText(initial, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(PHONE)).toBeVisible();
  });

  it.each([
    { totalSpent: 42.6, spent: '£43' },
    { totalSpent: 0, spent: '£0' },
  ])('shows $spent spent for $totalSpent', async ({ totalSpent, spent }) => {
    const backend = new FakeBackend();
    backend.stats = { loyaltyPoints: 730, completedOrders: 12, totalSpent };
    const { customer } = makeCustomer({ stored: signedIn, backend });
    await renderAccount(customer);

    expect(screen.getByTestId('stat-spent-value')).toHaveTextContent(spent, { exact: true });
    expect(screen.getByTestId('stat-loyalty-value')).toHaveTextContent('730 pts', { exact: true });
    expect(screen.getByTestId('stat-orders-value')).toHaveTextContent('12', { exact: true });
  });

  it.each([
    {
      balance: 40,
      rows: [
        { points: 50, more: '10 more pts to unlock', bar: 80 },
        { points: 100, more: '60 more pts to unlock', bar: 40 },
      ],
    },
    {
      balance: 100,
      rows: [
        { points: 50, more: undefined, bar: undefined },
        { points: 100, more: undefined, bar: undefined },
      ],
    },
  ])('shows the reward rows for a balance of $balance', async ({ balance, rows }) => {
    const backend = new FakeBackend();
    backend.stats = { loyaltyPoints: balance, completedOrders: 1, totalSpent: 10 };
    const { customer } = makeCustomer({ stored: signedIn, backend });
    await renderAccount(customer);

    const card = within(screen.getByTestId('rewards-card'));
    expect(card.getByText('Your rewards')).toBeVisible();
    expect(card.getByText('Earn 1 point per £1 spent. Redeem at checkout.')).toBeVisible();
    for (const { points, more, bar } of rows) {
      const row = within(screen.getByTestId(`reward-${points}`));
      expect(row.getByText(`${points} pts`)).toBeVisible();
      if (bar === undefined) {
        expect(row.getByTestId(`reward-${points}-check`)).toBeTruthy();
        expect(row.queryByRole('progressbar')).toBeNull();
        expect(row.queryByText(/more pts to unlock/)).toBeNull();
      } else {
        expect(row.queryByTestId(`reward-${points}-check`)).toBeNull();
        const progress = row.getByRole('progressbar');
        expect(progress).toHaveAccessibilityValue({ now: bar });
        expect(row.getByTestId(`reward-${points}-fill`)).toHaveStyle({ width: `${bar}%` });
        expect(row.getByText(more!)).toBeVisible();
      }
    }
  });

  it('before any profile shows no statistics and counts a balance of 0', async () => {
    const backend = new FakeBackend();
    backend.stats = new Error('HTTP 500');
    const { customer } = makeCustomer({ stored: signedIn, backend });
    await renderAccount(customer);

    expect(screen.queryByTestId('account-stats')).toBeNull();
    expect(screen.getByText('50 more pts to unlock')).toBeVisible();
    expect(screen.getByText('100 more pts to unlock')).toBeVisible();
  });

  it('says the favourites stay on this device', async () => {
    const { customer } = makeCustomer({ stored: signedIn });
    await renderAccount(customer);
    expect(screen.getByText(/favourites are kept on this device only/)).toBeVisible();
  });

  it('hides the whole reward card for an empty tier list', async () => {
    const backend = new FakeBackend();
    backend.tiers = [];
    const { customer } = makeCustomer({ stored: signedIn, backend });
    await renderAccount(customer);

    expect(screen.getByTestId('account-stats')).toBeVisible();
    expect(screen.queryByTestId('rewards-card')).toBeNull();
    expect(screen.queryByText('Your rewards')).toBeNull();
  });

  it('opens the address book and the order history on the stack', async () => {
    const { customer } = makeCustomer({ stored: signedIn });
    await renderAccount(customer);

    await press(screen.getByRole('button', { name: 'My addresses' }));
    expect(screen.getByText('AddressBook opened')).toBeVisible();
    act(() => navigation.goBack());
    await press(screen.getByRole('button', { name: 'Order history' }));
    expect(screen.getByText('OrderHistory opened')).toBeVisible();
  });

  it('signs out only after the confirmation, back to a sign-in view with the form hidden', async () => {
    const { customer } = makeCustomer();
    await renderAccount(customer);
    await press(screen.getByRole('button', { name: 'Use phone number instead' }));
    fireEvent.changeText(screen.getByTestId('sign-in-name'), 'Sam');
    fireEvent.changeText(screen.getByTestId('sign-in-phone'), '07700900456');
    await press(screen.getByRole('button', { name: 'CONTINUE' }));

    await press(screen.getByRole('button', { name: 'Sign out' }));
    const dialog = within(screen.getByTestId('sign-out-dialog'));
    expect(
      dialog.getByText('You will be logged out. Order history will stay with this device.'),
    ).toBeVisible();
    await press(dialog.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
    expect(customer.isLoggedIn).toBe(true);

    await press(screen.getByRole('button', { name: 'Sign out' }));
    await press(
      within(screen.getByTestId('sign-out-dialog')).getByRole('button', { name: 'Sign out' }),
    );

    expect(customer.isLoggedIn).toBe(false);
    expect(screen.getByTestId('account-signed-out')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Use phone number instead' })).toBeVisible();
    expect(screen.queryByLabelText('Full name')).toBeNull();
  });

  it('asks a social customer without phone at once, again after "Skip" and a refresh, not after "Save"', async () => {
    const backend = new FakeBackend();
    backend.social = { phone: null, name: 'Noor New', email: 'noor@example.com', needsPhone: true };
    const { customer } = makeCustomer({ backend });
    await renderAccount(customer);
    await press(screen.getByRole('button', { name: 'Continue with Google' }));

    const prompt = () => screen.queryByTestId('phone-prompt');
    expect(prompt()).not.toBeNull();
    expect(screen.getByText('One more thing')).toBeVisible();
    expect(
      screen.getByText('We need your phone number for delivery contact and order updates.'),
    ).toBeVisible();
    expect(screen.queryByText(/sign-in failed/)).toBeNull();

    await press(screen.getByRole('button', { name: 'Skip' }));
    expect(prompt()).toBeNull();

    const refresh = async () => {
      const list = screen.getByTestId('account-signed-in');
      await act(async () => list.props.refreshControl.props.onRefresh());
      await settle();
    };
    await refresh();
    expect(prompt()).not.toBeNull();

    // Fewer than 7 characters: nothing happens.
    fireEvent.changeText(screen.getByTestId('phone-prompt-input'), ' 123456 ');
    await press(screen.getByRole('button', { name: 'Save' }));
    expect(prompt()).not.toBeNull();
    expect(backend.callsTo(REGISTER)).toEqual([]);

    fireEvent.changeText(screen.getByTestId('phone-prompt-input'), ' 07700900789 ');
    await press(screen.getByRole('button', { name: 'Save' }));
    expect(prompt()).toBeNull();
    expect(customer.phone).toBe('07700900789');
    expect(backend.callsTo(REGISTER).map((call) => call.body)).toEqual([
      {
        tenant: 'varnoks-kitchen',
        phone: '07700900789',
        name: 'Noor New',
        email: 'noor@example.com',
      },
    ]);
    await refresh();
    expect(prompt()).toBeNull();
  });

  it('turns notifications off with a message, and reads off after a restart', async () => {
    const { customer } = makeCustomer({ stored: signedIn });
    await renderAccount(customer);
    const tile = () => within(screen.getByTestId('notifications-tile'));
    expect(tile().getByText('Notifications on')).toBeVisible();
    expect(tile().getByText('Order updates and offers')).toBeVisible();

    fireEvent(screen.getByLabelText('Notifications'), 'valueChange', false);
    expect(screen.getByTestId('notifications-busy')).toBeTruthy();
    await settle();

    expect(toast()).toBe('Notifications turned off');
    expect(tile().getByText('Notifications off')).toBeVisible();
    expect(tile().getByText('Tap to turn back on')).toBeVisible();
    await expect(pushStore().getBool('notifications_enabled')).resolves.toBe(false);

    // A restart: a new tree and services over the same device store.
    screen.unmount();
    const { customer: again } = makeCustomer({ stored: signedIn });
    await renderAccount(again);
    expect(screen.getByLabelText('Notifications').props.value).toBe(false);
    expect(tile().getByText('Notifications off')).toBeVisible();

    fireEvent(screen.getByLabelText('Notifications'), 'valueChange', true);
    await settle();
    expect(toast()).toBe('Notifications turned on');
    expect(screen.getByLabelText('Notifications').props.value).toBe(true);
  });
});
