import seededMenu from '../../devserver/fixtures/menu.json';
import { readCategories } from '../models/menu';
import { createMemoryStore, StoreKeys, type KeyValueStore } from '../platform/key_value_store';
import { MenuCache } from './menu_cache';

const live = readCategories(seededMenu);

function cacheOn(store: KeyValueStore, tenant = 'varnoks-kitchen') {
  const logLines: string[] = [];
  const writes: string[] = [];
  const recording: KeyValueStore = {
    ...store,
    setString: async (key, value) => {
      writes.push(value);
      await store.setString(key, value);
    },
  };
  const cache = new MenuCache({ store: recording, tenant, log: (line) => logLines.push(line) });
  return { cache, logLines, writes };
}

describe('MenuCache', () => {
  it('gives back the menu it kept, at the next start', async () => {
    const store = createMemoryStore();
    await cacheOn(store).cache.save(live);
    const restored = await cacheOn(store).cache.load();
    expect(JSON.stringify(restored)).toBe(JSON.stringify(live));
  });

  it('does not write the same menu again', async () => {
    const store = createMemoryStore();
    await cacheOn(store).cache.save(live);
    const next = cacheOn(store);
    await next.cache.load();
    await next.cache.save(readCategories(seededMenu));
    expect(next.writes).toEqual([]);
  });

  it.each([
    ['damaged', '{"version":1,"tenant":'],
    ['of another tenant', undefined],
  ])('drops a saved menu that is %s, with a log line', async (_, text) => {
    const store = createMemoryStore();
    if (text === undefined) await cacheOn(store, 'elsewhere').cache.save(live);
    else await store.setString(StoreKeys.savedMenu, text);

    const { cache, logLines } = cacheOn(store);
    await expect(cache.load()).resolves.toBeUndefined();
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^saved menu dropped: \$/);
    expect(await store.getString(StoreKeys.savedMenu)).toBeUndefined();
  });

  it('a full store costs a log line and keeps the older menu', async () => {
    const store = createMemoryStore();
    await cacheOn(store).cache.save(live);
    const full: KeyValueStore = {
      ...store,
      setString: async () => {
        throw new Error('QuotaExceededError');
      },
    };
    const { cache, logLines } = cacheOn(full);
    await cache.save(live.slice(1));
    expect(logLines).toEqual(['menu save failed: QuotaExceededError']);
    expect((await cacheOn(store).cache.load())?.length).toBe(live.length);
  });
});
