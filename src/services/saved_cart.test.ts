import { CartItem } from '../models/cart';
import { Product } from '../models/menu';
import { writeSavedCart } from '../models/saved_cart';
import { createMemoryStore, StoreKeys, type KeyValueStore } from '../platform/key_value_store';
import { SAVE_DEBOUNCE_MS, SavedCart } from './saved_cart';

const pasta = new Product({ id: 'pasta', name: 'Pasta', price: 9 });
const line = (quantity: number) => new CartItem({ product: pasta, quantity });

function setUp(store: KeyValueStore = createMemoryStore()) {
  const writes: (string | undefined)[] = [];
  const recording: KeyValueStore = {
    ...store,
    setString: async (key, value) => {
      writes.push(value);
      await store.setString(key, value);
    },
    remove: async (key) => {
      writes.push(undefined);
      await store.remove(key);
    },
  };
  let leave = () => {};
  const logLines: string[] = [];
  const saved = new SavedCart({
    store: recording,
    log: (text) => logLines.push(text),
    lifecycle: { onLeave: (listener) => ((leave = listener), () => (leave = () => {})) },
  });
  return { saved, store, writes, logLines, leave: () => leave() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SavedCart', () => {
  it('writes once per burst of changes, after the last one', async () => {
    const { saved, writes, store } = setUp();
    for (let quantity = 1; quantity <= 5; quantity++) {
      saved.save([line(quantity)]);
      await jest.advanceTimersByTimeAsync(SAVE_DEBOUNCE_MS - 50);
    }
    expect(writes).toHaveLength(0);

    await jest.advanceTimersByTimeAsync(50);
    expect(writes).toEqual([writeSavedCart([line(5)])]);
    expect(await store.getString(StoreKeys.savedCart)).toBe(writes[0]);
  });

  it('removes the saved cart once the cart is empty', async () => {
    const { saved, store } = setUp(createMemoryStore({ saved_cart: writeSavedCart([line(1)]) }));
    saved.save([]);
    await jest.advanceTimersByTimeAsync(SAVE_DEBOUNCE_MS);
    expect(await store.getString(StoreKeys.savedCart)).toBeUndefined();
  });

  it('writes what is pending at once when the app leaves the screen', async () => {
    const { saved, writes, leave } = setUp();
    saved.save([line(2)]);
    leave();
    await jest.advanceTimersByTimeAsync(0);
    expect(writes).toEqual([writeSavedCart([line(2)])]);

    await jest.advanceTimersByTimeAsync(SAVE_DEBOUNCE_MS);
    expect(writes).toHaveLength(1);
  });

  it('reads back what it wrote', async () => {
    const store = createMemoryStore();
    const first = setUp(store);
    first.saved.save([line(3)]);
    await first.saved.flush();

    const restored = await setUp(store).saved.load();
    expect(restored?.map((item) => item.toJson())).toEqual([{ productId: 'pasta', quantity: 3 }]);
  });

  it.each([
    ['damaged', '{"version":1,"lines":[{"product":'],
    ['from an older version', JSON.stringify({ items: [{ productId: 'pasta', quantity: 1 }] })],
  ])('drops a saved cart that is %s, with a log line, and forgets it', async (_, text) => {
    const { saved, store, logLines } = setUp(createMemoryStore({ saved_cart: text }));
    await expect(saved.load()).resolves.toBeUndefined();
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^saved cart dropped: \$/);
    expect(await store.getString(StoreKeys.savedCart)).toBeUndefined();
  });

  it('drops a saved cart of more lines than one order carries, with a log line', async () => {
    const text = writeSavedCart(Array.from({ length: 15_000 }, () => line(1)));
    const { saved, store, logLines } = setUp(createMemoryStore({ saved_cart: text }));
    await expect(saved.load()).resolves.toBeUndefined();
    expect(logLines).toEqual(['saved cart dropped: $.lines: expected at most 50 lines, not 15000']);
    expect(await store.getString(StoreKeys.savedCart)).toBeUndefined();
  });

  it('skips a line outside the limits with a log line naming it, and keeps the rest', async () => {
    const text = writeSavedCart([line(3)]).replace(
      '"lines":[',
      '"lines":[{"product":{"id":"pasta","name":"Pasta","price":9},"quantity":1000000000},',
    );
    const { saved, store, logLines } = setUp(createMemoryStore({ saved_cart: text }));
    const restored = await saved.load();
    expect(restored?.map((item) => item.toJson())).toEqual([{ productId: 'pasta', quantity: 3 }]);
    expect(logLines).toEqual([
      'saved cart line skipped: $.lines[0] (product "pasta"): quantity 1000000000 outside 1–99',
    ]);
    // Forgotten, so the next start reads the good line alone.
    expect(await store.getString(StoreKeys.savedCart)).toBe(writeSavedCart([line(3)]));
  });

  it('a store that fails to read or write costs a log line, never a failure', async () => {
    const broken: KeyValueStore = {
      ...createMemoryStore(),
      getString: async () => {
        throw new Error('disk I/O error');
      },
      setString: async () => {
        throw new Error('QuotaExceededError');
      },
    };
    const { saved, logLines } = setUp(broken);
    await expect(saved.load()).resolves.toBeUndefined();
    saved.save([line(1)]);
    await saved.flush();
    expect(logLines).toEqual([
      'saved cart unreadable: disk I/O error',
      'cart save failed: QuotaExceededError',
    ]);
  });

  it('never writes over a saved cart that is still being read', async () => {
    const store = createMemoryStore({ saved_cart: writeSavedCart([line(4)]) });
    let answer!: () => void;
    const slow: KeyValueStore = {
      ...store,
      getString: (key) => new Promise((resolve) => (answer = () => resolve(store.getString(key)))),
    };
    const { saved, writes } = setUp(slow);
    const loading = saved.load();
    saved.save([line(1)]);
    await jest.advanceTimersByTimeAsync(SAVE_DEBOUNCE_MS * 2);
    expect(writes).toHaveLength(0);

    answer();
    const restored = await loading;
    expect(restored?.[0].quantity).toBe(4);
    await jest.advanceTimersByTimeAsync(0);
    expect(writes).toEqual([writeSavedCart([line(1)])]);
  });

  it('a write held back by the read never lands over a newer one made meanwhile', async () => {
    const store = createMemoryStore({ saved_cart: writeSavedCart([line(4)]) });
    let answer!: () => void;
    const slow: KeyValueStore = {
      ...store,
      getString: (key) => new Promise((resolve) => (answer = () => resolve(store.getString(key)))),
    };
    const { saved, leave } = setUp(slow);
    const loading = saved.load();
    saved.save([line(1)]);
    // The debounced write is due, and waits for the read.
    await jest.advanceTimersByTimeAsync(SAVE_DEBOUNCE_MS);
    saved.save([line(2)]);
    leave();
    await jest.advanceTimersByTimeAsync(0);

    answer();
    await loading;
    await jest.advanceTimersByTimeAsync(SAVE_DEBOUNCE_MS);

    expect(await store.getString(StoreKeys.savedCart)).toBe(writeSavedCart([line(2)]));
  });

  it('dispose writes what is pending at once, and only once', async () => {
    const { saved, store, writes } = setUp();
    saved.save([line(2)]);
    saved.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(await store.getString(StoreKeys.savedCart)).toBe(writeSavedCart([line(2)]));

    await jest.advanceTimersByTimeAsync(SAVE_DEBOUNCE_MS);
    expect(writes).toHaveLength(1);
  });
});
