import { act, fireEvent, screen } from '@testing-library/react-native';

import type { GoogleAccount } from '../../platform/google_sign_in';
import type { CustomerService } from '../../services/customer_service';
import {
  deferred,
  elapse,
  FakeBackend,
  fakeFacebook,
  fakeGoogle,
  makeCustomer,
  navigation,
  noorAccount,
  press,
  REGISTER,
  renderAccount,
  settle,
  setUpAccountTests,
  toast,
} from './account_test_support';

jest.useFakeTimers();
setUpAccountTests();

describe('the sign-in view', () => {
  async function openForm(customer: CustomerService) {
    await renderAccount(customer);
    await press(screen.getByRole('button', { name: 'Use phone number instead' }));
  }

  function fill(fields: { name?: string; phone?: string; email?: string }) {
    for (const [field, value] of Object.entries(fields)) {
      fireEvent.changeText(screen.getByTestId(`sign-in-${field}`), value);
    }
  }

  it('shows the welcome, both social buttons and the divider; the form only on request', async () => {
    const { customer } = makeCustomer();
    await renderAccount(customer);

    for (const text of [
      'Welcome',
      'Save your details for faster checkout, track orders, and collect loyalty points.',
      'OR',
    ]) {
      expect(screen.getByText(text)).toBeVisible();
    }
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Continue with Facebook' })).toBeEnabled();
    expect(screen.queryByLabelText('Full name')).toBeNull();

    await press(screen.getByRole('button', { name: 'Use phone number instead' }));
    expect(screen.getByLabelText('Full name')).toBeVisible();
    expect(screen.getByLabelText('Mobile number')).toBeVisible();
    expect(screen.getByLabelText('Email (optional)')).toBeVisible();
    expect(
      screen.getByText('By continuing you agree to our Terms and Privacy Policy.'),
    ).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Use phone number instead' })).toBeNull();
  });

  it.each([
    { name: '', phone: '', nameError: 'Required', phoneError: 'Required' },
    { name: '  ', phone: ' 123456 ', nameError: 'Required', phoneError: 'Too short' },
    { name: 'Sam', phone: ' 12345 ', nameError: undefined, phoneError: 'Too short' },
  ])(
    'refuses name "$name" and number "$phone" with the messages under the fields',
    async ({ name, phone, nameError, phoneError }) => {
      const { customer, backend } = makeCustomer();
      await openForm(customer);
      fill({ name, phone });
      // Nothing is checked while typing.
      expect(screen.queryByText('Required')).toBeNull();
      expect(screen.queryByText('Too short')).toBeNull();

      await press(screen.getByRole('button', { name: 'CONTINUE' }));

      expect(screen.queryByTestId('sign-in-name-error')?.props.children).toBe(nameError);
      expect(screen.getByTestId('sign-in-phone-error')).toHaveTextContent(phoneError);
      expect(backend.callsTo(REGISTER)).toEqual([]);
    },
  );

  it('a message on show follows its field while typing, and goes once the field passes', async () => {
    const { customer } = makeCustomer();
    await openForm(customer);
    await press(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(screen.getByTestId('sign-in-phone-error')).toHaveTextContent('Required');

    fill({ phone: '0770' });
    expect(screen.getByTestId('sign-in-phone-error')).toHaveTextContent('Too short');
    fill({ phone: '0770090' });
    expect(screen.queryByTestId('sign-in-phone-error')).toBeNull();
    expect(screen.getByTestId('sign-in-name-error')).toHaveTextContent('Required');
    fill({ name: 'Sam' });
    expect(screen.queryByTestId('sign-in-name-error')).toBeNull();

    // Gone, a message waits for the next press to come back.
    fill({ name: '', phone: '07' });
    expect(screen.queryByText('Required')).toBeNull();
    expect(screen.queryByText('Too short')).toBeNull();
  });

  it('accepts 7 characters with an inner blank, sends no blank e-mail and switches in place', async () => {
    const { customer, backend } = makeCustomer();
    await openForm(customer);
    fill({ name: '  Sam Carter ', phone: ' 12 3456 ', email: '   ' });

    await press(screen.getByRole('button', { name: 'CONTINUE' }));

    expect(backend.callsTo(REGISTER).map((call) => call.body)).toEqual([
      { tenant: 'varnoks-kitchen', phone: '12 3456', name: 'Sam Carter' },
    ]);
    expect(screen.queryByText('Too short')).toBeNull();
    // The same tab now shows the customer; nothing was pushed and no message shown.
    expect(screen.getByTestId('account-signed-in')).toBeVisible();
    expect(screen.getByText('Sam Carter')).toBeVisible();
    expect(navigation.getCurrentRoute()?.name).toBe('MainShell');
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('keeps the form and says so for 4 seconds when the registration fails', async () => {
    const backend = new FakeBackend();
    backend.registerFails = true;
    const { customer } = makeCustomer({ backend });
    await openForm(customer);
    fill({ name: 'Sam', phone: '07700900456', email: 'sam@example.com' });

    await press(screen.getByRole('button', { name: 'CONTINUE' }));

    expect(toast()).toBe('Something went wrong. Please try again.');
    expect(screen.getByTestId('sign-in-phone').props.value).toBe('07700900456');
    expect(screen.getByRole('button', { name: 'CONTINUE' })).toBeEnabled();
    await elapse(3_900);
    expect(toast()).toBe('Something went wrong. Please try again.');
    await elapse(1_000);
    expect(toast()).toBeUndefined();
  });

  it('starts one sign-in for a double press and disables all three sign-in buttons meanwhile', async () => {
    const pending = deferred<GoogleAccount | undefined>();
    const google = fakeGoogle(() => pending.promise);
    const { customer } = makeCustomer({ google });
    await renderAccount(customer);
    await press(screen.getByRole('button', { name: 'Use phone number instead' }));

    const googleButton = screen.getByRole('button', { name: 'Continue with Google' });
    fireEvent.press(googleButton);
    fireEvent.press(googleButton);
    await settle();

    expect(google.signIn).toHaveBeenCalledTimes(1);
    expect(googleButton).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Continue with Facebook' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'CONTINUE' })).toBeDisabled();

    // Dismissed: no message, and the buttons work again.
    await act(async () => pending.resolve(undefined));
    await settle();
    expect(googleButton).toBeEnabled();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([
    {
      method: 'Facebook',
      outcome: 'without a token',
      facebook: fakeFacebook({ status: 'success' }),
      google: fakeGoogle(),
      message: 'Facebook sign-in failed: no_facebook_token',
    },
    {
      method: 'Google',
      outcome: 'without tokens',
      facebook: fakeFacebook(),
      google: fakeGoogle(async () => ({ ...noorAccount, authentication: async () => ({}) })),
      message: 'Google sign-in failed: no_google_tokens',
    },
    {
      method: 'Facebook',
      outcome: 'cancelled',
      facebook: fakeFacebook({ status: 'cancelled' }),
      google: fakeGoogle(),
      message: undefined,
    },
  ])(
    'a $method sign-in that ends $outcome shows the right message or none',
    async ({ method, facebook, google, message }) => {
      const { customer } = makeCustomer({ facebook, google });
      await renderAccount(customer);

      const button = screen.getByRole('button', { name: `Continue with ${method}` });
      await press(button);

      if (message === undefined) expect(screen.queryByTestId('toast')).toBeNull();
      else expect(toast()).toBe(message);
      expect(button).toBeEnabled();
      expect(screen.getByTestId('account-signed-out')).toBeVisible();
    },
  );

  it('keeps the login icon until the Google logo loads, and for good when it cannot', async () => {
    const { customer } = makeCustomer();
    await renderAccount(customer);
    expect(screen.getByTestId('google-logo-fallback')).toBeTruthy();

    fireEvent(screen.getByTestId('google-logo'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('google-logo-fallback')).toBeNull();

    // A fresh view, offline this time.
    screen.unmount();
    const { customer: offline } = makeCustomer();
    await renderAccount(offline);
    fireEvent(screen.getByTestId('google-logo'), 'error', { nativeEvent: { error: 'offline' } });
    expect(screen.queryByTestId('google-logo')).toBeNull();
    expect(screen.getByTestId('google-logo-fallback')).toBeTruthy();

    await press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(screen.getByTestId('account-signed-in')).toBeVisible();
  });
});
