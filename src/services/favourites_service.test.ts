/*
 * Runs the favourites service against in-memory stores and checks what survives loading, toggling
 * and menu changes. A store shared by several service instances plays the part of app restarts.
 * Changes show in the service at once but reach the store through a background queue, so a test
 * waits for the queue to settle before it reads the store or starts the next instance. Two
 * properties use generated ids instead of fixed ones.
 */
import * as fc from 'fast-check';

import { FAVOURITES_VERSION, readFavourites, writeFavourites } from '../models/favourites';
import { Category, Product } from '../models/menu';
import { createMemoryStore, StoreKeys, type KeyValueStore } from '../platform/key_value_store';
import { FavouritesService } from './favourites_service';

const dish = (id: string) => new Product({ id, name: `Dish ${id}`, price: 5 });
const menuOf = (...ids: string[]) => [
  new Category({ id: 'c', name: 'C', products: ids.map(dish) }),
];

/**
 * Collects the log lines in an array, so a test can require exactly one line or none.
 */
function serviceOver(store: KeyValueStore) {
  const lines: string[] = [];
  const service = new FavouritesService({ store, log: (line) => lines.push(line) });
  return { service, lines };
}

describe('the favourites kept on the device', () => {
  it.each([
    ['not JSON', '{"version":1,"productIds":["p1"'],
    ['an older version', JSON.stringify({ version: FAVOURITES_VERSION - 1, productIds: ['p1'] })],
    ['a newer version', JSON.stringify({ version: FAVOURITES_VERSION + 1, productIds: ['p1'] })],
    ['a version written 1.0', '{"version":1.0,"productIds":["p1"]}'],
    ['no version', JSON.stringify({ productIds: ['p1'] })],
    ['ids that are not texts', JSON.stringify({ version: 1, productIds: ['p1', 7] })],
    ['an empty id', JSON.stringify({ version: 1, productIds: [''] })],
    ['more ids than any menu', writeFavourites(Array.from({ length: 201 }, (_, i) => `p${i}`))],
    ['a bare array', JSON.stringify(['p1'])],
  ])('drops %s with a log line and forgets it', async (_, text) => {
    const store = createMemoryStore({ [StoreKeys.favourites]: text });
    const { service, lines } = serviceOver(store);
    await service.load();
    // Loading only queues the removal of a bad value and returns, so without this wait the store
    // could still hold the old text.
    await service.settled();
    expect(service.ids).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^favourites dropped: \$/)]);
    expect(await store.getString(StoreKeys.favourites)).toBeUndefined();
  });

  it('reads back what it wrote, in its order, for any ids', () => {
    // The binary unit draws from all code points, control characters included, so the round trip
    // also covers ids that JSON has to escape.
    const ids = fc.uniqueArray(fc.string({ minLength: 1, maxLength: 40, unit: 'binary' }), {
      maxLength: 30,
    });
    fc.assert(
      fc.property(ids, (list) => expect(readFavourites(writeFavourites(list))).toEqual(list)),
    );
  });

  it('keeps a toggle across starts, newest first, and a second toggle removes it', async () => {
    const store = createMemoryStore();
    const first = serviceOver(store).service;
    await first.load();
    first.toggle('p1');
    first.toggle('p2');
    await first.settled();
    const second = serviceOver(store).service;
    await second.load();
    expect(second.ids).toEqual(['p2', 'p1']);
    expect(second.has('p1')).toBe(true);
    second.toggle('p1');
    await second.settled();
    const third = serviceOver(store).service;
    await third.load();
    expect(third.ids).toEqual(['p2']);
  });

  it('a toggle made while the store is read is not undone by the read', async () => {
    const store = createMemoryStore({ [StoreKeys.favourites]: writeFavourites(['old']) });
    const { service } = serviceOver(store);
    // Not awaited on purpose: load notes the change counter (0) before its first await, and the
    // toggle then raises it to 1. When the read ends the two differ, so the list just read is
    // discarded.
    const loading = service.load();
    service.toggle('new');
    await loading;
    await service.settled();
    expect(service.ids).toEqual(['new']);
    expect(readFavourites((await store.getString(StoreKeys.favourites))!)).toEqual(['new']);
  });

  it('a live menu without a dish leaves it out silently, and the store follows', async () => {
    const store = createMemoryStore({ [StoreKeys.favourites]: writeFavourites(['p1', 'p2']) });
    const { service, lines } = serviceOver(store);
    await service.load();
    // Only p2 is in both lists: p1 leaves the favourites, and p3 is not added merely for being on
    // the menu.
    service.reconcile(menuOf('p2', 'p3'));
    await service.settled();
    expect(service.ids).toEqual(['p2']);
    expect(lines).toEqual([]);
    expect(readFavourites((await store.getString(StoreKeys.favourites))!)).toEqual(['p2']);
  });

  it('a menu that still has every favourite changes nothing', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.string({ minLength: 1, maxLength: 8 }), { minLength: 1, maxLength: 12 }),
        (ids) => {
          const { service } = serviceOver(createMemoryStore());
          // Each toggle puts its id in front, so toggling b and then a gives a, b, the order of
          // the generated list.
          for (const id of [...ids].reverse()) service.toggle(id);
          const before = service.ids;
          const heard = jest.fn();
          service.subscribe(heard);
          service.reconcile(menuOf(...ids, 'extra'));
          // Compares identity, not content: every replacement builds a new array, so even an equal
          // copy would fail here.
          expect(service.ids).toBe(before);
          expect(heard).not.toHaveBeenCalled();
        },
      ),
    );
  });
});
