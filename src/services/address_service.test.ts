import { serviceEntries } from '../services/service_entries';
import { ServiceScope, serviceEntry } from '../core/service_scope';
import { SavedAddress, type NewAddress, type SavedAddressFields } from '../models/address';
import { createMemoryStore, type StoreKey } from '../platform/key_value_store';
import { AddressService, StateError, type AddressApi } from './address_service';
import { ApiService } from './api_service';
import { CustomerService } from './customer_service';

const A = '+447700900001';
const B = '+447700900002';

function address(id: string, fields: Omit<SavedAddressFields, 'id'> = {}): SavedAddress {
  return new SavedAddress({
    id,
    line1: `${id} street`,
    city: 'Kestford',
    postcode: 'KS1 1AA',
    ...fields,
  });
}

interface Call {
  readonly method: keyof AddressApi;
  readonly args: readonly unknown[];
  resolve(list: readonly SavedAddress[]): void;
  reject(error: Error): void;
}

/** Records every call; each waits until the test answers it, unless an answer is queued. */
class FakeApi implements AddressApi {
  readonly calls: Call[] = [];
  private readonly queued: (readonly SavedAddress[] | Error)[] = [];

  /** Answers for the next calls, in order. */
  answer(...answers: (readonly SavedAddress[] | Error)[]): this {
    this.queued.push(...answers);
    return this;
  }

  get requests(): string[] {
    return this.calls.map(
      (call) => `${call.method} ${call.args.map((a) => JSON.stringify(a)).join(' ')}`,
    );
  }

  listAddresses = (phone: string) => this.call('listAddresses', [phone]);
  addAddress = (phone: string, newAddress: NewAddress) =>
    this.call('addAddress', [phone, newAddress]);
  updateAddress = (phone: string, id: string, patch: object) =>
    this.call('updateAddress', [phone, id, patch]);
  setDefaultAddress = (phone: string, id: string) => this.call('setDefaultAddress', [phone, id]);
  deleteAddress = (phone: string, id: string) => this.call('deleteAddress', [phone, id]);

  private call(method: keyof AddressApi, args: unknown[]): Promise<SavedAddress[]> {
    return new Promise<readonly SavedAddress[]>((resolve, reject) => {
      this.calls.push({ method, args, resolve, reject });
      const next = this.queued.shift();
      if (next instanceof Error) reject(next);
      else if (next) resolve(next);
    }).then((list) => [...list]);
  }
}

function setUp(api = new FakeApi()) {
  const lines: string[] = [];
  const service = new AddressService({ api, log: (line) => lines.push(line) });
  const notified = jest.fn();
  service.subscribe(notified);
  return { api, service, lines, notified };
}

/** A service bound to A holding `list`, with the set-up's calls and notifications forgotten. */
async function boundTo(list: readonly SavedAddress[]) {
  const parts = setUp(new FakeApi().answer(list));
  await parts.service.load(A);
  parts.api.calls.length = 0;
  parts.notified.mockClear();
  return parts;
}

const ids = (service: AddressService) => service.addresses.map((entry) => entry.id);

const newAddress = (fields: Partial<NewAddress> = {}): NewAddress => ({
  line1: '12 Castle St',
  city: 'Kestford',
  postcode: 'ks1 2ab',
  setDefault: false,
  ...fields,
});

