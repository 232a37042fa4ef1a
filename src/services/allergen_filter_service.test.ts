import { createMemoryStore, type KeyValueStore } from '../platform/key_value_store';
import { AllergenFilterService } from './allergen_filter_service';

const flush = () => new Promise((resolve) => setImmediate(resolve));

function serviceWith(store: KeyValueStore) {
  const failures: string[] = [];
  const logged: string[] = [];
  const filter = new AllergenFilterService({
    store,
    logFailure: (text, error) => failures.push(text + String(error)),
    log: (line) => logged.push(line),
  });
  return { filter, failures, logged };
}

describe('AllergenFilterService', () => {
  it.each([
    { stored: '["Milk (dairy)","Egg"]', hidden: ['Milk (dairy)', 'Egg'] },
    { stored: '["Egg", 3, null]', hidden: ['Egg'] },
    { stored: '{"Egg": true}', hidden: [] },
    { stored: 'not json', hidden: [] },
    { stored: undefined, hidden: [] },
  ])('reads the stored $stored as $hidden', async ({ stored, hidden }) => {
    const initial = stored === undefined ? {} : { hidden_allergens: stored };
    const { filter } = serviceWith(createMemoryStore(initial));
    await filter.load();
    expect([...filter.hidden]).toEqual(hidden);
    expect(filter.isActive).toBe(hidden.length > 0);
  });

  it.each<[string, string, string, string | undefined]>([
    ['an object', '{"Egg": true}', '$: expected an array of allergen labels', undefined],
    ['a number', '42', '$: expected an array of allergen labels', undefined],
    ['not JSON', 'not json', '$: expected a JSON text', undefined],
    [
      'over-long',
      JSON.stringify(Array(2000).fill('Egg')),
      'longer than 4096 characters',
      undefined,
    ],
    [
      'wrong elements',
      '["Egg", 3, null]',
      '$[1]: not an allergen label, $[2]: not an allergen label',
      '["Egg"]',
    ],
    [
      'unknown labels',
      '["Fish","Plutonium","../x","Egg","Nope"]',
      '$[1]: not an allergen label, $[2]: not an allergen label, $[4]: not an allergen label',
      '["Fish","Egg"]',
    ],
    [
      'many unknown labels',
      JSON.stringify(['Egg', 'a', 'b', 'c', 'd', 'e']),
      '$[1]: not an allergen label, $[2]: not an allergen label, $[3]: not an allergen label and 2 more',
      '["Egg"]',
    ],
  ])(
    'drops a stored value of %s with a log line, keeping the good labels',
    async (_, stored, named, kept) => {
      const store = createMemoryStore({ hidden_allergens: stored });
      const { filter, logged, failures } = serviceWith(store);
      await filter.load();
      await flush();
      expect(logged).toEqual([`hidden allergens dropped: ${named}`]);
      expect(failures).toEqual([]);
      expect([...filter.hidden]).toEqual(kept === undefined ? [] : JSON.parse(kept));
      expect(await store.getString('hidden_allergens')).toBe(kept);
    },
  );

  it('keeps each change on the device, and forgets the key once nothing is hidden', async () => {
    const store = createMemoryStore();
    const { filter } = serviceWith(store);
    filter.toggle('Milk (dairy)');
    filter.toggle('Egg');
    await flush();
    expect(JSON.parse((await store.getString('hidden_allergens'))!)).toEqual([
      'Milk (dairy)',
      'Egg',
    ]);

    // A fresh start of the app reads the same choice back.
    const { filter: next } = serviceWith(store);
    await next.load();
    expect([...next.hidden]).toEqual(['Milk (dairy)', 'Egg']);

    filter.toggle('Egg');
    filter.toggle('Milk (dairy)');
    await flush();
    expect(filter.isActive).toBe(false);
    expect(await store.getString('hidden_allergens')).toBeUndefined();
  });

  it('notifies once per change with a new set, and not for a clear of nothing', () => {
    const { filter } = serviceWith(createMemoryStore());
    const notified = jest.fn();
    filter.subscribe(notified);
    const before = filter.hidden;
    filter.toggle('Fish');
    expect(filter.hidden).not.toBe(before);
    filter.clear();
    filter.clear();
    expect(notified).toHaveBeenCalledTimes(2);
    expect(filter.isActive).toBe(false);
  });

  it('lets a change made while the stored choice is being read win over it', async () => {
    const store = createMemoryStore({ hidden_allergens: '["Egg"]' });
    const { filter } = serviceWith(store);
    const loading = filter.load();
    filter.toggle('Fish');
    await loading;
    expect([...filter.hidden]).toEqual(['Fish']);
  });

  it('logs a store that fails and keeps the choice for this run', async () => {
    const failing: KeyValueStore = {
      ...createMemoryStore(),
      getString: () => Promise.reject(new Error('disk gone')),
      setString: () => Promise.reject(new Error('disk full')),
    };
    const { filter, failures } = serviceWith(failing);
    await filter.load();
    filter.toggle('Soy');
    await flush();
    expect([...filter.hidden]).toEqual(['Soy']);
    expect(failures).toEqual([
      'hidden allergens load failed: Error: disk gone',
      'hidden allergens save failed: Error: disk full',
    ]);
  });
});
