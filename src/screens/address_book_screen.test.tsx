import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HOME, storedCustomer, WORK } from '../../jest/fixtures';
import { renderInStack } from '../../jest/render_screen';
import { ServiceScope, serviceEntry } from '../core/service_scope';
import { SavedAddress, type SavedAddressFields } from '../models/address';
import type { RootStackParamList, RootStackScreenProps } from '../navigation';
import { AddressService, type AddressApi } from '../services/address_service';
import { CustomerService } from '../services/customer_service';
import { showToast } from '../widgets/toast';
import { AddressBookScreen } from './address_book_screen';

jest.mock('../widgets/toast', () => ({ showToast: jest.fn() }));

jest.useFakeTimers();

const PHONE = '+447700900123';

/** The saved-address calls over one customer's list, as the backend answers them. */
class FakeAddressBackend implements AddressApi {
  entries: SavedAddressFields[];
  failing: Error | undefined;

  constructor(entries: SavedAddressFields[]) {
    this.entries = entries.map((entry) => ({ ...entry }));
  }

  private answer(): SavedAddress[] {
    if (this.failing) throw this.failing;
    return this.entries.map((entry) => new SavedAddress(entry));
  }

  listAddresses = jest.fn(async (_phone: string) => this.answer());
  addAddress = jest.fn(async () => this.answer());
  updateAddress = jest.fn(async () => this.answer());
  setDefaultAddress = jest.fn(async (_phone: string, id: string) => {
    if (this.failing) throw this.failing;
    for (const entry of this.entries) entry.isDefault = entry.id === id;
    return this.answer();
  });
  deleteAddress = jest.fn(async (_phone: string, id: string) => {
    if (this.failing) throw this.failing;
    this.entries = this.entries.filter((entry) => entry.id !== id);
    return this.answer();
  });
}

function EditProbe({ route }: RootStackScreenProps<'AddressEdit'>) {
  return <Text>{`editing ${route.params.addressId ?? 'new'}`}</Text>;
}

interface Options {
  phone?: string;
  /** The service was already loaded for the phone before the book opened. */
  loaded?: boolean;
}

async function openBook(
  backend: FakeAddressBackend,
  { phone = PHONE, loaded = false }: Options = {},
) {
  const customer = await storedCustomer(
    phone === '' ? { customer_email: 'dana@example.com' } : { customer_phone: phone },
  );
  const addresses = new AddressService({ api: backend, log: () => {} });
  if (loaded) await addresses.load(PHONE);
  backend.listAddresses.mockClear();

  const scope = new ServiceScope([
    serviceEntry({ key: CustomerService, create: () => customer }),
    serviceEntry({ key: AddressService, create: () => addresses }),
  ]);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  renderInStack({
    scope,
    navigationRef: navigation,
    screens: [
      { name: 'AddressBook', component: AddressBookScreen },
      { name: 'AddressEdit', component: EditProbe },
    ],
  });
  await act(async () => {});
  return { addresses, navigation };
}

const card = (id: string) => screen.getByTestId(`address-card-${id}`);

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await act(async () => {});
}

beforeEach(() => {
  jest.mocked(showToast).mockClear();
});

describe('AddressBookScreen opening', () => {
  it.each([
    { when: 'the service is not bound yet', loaded: false, entries: [HOME], requests: 1 },
    { when: "it holds this customer's list", loaded: true, entries: [HOME], requests: 0 },
    { when: 'it holds an empty list', loaded: true, entries: [], requests: 1 },
  ])('makes $requests list request(s) when $when', async ({ loaded, entries, requests }) => {
    const backend = new FakeAddressBackend(entries);
    await openBook(backend, { loaded });
    expect(backend.listAddresses).toHaveBeenCalledTimes(requests);
    if (requests > 0) expect(backend.listAddresses).toHaveBeenCalledWith(PHONE);
  });

  it('loads nothing for a customer without a phone number and shows the empty state', async () => {
    const backend = new FakeAddressBackend([HOME]);
    await openBook(backend, { phone: '' });
    expect(backend.listAddresses).not.toHaveBeenCalled();
    expect(screen.getByText('No saved addresses yet')).toBeTruthy();
  });

  it('shows a spinner while the first list loads, then the cards and the floating button', async () => {
    const backend = new FakeAddressBackend([HOME, WORK]);
    let answer: () => void = () => {};
    backend.listAddresses.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(backend.entries.map((entry) => new SavedAddress(entry)));
        }),
    );
    await openBook(backend);
    expect(screen.getByTestId('address-book-loading')).toBeTruthy();
    expect(screen.queryByTestId('address-book-add')).toBeNull();

    await act(async () => answer());
    expect(screen.queryByTestId('address-book-loading')).toBeNull();
    expect(screen.getAllByTestId(/^address-card-/).map((element) => element.props.testID)).toEqual([
      'address-card-addr_1',
      'address-card-addr_2',
    ]);
    expect(screen.getByTestId('address-book-add')).toBeTruthy();
  });
});