describe('load', () => {
  it('binds, shows loading, then replaces the list with the answer', async () => {
    const { api, service, notified } = setUp();
    const loading = service.load(A);
    expect(service.phone).toBe(A);
    expect(service.loading).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(api.requests).toEqual([`listAddresses "${A}"`]);

    api.calls[0].resolve([address('a1'), address('a2')]);
    await loading;
    expect(ids(service)).toEqual(['a1', 'a2']);
    expect(service.loading).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it.each([
    { before: 'unbound', previous: [] as string[] },
    { before: 'bound to another number', previous: ['b1'] },
  ])('a failure when $before keeps the list, logs, and ends loading', async ({ previous }) => {
    const { api, service, lines } = setUp();
    if (previous.length > 0) api.answer(previous.map((id) => address(id)));
    api.answer(new Error('HTTP 500: kitchen on fire'));
    if (previous.length > 0) await service.load(B);
    await expect(service.load(A)).resolves.toBeUndefined();
    expect(ids(service)).toEqual(previous);
    expect(service.phone).toBe(A);
    expect(service.loading).toBe(false);
    expect(lines).toEqual(['[addresses] load failed: HTTP 500: kitchen on fire']);
    expect(api.calls).toHaveLength(previous.length + 1);
  });

  // Each step: `load X` starts a load, `answer n [ids]` / `fail n` ends the n-th load (from 0),
  // `clear` unbinds.
  it.each([
    { steps: ['load A', 'clear', 'answer 0 a1'], list: [], phone: undefined },
    { steps: ['load A', 'load B', 'answer 1 b1', 'answer 0 a1'], list: ['b1'], phone: B },
    { steps: ['load A', 'load B', 'answer 0 a1'], list: [], phone: B },
    { steps: ['load A', 'load B', 'answer 0 a1', 'answer 1 b1'], list: ['b1'], phone: B },
    {
      steps: ['load A', 'clear', 'load A', 'answer 0 old', 'answer 1 new'],
      list: ['new'],
      phone: A,
    },
    {
      steps: ['load A', 'clear', 'load A', 'answer 1 new', 'answer 0 old'],
      list: ['new'],
      phone: A,
    },
    // The same number loaded twice: an older answer never replaces a newer one.
    { steps: ['load A', 'load A', 'answer 1 new', 'answer 0 old'], list: ['new'], phone: A },
    { steps: ['load A', 'load A', 'answer 0 old', 'answer 1 new'], list: ['new'], phone: A },
    { steps: ['load A', 'load A', 'answer 0 old', 'fail 1'], list: ['old'], phone: A },
  ])('after $steps the list is $list', async ({ steps, list, phone }) => {
    const { api, service } = setUp();
    const pending: Promise<void>[] = [];
    for (const step of steps) {
      const [verb, arg, ...rest] = step.split(' ');
      if (verb === 'load') pending.push(service.load(arg === 'A' ? A : B));
      else if (verb === 'clear') service.clear();
      else {
        const call = api.calls[Number(arg)];
        if (verb === 'fail') call.reject(new Error('offline'));
        else call.resolve(rest.map((id) => address(id)));
        await pending[Number(arg)];
      }
    }
    expect(ids(service)).toEqual(list);
    expect(service.phone).toBe(phone);
  });

  // `loading` after each step, in the same step language.
  it.each([
    { steps: ['load A', 'load B', 'answer 0', 'answer 1'], loading: [true, true, true, false] },
    { steps: ['load A', 'load B', 'fail 0', 'fail 1'], loading: [true, true, true, false] },
    { steps: ['load A', 'load B', 'answer 1', 'answer 0'], loading: [true, true, false, false] },
    { steps: ['load A', 'clear', 'answer 0'], loading: [true, true, false] },
  ])('loading across $steps', async ({ steps, loading }) => {
    const { api, service } = setUp();
    const pending: Promise<void>[] = [];
    const seen: boolean[] = [];
    for (const step of steps) {
      const [verb, arg] = step.split(' ');
      if (verb === 'load') pending.push(service.load(arg === 'A' ? A : B));
      else if (verb === 'clear') service.clear();
      else {
        const call = api.calls[Number(arg)];
        if (verb === 'fail') call.reject(new Error('offline'));
        else call.resolve([]);
        await pending[Number(arg)];
      }
      seen.push(service.loading);
    }
    expect(seen).toEqual(loading);
  });
});

describe('clear', () => {
  it('unbinds and empties at once', async () => {
    const { service, notified } = await boundTo([address('a1')]);
    service.clear();
    expect(service.phone).toBeUndefined();
    expect(service.addresses).toEqual([]);
    expect(service.defaultAddress).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('ensureBound', () => {
  it.each([
    { state: 'bound to it with addresses', bound: A, list: ['a1'], phone: A, requests: 0 },
    { state: 'bound to it with none', bound: A, list: [], phone: A, requests: 1 },
    { state: 'bound to another number', bound: A, list: ['a1'], phone: B, requests: 1 },
    { state: 'unbound', bound: undefined, list: [], phone: A, requests: 1 },
  ])('when $state makes $requests request(s)', async ({ bound, list, phone, requests }) => {
    const { api, service } = setUp(new FakeApi().answer(list.map((id) => address(id))));
    if (bound) await service.load(bound);
    api.calls.length = 0;
    api.answer([address('fresh')]);
    await service.ensureBound(phone);
    expect(api.requests).toEqual(requests ? [`listAddresses "${phone}"`] : []);
    expect(service.phone).toBe(phone);
  });
});

describe('add', () => {
  it('sends the bound phone and the inputs, replaces the list and notifies', async () => {
    const { api, service, notified } = await boundTo([]);
    const input = newAddress({
      label: 'Home',
      line2: 'Flat 2',
      notes: 'Ring twice',
      setDefault: true,
    });
    api.answer([address('n1', { line1: '12 Castle St', postcode: 'KS1 2AB' })]);
    const saved = await service.add(input);
    expect(api.calls.map((call) => [call.method, ...call.args])).toEqual([
      ['addAddress', A, input],
    ]);
    expect(saved.id).toBe('n1');
    expect(ids(service)).toEqual(['n1']);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(service.loading).toBe(false);
  });

  it.each([
    {
      why: 'postcode typed in lower case with an inner blank',
      given: { line1: '12 Castle St', postcode: 'ks1 2ab' },
      list: [
        ['x', '1 High St', 'KS12AB'],
        ['match', '12 Castle St', 'KS12AB'],
        ['later', '12 Castle St', 'KS1 2AB'],
      ],
      answer: 'match',
    },
    {
      why: 'postcode typed without a blank, stored with several',
      given: { line1: '12 Castle St', postcode: 'KS12AB' },
      list: [
        ['match', '12 Castle St', ' ks1\t 2ab '],
        ['last', '9 Mill Rd', 'KS9 9ZZ'],
      ],
      answer: 'match',
    },
    {
      why: 'the backend normalised the street',
      given: { line1: '12 castle st', postcode: 'KS1 2AB' },
      list: [
        ['first', '12 Castle St', 'KS1 2AB'],
        ['last', '12 Castle Street', 'KS1 2AB'],
      ],
      answer: 'last',
    },
    {
      why: 'same street, other postcode',
      given: { line1: '12 Castle St', postcode: 'KS1 2AB' },
      list: [
        ['first', '12 Castle St', 'KS1 2AC'],
        ['last', '3 Other St', 'KS3 3CC'],
      ],
      answer: 'last',
    },
  ])('answers the matching entry: $why', async ({ given, list, answer }) => {
    const { api, service } = await boundTo([]);
    api.answer(list.map(([id, line1, postcode]) => address(id, { line1, postcode })));
    const saved = await service.add(newAddress(given));
    expect(saved.id).toBe(answer);
  });

  it('fails when the backend answers an empty list, which still replaces ours', async () => {
    const { api, service, notified } = await boundTo([address('a1')]);
    api.answer([]);
    await expect(service.add(newAddress())).rejects.toThrow(Error);
    expect(service.addresses).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('update, remove, setDefault', () => {
  const patch = { label: 'Work', line2: null };
  it.each([
    {
      op: 'update',
      run: (s: AddressService) => s.update('a/1', patch),
      request: ['updateAddress', A, 'a/1', patch],
    },
    {
      op: 'remove',
      run: (s: AddressService) => s.remove('a/1'),
      request: ['deleteAddress', A, 'a/1'],
    },
    {
      op: 'setDefault',
      run: (s: AddressService) => s.setDefault('a/1'),
      request: ['setDefaultAddress', A, 'a/1'],
    },
  ])('$op sends the bound phone and the id and takes the answer', async ({ run, request }) => {
    const { api, service, notified } = await boundTo([address('a/1')]);
    api.answer([address('a2'), address('a3', { isDefault: true })]);
    await run(service);
    expect(api.calls.map((call) => [call.method, ...call.args])).toEqual([request]);
    expect(ids(service)).toEqual(['a2', 'a3']);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

const changes: { op: string; run: (s: AddressService) => Promise<unknown>; message: string }[] = [
  {
    op: 'add',
    run: (s) => s.add(newAddress()),
    message: 'Address service not bound to a phone yet. Call ensureBound(phone) first.',
  },
  {
    op: 'update',
    run: (s) => s.update('a1', { label: 'Home' }),
    message: 'Address service not bound to a phone.',
  },
  { op: 'remove', run: (s) => s.remove('a1'), message: 'Address service not bound to a phone.' },
  {
    op: 'setDefault',
    run: (s) => s.setDefault('a1'),
    message: 'Address service not bound to a phone.',
  },
];

describe('change operations', () => {
  it.each(changes)(
    '$op on an unbound service fails with its state error, no request',
    async ({ run, message }) => {
      const { api, service, notified } = setUp();
      const failure = run(service);
      await expect(failure).rejects.toThrow(new StateError(message));
      await expect(failure).rejects.toBeInstanceOf(StateError);
      expect(api.calls).toEqual([]);
      expect(notified).not.toHaveBeenCalled();
    },
  );

  it.each(changes)('$op after clear() fails with its state error', async ({ run, message }) => {
    const { api, service } = await boundTo([address('a1')]);
    service.clear();
    await expect(run(service)).rejects.toThrow(message);
    expect(api.calls).toEqual([]);
  });

  it.each(changes)(
    'a failed $op reaches the caller unchanged and keeps the list',
    async ({ run }) => {
      const { api, service, notified } = await boundTo([address('a1')]);
      const error = new Error('HTTP 422: contains undeliverable');
      api.answer(error);
      await expect(run(service)).rejects.toBe(error);
      expect(ids(service)).toEqual(['a1']);
      expect(notified).not.toHaveBeenCalled();
    },
  );

  it.each(changes)(
    '$op answered after a change of customer leaves the new list alone',
    async ({ run }) => {
      const { api, service } = await boundTo([address('a1')]);
      const pending = run(service).catch(() => undefined);
      api.answer([address('b1')]);
      await service.load(B);
      api.calls[0].resolve([
        address('a1'),
        address('a2', { line1: '12 Castle St', postcode: 'KS1 2AB' }),
      ]);
      await pending;
      expect(ids(service)).toEqual(['b1']);
    },
  );

  it('a change and a load of the same binding: the later answer wins', async () => {
    const { api, service } = await boundTo([address('a1')]);
    const loading = service.load(A);
    const removing = service.remove('a1');
    api.calls[1].resolve([]);
    await removing;
    expect(ids(service)).toEqual([]);
    api.calls[0].resolve([address('a1')]);
    await loading;
    expect(ids(service)).toEqual(['a1']);
  });
});

describe('defaultAddress', () => {
  it.each([
    { list: [], expected: undefined },
    { list: [address('a1'), address('a2')], expected: 'a1' },
    { list: [address('a1'), address('a2', { isDefault: true })], expected: 'a2' },
    {
      list: [address('a1'), address('a2', { isDefault: true }), address('a3', { isDefault: true })],
      expected: 'a2',
    },
  ])('of $list.length addresses is $expected', async ({ list, expected }) => {
    const { service } = await boundTo(list);
    expect(service.defaultAddress?.id).toBe(expected);
  });
});

describe('the scope entry', () => {
  function scopeWithCustomer(stored: Partial<Record<StoreKey, string>>) {
    const customer = new CustomerService({
      store: createMemoryStore(stored),
      http: {
        get: () => Promise.reject(new Error('offline')),
        post: () => Promise.reject(new Error('offline')),
      },
      googleSignIn: { signIn: async () => undefined, signOut: async () => {} },
    });
    const entries = [
      serviceEntry({ key: CustomerService, create: () => customer }),
      ...serviceEntries.filter((entry) => entry.key === AddressService),
    ];
    const refreshes: (() => void)[] = [];
    const scope = new ServiceScope(entries, { scheduleRebinding: (task) => refreshes.push(task) });
    const refresh = () => refreshes.splice(0).forEach((task) => task());
    return { customer, scope, refresh };
  }

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('loads the phone of the customer who signs in and clears when they sign out', async () => {
    const api = new FakeApi().answer([address('a1')]);
    jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(api as unknown as ApiService);
    const { customer, scope, refresh } = scopeWithCustomer({ customer_phone: A });

    const addresses = scope.get(AddressService);
    // Nobody is signed in yet: the first binding clears and asks nothing.
    expect(addresses.phone).toBeUndefined();
    expect(api.calls).toEqual([]);

    await customer.loadFromPrefs();
    refresh();
    expect(api.requests).toEqual([`listAddresses "${A}"`]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(ids(addresses)).toEqual(['a1']);

    await customer.logout();
    refresh();
    expect(addresses.phone).toBeUndefined();
    expect(addresses.addresses).toEqual([]);
    expect(scope.get(AddressService)).toBe(addresses);
    expect(api.calls).toHaveLength(1);
  });

  it('a fresh service loads at once for a customer already signed in', async () => {
    const api = new FakeApi();
    jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(api as unknown as ApiService);
    const { customer, scope } = scopeWithCustomer({ customer_phone: B });
    await customer.loadFromPrefs();
    const addresses = scope.get(AddressService);
    expect(addresses.phone).toBe(B);
    expect(addresses.loading).toBe(true);
    expect(api.requests).toEqual([`listAddresses "${B}"`]);
  });
});
