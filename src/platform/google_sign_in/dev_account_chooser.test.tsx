import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../jest/render_screen';
import { DevAccountChooser } from './dev_account_chooser';
import { DEV_ACCOUNTS, DevAccountRequests } from './dev_accounts';

function renderChooser() {
  const requests = new DevAccountRequests();
  renderWithProviders(<DevAccountChooser requests={requests} />);
  return requests;
}

describe('DevAccountChooser', () => {
  it('shows nothing until a sign-in asks', () => {
    renderChooser();
    expect(screen.queryByText('Cancel')).toBeNull();
  });

  it('lists the demo accounts and answers with the one pressed', async () => {
    const requests = renderChooser();
    let choice!: Promise<unknown>;
    act(() => {
      choice = requests.request('google');
    });

    expect(screen.getByText('Choose a Google account')).toBeVisible();
    expect(screen.getByText('Dana Demo')).toBeVisible();
    expect(screen.getByText('noor@example.com')).toBeVisible();
    // The account without a display name goes by its e-mail.
    expect(screen.getByText('anon@example.com')).toBeVisible();
    expect(screen.getByText('No display name')).toBeVisible();

    fireEvent.press(screen.getByText('Noor New'));
    await act(async () => {
      await expect(choice).resolves.toBe(DEV_ACCOUNTS[1]);
    });
    expect(screen.queryByText('Noor New')).toBeNull();
  });

  it('answers nothing on Cancel', async () => {
    const requests = renderChooser();
    let choice!: Promise<unknown>;
    act(() => {
      choice = requests.request('facebook');
    });
    expect(screen.getByText('Choose a Facebook account')).toBeVisible();

    fireEvent.press(screen.getByText('Cancel'));
    await act(async () => {
      await expect(choice).resolves.toBeUndefined();
    });
    expect(screen.queryByText('Cancel')).toBeNull();
  });
});