describe('AddressBookScreen cards', () => {
  it('marks the only, default address with its tag and offers no "Make default"', async () => {
    await openBook(new FakeAddressBackend([HOME]));
    const home = within(card('addr_1'));
    expect(home.getByText('Home')).toBeTruthy();
    expect(home.getByText('Default')).toBeTruthy();
    expect(home.getByText('14 Larch Grove, Kestford, KF2 4LG')).toBeTruthy();
    expect(home.getByText('Note: Blue door, ring twice')).toBeTruthy();
    expect(home.queryByText('Make default')).toBeNull();
  });

  it('titles an address without a label "Address" and shows no note line without notes', async () => {
    await openBook(new FakeAddressBackend([HOME, { ...WORK, label: '' }]));
    const work = within(card('addr_2'));
    expect(work.getByText('Address')).toBeTruthy();
    expect(work.queryByText('Default')).toBeNull();
    expect(work.queryByText(/^Note: /)).toBeNull();
    expect(
      work.getByRole('button', {
        name: 'Make default, Address, Unit 5, Riverside Works, 88 Mill Lane, Kestford, KF1 3MW',
      }),
    ).toBeTruthy();
  });

  it('"Make default" moves the tag and the button, and confirms for one second', async () => {
    const backend = new FakeAddressBackend([HOME, WORK]);
    await openBook(backend);
    await press(within(card('addr_2')).getByText('Make default'));

    expect(backend.setDefaultAddress).toHaveBeenCalledWith(PHONE, 'addr_2');
    expect(within(card('addr_2')).getByText('Default')).toBeTruthy();
    expect(within(card('addr_1')).queryByText('Default')).toBeNull();
    expect(within(card('addr_1')).getByText('Make default')).toBeTruthy();
    expect(showToast).toHaveBeenCalledWith('Set as default', { durationMs: 1000 });
  });

  it('a failed "Make default" shows nothing and leaves the cards', async () => {
    const backend = new FakeAddressBackend([HOME, WORK]);
    await openBook(backend);
    backend.failing = new Error('HTTP 503: down');
    await press(within(card('addr_2')).getByText('Make default'));

    expect(within(card('addr_1')).getByText('Default')).toBeTruthy();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('"Edit" opens the edit screen for that address, the floating button for a new one', async () => {
    const { navigation } = await openBook(new FakeAddressBackend([HOME, WORK]));
    await press(within(card('addr_2')).getByText('Edit'));
    expect(screen.getByText('editing addr_2')).toBeTruthy();

    await act(async () => navigation.goBack());
    await press(screen.getByTestId('address-book-add'));
    expect(screen.getByText('editing new')).toBeTruthy();
  });
});

describe('AddressBookScreen deleting', () => {
  it("asks with the address's line and the warning, and does nothing on Cancel", async () => {
    const backend = new FakeAddressBackend([HOME, WORK]);
    await openBook(backend);
    await press(within(card('addr_2')).getByText('Delete'));

    expect(screen.getByText('Delete address?')).toBeTruthy();
    expect(screen.getByTestId('delete-address-text').props.children).toBe(
      'Unit 5, Riverside Works, 88 Mill Lane, Kestford, KF1 3MW\n\nThis cannot be undone.',
    );
    await press(screen.getByText('Cancel'));
    expect(screen.queryByText('Delete address?')).toBeNull();
    expect(backend.deleteAddress).not.toHaveBeenCalled();
    expect(card('addr_2')).toBeTruthy();
  });

  it('deleting the last address confirms it and switches to the empty state', async () => {
    const backend = new FakeAddressBackend([HOME]);
    await openBook(backend);
    await press(within(card('addr_1')).getByText('Delete'));
    await press(screen.getByTestId('delete-address-confirm'));

    expect(backend.deleteAddress).toHaveBeenCalledWith(PHONE, 'addr_1');
    expect(showToast).toHaveBeenCalledWith('Address deleted', { durationMs: 2000 });
    expect(screen.getByText('No saved addresses yet')).toBeTruthy();
    expect(screen.getByText('Add one now so future orders are one-tap.')).toBeTruthy();
    expect(screen.queryByTestId('address-book-add')).toBeNull();

    await press(screen.getByTestId('address-book-add-first'));
    expect(screen.getByText('editing new')).toBeTruthy();
  });

  it('a failed delete leaves the card and shows no confirmation', async () => {
    const backend = new FakeAddressBackend([HOME, WORK]);
    await openBook(backend);
    backend.failing = new Error('HTTP 500: oops');
    await press(within(card('addr_2')).getByText('Delete'));
    await press(screen.getByTestId('delete-address-confirm'));

    expect(card('addr_2')).toBeTruthy();
    expect(showToast).not.toHaveBeenCalled();
  });
});
