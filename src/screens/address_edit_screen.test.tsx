import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HOME, storedCustomer, WORK } from '../../jest/fixtures';
import { renderInStack } from '../../jest/render_screen';
import { ServiceScope, serviceEntry } from '../core/service_scope';
import {
  AddressSuggestion,
  SavedAddress,
  type AddressPatch,
  type NewAddress,
  type SavedAddressFields,
} from '../models/address';
import type { RootStackParamList } from '../navigation';
import { AddressService, type AddressApi } from '../services/address_service';
import { ApiService } from '../services/api_service';
import { CustomerService } from '../services/customer_service';
import { showToast } from '../widgets/toast';
import { AddressEditScreen } from './address_edit_screen';

jest.mock('../widgets/toast', () => ({ showToast: jest.fn() }));

jest.useFakeTimers();

const PHONE = '+447700900123';

function fakeBackend(entries: SavedAddressFields[]) {
  const list = async () => entries.map((entry) => new SavedAddress(entry));
  return {
    listAddresses: jest.fn(list),
    addAddress: jest.fn(async (_phone: string, address: NewAddress) => [
      ...(await list()),
      new SavedAddress({ id: 'addr_new', ...address }),
    ]),
    updateAddress: jest.fn(async (_phone: string, _id: string, _patch: AddressPatch) => list()),
    setDefaultAddress: jest.fn(async (_phone: string, _id: string) => list()),
    deleteAddress: jest.fn(list),
  } satisfies AddressApi;
}

function BookProbe() {
  return <Text>address book</Text>;
}

interface Options {
  /** Edit this saved address; add a new one without it. */
  addressId?: string;
  /** Who is signed in: a phone number, or an e-mail address only. */
  identity?: { customer_phone: string } | { customer_email: string };
}

async function openEditor(
  backend: ReturnType<typeof fakeBackend>,
  { addressId, identity = { customer_phone: PHONE } }: Options = {},
) {
  const customer = await storedCustomer(identity);
  const addresses = new AddressService({ api: backend, log: () => {} });
  await addresses.load(PHONE);
  backend.listAddresses.mockClear();

  const scope = new ServiceScope([
    serviceEntry({ key: CustomerService, create: () => customer }),
    serviceEntry({ key: AddressService, create: () => addresses }),
  ]);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  renderInStack({
    scope,
    navigationRef: navigation,
    initialState: {
      index: 1,
      routes: [{ name: 'AddressBook' }, { name: 'AddressEdit', params: { addressId } }],
    },
    screens: [
      { name: 'AddressBook', component: BookProbe },
      { name: 'AddressEdit', component: AddressEditScreen },
    ],
  });
  await act(async () => {});
  return { navigation };
}

const field = (name: string) => screen.getByTestId(`address-edit-${name}`);

function fill(values: Record<string, string>) {
  for (const [name, text] of Object.entries(values)) fireEvent.changeText(field(name), text);
}

async function save() {
  fireEvent.press(field('save'));
  await act(async () => {});
}

const onBook = () =>
  screen.queryByText('address book') !== null && !screen.queryByTestId('address-edit-screen');

