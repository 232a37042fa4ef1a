import { FormatError } from '../core/errors';
import { parseJson } from '../core/json';
import {
  AddressSuggestion,
  addAddressBody,
  readAddressSuggestions,
  readSavedAddresses,
  SavedAddress,
  setDefaultAddressBody,
  updateAddressBody,
  type NewAddress,
} from './address';

const HOME = {
  id: 'a1',
  label: 'Home',
  line1: '1 High St',
  line2: 'Flat 2',
  city: 'Leeds',
  postcode: 'LS1 1AA',
  notes: 'Blue door',
  isDefault: true,
};

function addressOf(json: Record<string, unknown>): SavedAddress {
  return SavedAddress.fromJson(parseJson(JSON.stringify(json)), 'data[0]');
}

describe('SavedAddress.fromJson', () => {
  it('reads every member', () => {
    expect(addressOf(HOME)).toEqual(new SavedAddress(HOME));
  });

  it.each([
    ['no line1, city or postcode', { id: 'a1' }, { line1: '', city: '', postcode: '' }],
    [
      'null members',
      { id: 'a1', label: null, line1: null, line2: null, city: null, postcode: null, notes: null },
      { label: undefined, line1: '', line2: undefined, city: '', postcode: '', notes: undefined },
    ],
    ['isDefault the string true', { id: 'a1', isDefault: 'true' }, { isDefault: false }],
    ['isDefault 1', { id: 'a1', isDefault: 1 }, { isDefault: false }],
    ['isDefault false', { id: 'a1', isDefault: false }, { isDefault: false }],
    ['no isDefault', { id: 'a1' }, { isDefault: false }],
  ])('reads %s', (_case, json, expected) => {
    expect(addressOf(json)).toMatchObject(expected);
  });

  it.each([
    ['no id', { line1: 'x' }, 'data[0].id: expected text'],
    ['a numeric id', { id: 7 }, 'data[0].id: expected text'],
    ['a numeric line1', { id: 'a1', line1: 12 }, 'data[0].line1: expected text'],
    ['a numeric label', { id: 'a1', label: 3 }, 'data[0].label: expected text'],
    ['notes as true', { id: 'a1', notes: true }, 'data[0].notes: expected text'],
    ['a list postcode', { id: 'a1', postcode: ['LS1'] }, 'data[0].postcode: expected text'],
  ])('fails on %s', (_case, json, message) => {
    expect(() => addressOf(json)).toThrow(FormatError);
    expect(() => addressOf(json)).toThrow(message);
  });

  it('reads a list in order, and one bad entry fails all of it', () => {
    const list = readSavedAddresses(parseJson('[{"id":"b"},{"id":"a"}]'));
    expect(list.map((address) => address.id)).toEqual(['b', 'a']);
    expect(() => readSavedAddresses(parseJson('[{"id":"b"},{"id":2}]'))).toThrow(
      'data[1].id: expected text',
    );
    expect(() => readSavedAddresses(parseJson('{"id":"b"}'))).toThrow('data: expected array');
  });
});

describe('SavedAddress.oneLine', () => {
  it.each([
    [HOME, '1 High St, Flat 2, Leeds, LS1 1AA'],
    [{ ...HOME, line2: '', city: '' }, '1 High St, LS1 1AA'],
    [{ ...HOME, line2: undefined }, '1 High St, Leeds, LS1 1AA'],
    [{ id: 'a1', postcode: 'LS1 1AA' }, 'LS1 1AA'],
    [{ id: 'a1' }, ''],
  ])('%j → %s', (fields, line) => {
    expect(new SavedAddress(fields).oneLine).toBe(line);
  });
});

describe('SavedAddress.toOrderAddress', () => {
  it.each([
    [HOME, { line1: '1 High St', line2: 'Flat 2', city: 'Leeds', postcode: 'LS1 1AA' }],
    [
      { ...HOME, line2: '' },
      { line1: '1 High St', city: 'Leeds', postcode: 'LS1 1AA' },
    ],
    [
      { id: 'a1', line1: '1 High St', postcode: 'LS1' },
      { line1: '1 High St', city: '', postcode: 'LS1' },
    ],
  ])('%j', (fields, expected) => {
    // As text, so the member order is checked as well.
    expect(JSON.stringify(new SavedAddress(fields).toOrderAddress())).toBe(
      JSON.stringify(expected),
    );
  });
});

describe('AddressSuggestion', () => {
  it.each([
    [
      {
        label: '1 High St, Leeds',
        line1: '1 High St',
        city: 'Leeds',
        postcode: 'LS1 1AA',
        lat: 53.8,
        lng: -1.5,
      },
      { label: '1 High St, Leeds', line1: '1 High St', city: 'Leeds', postcode: 'LS1 1AA' },
    ],
    [
      { label: null, line1: null, city: null, postcode: null, lat: null, lng: null },
      { label: '', line1: '', city: '', postcode: '' },
    ],
    [{}, { label: '', line1: '', city: '', postcode: '' }],
  ])('reads %j', (json, expected) => {
    expect(AddressSuggestion.fromJson(parseJson(JSON.stringify(json)))).toEqual(
      new AddressSuggestion(expected),
    );
  });

  it.each([
    [{ lat: '53.8' }, 'data[0].lat: expected number'],
    [{ lng: true }, 'data[0].lng: expected number'],
    [{ label: 5 }, 'data[0].label: expected text'],
    [{ postcode: {} }, 'data[0].postcode: expected text'],
  ])('fails on %j', (json, message) => {
    expect(() => readAddressSuggestions(parseJson(JSON.stringify([json])))).toThrow(message);
  });
});

describe('address bodies', () => {
  it.each<[string, NewAddress, object]>([
    [
      'every member',
      {
        label: 'Home',
        line1: '1 High St',
        line2: 'Flat 2',
        city: 'Leeds',
        postcode: 'LS1 1AA',
        notes: 'Blue door',
        setDefault: true,
      },
      {
        label: 'Home',
        line1: '1 High St',
        line2: 'Flat 2',
        city: 'Leeds',
        postcode: 'LS1 1AA',
        notes: 'Blue door',
        setDefault: true,
      },
    ],
    [
      'no label, flat line or notes',
      { setDefault: false, postcode: 'LS1 1AA', city: 'Leeds', line1: '1 High St' },
      { line1: '1 High St', city: 'Leeds', postcode: 'LS1 1AA', setDefault: false },
    ],
    [
      'empty optional texts',
      {
        label: '',
        line1: '1 High St',
        line2: '',
        city: '',
        postcode: 'LS1',
        notes: '',
        setDefault: false,
      },
      { line1: '1 High St', city: '', postcode: 'LS1', setDefault: false },
    ],
  ])('add: %s', (_case, address, expected) => {
    expect(JSON.stringify(addAddressBody('varnoks-kitchen', '+44', address))).toBe(
      JSON.stringify({ tenant: 'varnoks-kitchen', phone: '+44', address: expected }),
    );
  });

  it('update: the patch as built, nulls included', () => {
    const patch = {
      label: null,
      line1: '1 High St',
      line2: null,
      city: 'Leeds',
      postcode: 'LS1 1AA',
      notes: null,
    };
    expect(JSON.stringify(updateAddressBody('varnoks-kitchen', '+44', patch))).toBe(
      JSON.stringify({ tenant: 'varnoks-kitchen', phone: '+44', patch }),
    );
  });

  it('set default: whose address it is', () => {
    expect(JSON.stringify(setDefaultAddressBody('varnoks-kitchen', '+44'))).toBe(
      '{"tenant":"varnoks-kitchen","phone":"+44"}',
    );
  });
});
