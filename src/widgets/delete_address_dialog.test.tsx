import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../jest/render_screen';
import { SavedAddress } from '../models/address';
import { DeleteAddressDialog } from './delete_address_dialog';

jest.useFakeTimers();

const address = new SavedAddress({
  id: 'a1',
  label: 'Home',
  line1: '12 Castle St',
  city: 'Kestford',
  postcode: 'KE1 2AB',
});

async function show(onAnswer: (yes: boolean) => void, warnFinal = false) {
  renderWithProviders(
    <DeleteAddressDialog address={address} onAnswer={onAnswer} warnFinal={warnFinal} />,
  );
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

describe('DeleteAddressDialog', () => {
  it.each([
    { way: '"Delete"', press: 'delete-address-confirm', yes: true },
    { way: '"Cancel"', press: 'delete-address-cancel', yes: false },
    { way: 'a tap outside', press: 'delete-address-dialog-backdrop', yes: false },
  ])('answers $yes, once, to $way', async ({ press, yes }) => {
    const onAnswer = jest.fn();
    await show(onAnswer);

    fireEvent.press(screen.getByTestId(press));

    expect(onAnswer.mock.calls).toEqual([[yes]]);
  });

  it.each([
    { warnFinal: false, text: '12 Castle St, Kestford, KE1 2AB' },
    { warnFinal: true, text: '12 Castle St, Kestford, KE1 2AB\n\nThis cannot be undone.' },
  ])('asks with the address on one line (warning: $warnFinal)', async ({ warnFinal, text }) => {
    await show(jest.fn(), warnFinal);

    expect(screen.getByText('Delete address?')).toBeVisible();
    expect(screen.getByTestId('delete-address-text')).toHaveTextContent(text, {
      normalizer: (text: string) => text,
    });
  });
});
