import AsyncStorage from '@react-native-async-storage/async-storage';

import { serviceEntries } from '../services/service_entries';
import { ServiceScope } from '../core/service_scope';
import { createMemoryStore, type KeyValueStore, type StoreKey } from '../platform/key_value_store';
import { PromoCodeService } from './promo_code_service';

/** A memory store whose reads wait until `release` is called. */
function slowReadStore(initial: Partial<Record<StoreKey, string>>) {
  const store = createMemoryStore(initial);
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const slow: KeyValueStore = {
    ...store,
    async getString(key) {
      const value = await store.getString(key);
      await gate;
      return value;
    },
  };
  return { store: slow, release };
}

function serviceWith(store: KeyValueStore) {
  const promo = new PromoCodeService({ store });
  const notified = jest.fn();
  promo.subscribe(notified);
  return { promo, notified };
}

describe('PromoCodeService', () => {
  it.each<{ stored: Record<string, string>; code: string | undefined; hasCode: boolean }>([
    { stored: { pending_promo_code: 'SUMMER10' }, code: 'SUMMER10', hasCode: true },
    // Kept exactly as stored: the checkout sends it unchanged.
    { stored: { pending_promo_code: ' summer10 ' }, code: ' summer10 ', hasCode: true },
    { stored: { pending_promo_code: '' }, code: '', hasCode: false },
    { stored: {}, code: undefined, hasCode: false },
    { stored: { other_key: 'SUMMER10' }, code: undefined, hasCode: false },
  ])('load of $stored gives code $code', async ({ stored, code, hasCode }) => {
    const { promo, notified } = serviceWith(createMemoryStore(stored));
    await promo.load();
    expect(promo.code).toBe(code);
    expect(promo.hasCode).toBe(hasCode);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a path', '../../__dev/reset', 17],
    ['an over-long text', 'A'.repeat(100_000), 100_000],
    ['a code of 33 characters', 'A'.repeat(33), 33],
    ['a line break inside', 'SUMMER\n10', 9],
    ['JSON', '{"code":"SUMMER10"}', 19],
  ])(
    'removes a stored value that is %s, with a log line that does not repeat it',
    async (_, value, length) => {
      const store = createMemoryStore({ pending_promo_code: value });
      const logged: string[] = [];
      const promo = new PromoCodeService({ store, log: (line) => logged.push(line) });
      await promo.load();
      expect(promo.code).toBeUndefined();
      expect(promo.hasCode).toBe(false);
      expect(logged).toEqual([
        `pending promo code dropped: not a promo code (${length} characters)`,
      ]);
      expect(await store.getString('pending_promo_code')).toBeUndefined();
    },
  );

  it('reports no code while the load is still reading', async () => {
    const { store, release } = slowReadStore({ pending_promo_code: 'SUMMER10' });
    const { promo, notified } = serviceWith(store);
    const loading = promo.load();
    await Promise.resolve();
    expect(promo.hasCode).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    release();
    await loading;
    expect(promo.code).toBe('SUMMER10');
  });

  it('clear forgets the code at once, removes the key and notifies after the removal', async () => {
    const store = createMemoryStore({ pending_promo_code: 'SUMMER10' });
    const { promo, notified } = serviceWith(store);
    await promo.load();
    notified.mockClear();

    const clearing = promo.clear();
    expect(promo.hasCode).toBe(false);
    expect(promo.code).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
    await clearing;
    expect(notified).toHaveBeenCalledTimes(1);
    expect(await store.getString('pending_promo_code')).toBeUndefined();

    const again = new PromoCodeService({ store });
    await again.load();
    expect(again.hasCode).toBe(false);
  });

  it('set stores the code under the key and counts at once', async () => {
    const store = createMemoryStore();
    const { promo, notified } = serviceWith(store);
    const setting = promo.set('LEAFLET5');
    expect(promo.code).toBe('LEAFLET5');
    await setting;
    expect(notified).toHaveBeenCalledTimes(1);
    expect(await store.getString('pending_promo_code')).toBe('LEAFLET5');
  });

  it.each([
    { change: 'clear', expected: undefined },
    { change: 'set', expected: 'NEWCODE' },
  ] as const)(
    'a load that read before a $change does not undo it',
    async ({ change, expected }) => {
      const { store, release } = slowReadStore({ pending_promo_code: 'OLDCODE' });
      const { promo } = serviceWith(store);
      const loading = promo.load();
      await Promise.resolve();
      await (change === 'clear' ? promo.clear() : promo.set('NEWCODE'));
      release();
      await loading;
      expect(promo.code).toBe(expected);
    },
  );

  it('lets store failures reach the caller, with the code already forgotten on clear', async () => {
    const failing: KeyValueStore = {
      ...createMemoryStore(),
      getString: () => Promise.reject(new Error('store closed')),
      remove: () => Promise.reject(new Error('store closed')),
    };
    const { promo } = serviceWith(failing);
    await expect(promo.load()).rejects.toThrow('store closed');
    expect(promo.code).toBeUndefined();
    await promo.set('SUMMER10');
    await expect(promo.clear()).rejects.toThrow('store closed');
    expect(promo.hasCode).toBe(false);
  });
});

describe('the scope entry', () => {
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  function scope() {
    return new ServiceScope(serviceEntries.filter((entry) => entry.key === PromoCodeService));
  }

  afterEach(async () => {
    jest.restoreAllMocks();
    await AsyncStorage.clear();
  });

  it('reads the stored code without being waited for', async () => {
    await AsyncStorage.setItem('pending_promo_code', 'SUMMER10');
    const promo = scope().get(PromoCodeService);
    expect(promo.hasCode).toBe(false);
    await settle();
    expect(promo.code).toBe('SUMMER10');
  });

  it('logs a failed read and stays empty', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('storage unavailable'));
    const promo = scope().get(PromoCodeService);
    await settle();
    expect(promo.hasCode).toBe(false);
    expect(log).toHaveBeenCalledWith('promo code load failed: storage unavailable');
  });
});
