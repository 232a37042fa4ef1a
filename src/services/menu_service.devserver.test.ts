/** @jest-environment node */
import vm from 'node:vm';
import { WebSocket as NodeWebSocket } from 'ws';

import { startDevserver, type RunningDevserver } from '../../devserver/src/testing';
import { HttpClient, type FetchFunction } from '../core/http_client';
import type { Category } from '../models/models';
import { ApiService } from './api_service';
import { MenuService } from './menu_service';

// The preset puts a native-only fetch on the test's global; Node's own one talks to real sockets.
const nodeFetch = vm.runInThisContext('fetch') as FetchFunction;

/** Lets the test wait until a channel the service opened is connected. */
const connected: Promise<void>[] = [];
class RecordingWebSocket extends NodeWebSocket {
  constructor(url: string) {
    super(url);
    // Not events.once: it would also reject on the channel's error, which the service handles.
    connected.push(new Promise((resolve) => this.once('open', () => resolve())));
  }
}

function productNames(categories: readonly Category[]): string[] {
  return categories.flatMap((category) => category.products.map((product) => product.name));
}

/** Resolves once `service` shows a menu for which `test` holds. */
function menuWhere(service: MenuService, test: (categories: readonly Category[]) => boolean) {
  return new Promise<readonly Category[]>((resolve) => {
    if (test(service.categories)) return resolve(service.categories);
    const unsubscribe = service.subscribe(() => {
      if (!test(service.categories)) return;
      unsubscribe();
      resolve(service.categories);
    });
  });
}

let devserver: RunningDevserver;
let service: MenuService | undefined;

beforeAll(async () => {
  devserver = await startDevserver();
}, 30_000);

afterAll(async () => {
  service?.dispose();
  await devserver?.stop();
}, 30_000);

it('shows a menu edit announced on the channel', async () => {
  const apiBaseUrl = `${devserver.url}/api/v1`;
  const api = new ApiService({
    apiBaseUrl,
    http: new HttpClient({ baseUrl: apiBaseUrl, fetch: nodeFetch }),
  });
  service = new MenuService({ api, WebSocket: RecordingWebSocket, apiBaseUrl });

  await service.loadInitial();
  expect(service.error).toBeUndefined();
  const [product] = service.categories.flatMap((category) => category.products);
  expect(product).toBeDefined();
  expect(connected).toHaveLength(1);
  await connected[0];

  const newName = `${product.name} (chef's edit)`;
  const edited = await nodeFetch(
    `${devserver.url}/__dev/menu/products/${encodeURIComponent(product.id)}`,
    {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: newName }),
    },
  );
  expect(edited.status).toBe(200);

  await menuWhere(service, (menu) => productNames(menu).includes(newName));
}, 30_000);