beforeEach(() => {
  jest.mocked(showToast).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('AddressEditScreen adding', () => {
  it('sends trimmed texts and leaves out the empty label, flat line and notes', async () => {
    const backend = fakeBackend([HOME]);
    await openEditor(backend);
    // The title and the save button.
    expect(screen.getAllByText('Add address')).toHaveLength(2);
    fill({ label: '   ', line1: ' 12 Castle Street ', city: 'Kestford ', postcode: ' KF1 3CD' });
    await save();

    expect(backend.addAddress).toHaveBeenCalledTimes(1);
    const [phone, address] = backend.addAddress.mock.calls[0];
    expect(phone).toBe(PHONE);
    expect(Object.entries(address)).toEqual([
      ['line1', '12 Castle Street'],
      ['city', 'Kestford'],
      ['postcode', 'KF1 3CD'],
      ['setDefault', false],
    ]);
    expect(onBook()).toBe(true);
  });

  it('makes a new address the default in the same request, with no second call', async () => {
    const backend = fakeBackend([HOME]);
    await openEditor(backend);
    fill({ label: 'Gym', line1: '1 High Street', line2: 'Flat 2', city: 'Kestford' });
    fill({ postcode: 'KF1 4EF', notes: 'Side gate' });
    fireEvent.press(field('default'));
    await save();

    expect(backend.addAddress.mock.calls[0][1]).toEqual({
      label: 'Gym',
      line1: '1 High Street',
      line2: 'Flat 2',
      city: 'Kestford',
      postcode: 'KF1 4EF',
      notes: 'Side gate',
      setDefault: true,
    });
    expect(backend.setDefaultAddress).not.toHaveBeenCalled();
  });

  it('marks each empty required field "Required" and sends nothing', async () => {
    const backend = fakeBackend([HOME]);
    await openEditor(backend);
    fill({ line1: '1 High Street', city: '  ' });
    await save();

    expect(screen.queryByTestId('address-edit-line1-error')).toBeNull();
    expect(screen.getByTestId('address-edit-city-error')).toHaveTextContent('Required');
    expect(screen.getByTestId('address-edit-postcode-error')).toHaveTextContent('Required');
    expect(backend.addAddress).not.toHaveBeenCalled();
    expect(backend.listAddresses).not.toHaveBeenCalled();

    // Each message goes as soon as its field is filled, and does not come back while typing.
    fill({ city: ' ' });
    expect(screen.getByTestId('address-edit-city-error')).toBeVisible();
    fill({ city: 'Kestford' });
    expect(screen.queryByTestId('address-edit-city-error')).toBeNull();
    expect(screen.getByTestId('address-edit-postcode-error')).toBeVisible();
    fill({ city: '', line1: '' });
    expect(screen.queryByTestId('address-edit-city-error')).toBeNull();
    expect(screen.queryByTestId('address-edit-line1-error')).toBeNull();
  });

  it('stops a customer known only by e-mail with the sign-in message, making no request', async () => {
    const backend = fakeBackend([]);
    await openEditor(backend, { identity: { customer_email: 'dana@example.com' } });
    fill({ line1: '1 High Street', city: 'Kestford', postcode: 'KF1 4EF' });
    await save();

    expect(showToast).toHaveBeenCalledWith('Please sign in or add your phone number first.', {
      durationMs: 4000,
    });
    for (const call of Object.values(backend)) expect(call).not.toHaveBeenCalled();
    expect(field('save')).toHaveTextContent('Add address');
    expect(onBook()).toBe(false);
  });

  it('keeps the input and says why when saving fails', async () => {
    const backend = fakeBackend([HOME]);
    backend.addAddress.mockRejectedValueOnce(new Error('HTTP 422: postcode outside delivery area'));
    await openEditor(backend);
    fill({ line1: '1 High Street', city: 'Kestford', postcode: 'ZZ1 1ZZ' });
    await save();

    expect(showToast).toHaveBeenCalledWith(
      'Could not save: HTTP 422: postcode outside delivery area',
    );
    expect(field('postcode').props.value).toBe('ZZ1 1ZZ');
    expect(field('save')).toHaveTextContent('Add address');
    expect(onBook()).toBe(false);
  });

  it('a picked suggestion replaces street, city and postcode but keeps label and notes', async () => {
    jest.spyOn(ApiService.instance, 'autocompleteAddress').mockResolvedValue([
      new AddressSuggestion({
        label: '12 Castle Street, Kestford KF1 3CD',
        line1: '12 Castle Street',
        city: 'Kestford',
        postcode: 'KF1 3CD',
      }),
    ]);
    await openEditor(fakeBackend([HOME]));
    fill({ label: 'Mum', line1: 'castle st', city: 'Kest', notes: 'Ring twice', line2: 'Flat 1' });
    await save();
    expect(screen.getByTestId('address-edit-postcode-error')).toHaveTextContent('Required');
    fireEvent.changeText(screen.getByTestId('address-search'), '12 Castle');
    await act(async () => {
      jest.advanceTimersByTime(350);
    });
    fireEvent.press(screen.getByRole('button', { name: /12 Castle Street/ }));
    await act(async () => {});

    const values = ['label', 'line1', 'line2', 'city', 'postcode', 'notes'].map(
      (name) => field(name).props.value,
    );
    expect(values).toEqual([
      'Mum',
      '12 Castle Street',
      'Flat 1',
      'Kestford',
      'KF1 3CD',
      'Ring twice',
    ]);
    // The picked postcode filled the field that was missing.
    expect(screen.queryByTestId('address-edit-postcode-error')).toBeNull();
  });
});

describe('AddressEditScreen editing', () => {
  it('starts from the address, its one line in the search box', async () => {
    await openEditor(fakeBackend([HOME, WORK]), { addressId: 'addr_2' });
    expect(screen.getByText('Edit address')).toBeTruthy();
    expect(screen.getByTestId('address-search').props.value).toBe(
      'Unit 5, Riverside Works, 88 Mill Lane, Kestford, KF1 3MW',
    );
    expect(screen.getByTestId('address-search').props.placeholder).toBe(
      'Search a new address to replace this one',
    );
    expect(field('line2').props.value).toBe('88 Mill Lane');
    expect(field('default')).not.toBeChecked();
    expect(field('save')).toHaveTextContent('Save changes');
  });

  it('sends all six members in order, null for an emptied optional one', async () => {
    const backend = fakeBackend([HOME, WORK]);
    await openEditor(backend, { addressId: 'addr_2' });
    fill({ line2: '  ', label: ' Office ' });
    await save();

    expect(backend.updateAddress).toHaveBeenCalledTimes(1);
    const [phone, id, patch] = backend.updateAddress.mock.calls[0];
    expect([phone, id]).toEqual([PHONE, 'addr_2']);
    expect(Object.entries(patch)).toEqual([
      ['label', 'Office'],
      ['line1', 'Unit 5, Riverside Works'],
      ['line2', null],
      ['city', 'Kestford'],
      ['postcode', 'KF1 3MW'],
      ['notes', null],
    ]);
    expect(onBook()).toBe(true);
  });

  it.each([
    { when: 'another address is newly ticked', id: 'addr_2', toggle: true, setDefault: 1 },
    { when: 'the default stays ticked', id: 'addr_1', toggle: false, setDefault: 0 },
    { when: 'the default is unticked', id: 'addr_1', toggle: true, setDefault: 0 },
    { when: 'another address stays unticked', id: 'addr_2', toggle: false, setDefault: 0 },
  ])('makes $setDefault set-default call(s) when $when', async ({ id, toggle, setDefault }) => {
    const backend = fakeBackend([HOME, WORK]);
    await openEditor(backend, { addressId: id });
    if (toggle) fireEvent.press(field('default'));
    await save();

    expect(backend.updateAddress).toHaveBeenCalledTimes(1);
    expect(backend.setDefaultAddress).toHaveBeenCalledTimes(setDefault);
    if (setDefault > 0) expect(backend.setDefaultAddress).toHaveBeenCalledWith(PHONE, id);
  });

  it('stays open with the message when the update went through but set-default failed', async () => {
    const backend = fakeBackend([HOME, WORK]);
    backend.setDefaultAddress.mockRejectedValueOnce(new Error('HTTP 503: try later'));
    await openEditor(backend, { addressId: 'addr_2' });
    fireEvent.press(field('default'));
    await save();

    expect(backend.updateAddress).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('Could not save: HTTP 503: try later');
    expect(field('default')).toBeChecked();
    expect(onBook()).toBe(false);
  });
});
