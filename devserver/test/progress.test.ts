/*
 * Checks how an order moves through its statuses in the dev server: on a timer, by hand through
 * the `/__dev/orders` routes, and in a server started with command-line arguments. The first two
 * groups get a server from `startWith`, which hands one `ManualTimers` to the server as both clock
 * and scheduler, so `advance` moves time and fires due steps with no real waiting. Results are
 * then read back over HTTP and compared with the two status lists. These groups open a new server
 * before each test and close it afterwards, because many tests change the seeded orders. The last
 * group runs on real time.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { after, afterEach, beforeEach, describe, test } from 'node:test';

import type { ProgressTimers } from '../src/progress';
import { buildServer } from '../src/server';
import { startDevserver } from '../src/testing';
import { call, postJson, type Answer } from './helpers';

const TENANT = 'varnoks-kitchen';
const DANA = '+447700900123'; // 730 points
const SEEDED_RUNNING = 'ord_7f3k1047'; // preparing, delivery
const SEEDED_DELIVERED = 'ord_2m9q1039';
/**
 * One minute in milliseconds. It divides evenly by 2 and 3, which the tests use to stop partway
 * through a step.
 */
const STEP = 60_000;

/**
 * Order matters in both lists: tests compare them position by position and make one move fewer
 * than there are entries, so 5 for delivery and 4 for collection.
 */
const DELIVERY = ['pending', 'confirmed', 'preparing', 'ready', 'out_for_delivery', 'delivered'];
const COLLECTION = ['pending', 'confirmed', 'preparing', 'ready', 'collected'];

/** Timers the test moves by hand, with the clock they run on. */
class ManualTimers implements ProgressTimers {
  /**
   * Public because some tests write it directly, which jumps the clock without running any queued
   * timer. `advance` is the way to move time and fire what is due.
   */
  time = Date.now();
  private queue: { at: number; run: () => void; id: number }[] = [];
  private lastId = 0;

  /**
   * An arrow field, not a method, because `startWith` passes `timers.now` on its own and a plain
   * method would lose `this`.
   */
  now = () => this.time;

  /**
   * The due time is counted from the manual clock, so a 60,000 ms timer set at T is due at T +
   * 60,000. Handles start at 1 and are never reused.
   */
  setTimeout = (run: () => void, ms: number) => {
    this.lastId += 1;
    this.queue.push({ at: this.time + ms, run, id: this.lastId });
    return this.lastId;
  };

  /**
   * An unknown handle, or one whose timer has already run, matches no entry and changes nothing.
   */
  clearTimeout = (handle: unknown) => {
    this.queue = this.queue.filter((entry) => entry.id !== handle);
  };

  get pending(): number {
    return this.queue.length;
  }

  /** Runs every timer due within `ms`, in time order. */
  advance(ms: number): void {
    // Fixed before any callback runs, since the loop below moves `time` and would otherwise shift
    // its own limit.
    const end = this.time + ms;
    for (;;) {
      // Looked up afresh on each pass because a callback may queue another timer that also falls
      // before `end`. That is how one `advance(10 * STEP)` can run a whole chain of steps. Timers
      // due at the same moment run in the order they were queued, as the sort is stable.
      const due = this.queue.filter((entry) => entry.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Removed before it runs; left in the queue, it would be found again on the next pass and
      // the loop would never end.
      this.clearTimeout(due.id);
      // The callback must see its own due time as now. A step that sets the next one then lands at
      // 60,000, 120,000 and so on, not one step after `end`.
      this.time = due.at;
      due.run();
    }
    // Covers the time left after the last due timer, or the whole span when nothing was due.
    this.time = end;
  }
}

/**
 * Fails with the status and body text unless the status is below 300. Tests also wrap calls whose
 * result they ignore, so that a refused request fails there and not at a later assertion.
 */
function dataOf(answer: Answer): any {
  assert.ok(answer.status < 300, `${answer.status} ${answer.text}`);
  return (answer.json as { data: unknown }).data;
}

function errorOf(answer: Answer, status: number): string {
  assert.equal(answer.status, status, answer.text);
  return (answer.json as { error: string }).error;
}

/**
 * The address is added only for delivery; for collection the spread of `false` adds nothing. The
 * default phone is the customer whose figures `stats` reads, so points from placed orders show up
 * there.
 */
function orderBody(orderType: 'delivery' | 'collection', phone = DANA) {
  return {
    tenantSlug: TENANT,
    customerName: 'Dana Demo',
    customerPhone: phone,
    orderType,
    ...(orderType === 'delivery' && {
      deliveryAddress: { line1: '14 Larch Grove', city: 'Kestford', postcode: 'KF2 4LG' },
    }),
    items: [{ productId: 'fs-cod', quantity: 1 }],
  };
}

/**
 * A `stepMs` of 0 switches the timer off, leaving orders to move by hand only.
 */
async function startWith(stepMs: number) {
  const timers = new ManualTimers();
  const { app, ctx } = await buildServer({
    progress: { stepMs, now: timers.now, timers },
  });
  // Port 0 lets the system pick a free port, so the real one can be read only after listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const dev = (path: string, body?: unknown) =>
    body === undefined
      ? call(`${url}/__dev/orders/${path}`, { method: 'POST' })
      : postJson(`${url}/__dev/orders/${path}`, body);
  return {
    url,
    ctx,
    timers,
    close: () => app.close(),
    place: async (orderType: 'delivery' | 'collection', phone?: string) =>
      dataOf(await postJson(`${url}/api/v1/orders`, orderBody(orderType, phone))),
    order: async (id: string) => dataOf(await call(`${url}/api/v1/orders/${id}`)),
    advance: (id: string) => dev(`${id}/advance`),
    setStatus: (id: string, status: unknown) => dev(`${id}/status`, { status }),
    cancel: (id: string) => dev(`${id}/cancel`),
    // The phone must stay the same number as `DANA`. Its plus is written as `%2B` because a bare
    // plus in a query string is read as a space.
    stats: async () =>
      dataOf(await call(`${url}/api/v1/customer/me?tenant=${TENANT}&phone=%2B447700900123`)).stats,
  };
}

type Server = Awaited<ReturnType<typeof startWith>>;

/**
 * `as const` keeps each `orderType` a literal, which `place` needs; a plain string would not
 * type-check.
 */
const journeys = [
  { orderType: 'delivery' as const, steps: DELIVERY },
  { orderType: 'collection' as const, steps: COLLECTION },
];

describe('order progress on the timer', () => {
  let server: Server;
  beforeEach(async () => {
    server = await startWith(STEP);
  });
  // The test that closes the server itself reaches this as well, so `close` has to accept a second
  // call.
  afterEach(() => server.close());

  for (const { orderType, steps } of journeys) {
    test(`a ${orderType} order goes through every step, one per step time`, async () => {
      const before = await server.stats();
      const placed = await server.place(orderType);
      const seen = [placed.status];
      // Stops at 59,999 ms, one short of the first step. The first pass of the loop adds the
      // missing millisecond and later passes add a full step.
      server.timers.advance(STEP - 1);
      assert.equal((await server.order(placed.id)).status, 'pending', 'not before its time');
      for (let i = 1; i < steps.length; i += 1) {
        server.timers.advance(i === 1 ? 1 : STEP);
        seen.push((await server.order(placed.id)).status);
      }
      assert.deepEqual(seen, steps);
      assert.equal(server.timers.pending, 0, 'nothing left to run once finished');
      server.timers.advance(10 * STEP);
      assert.equal((await server.order(placed.id)).status, steps.at(-1));

      const after = await server.stats();
      // Points are the whole part of the total: an order of 12.95 would add 12.
      assert.equal(after.loyaltyPoints, before.loyaltyPoints + Math.floor(placed.total));
      assert.equal(after.completedOrders, before.completedOrders + 1);
      // Compared in rounded hundredths, since adding decimals in floating point can leave a tiny
      // difference.
      assert.equal(
        Math.round(after.totalSpent * 100),
        Math.round((before.totalSpent + placed.total) * 100),
      );
    });
  }

  test('leaves the seeded history alone', async () => {
    server.timers.advance(10 * STEP);
    assert.equal((await server.order(SEEDED_RUNNING)).status, 'preparing');
  });

  test('a step by hand starts the step time over', async () => {
    const placed = await server.place('collection');
    server.timers.advance(STEP / 2);
    dataOf(await server.advance(placed.id));
    // Now 60 seconds after placing, when the first timer would have fired. The hand step at 30
    // seconds replaced it, so the next move comes at 90 seconds.
    server.timers.advance(STEP / 2);
    assert.equal((await server.order(placed.id)).status, 'confirmed');
    server.timers.advance(STEP / 2);
    assert.equal((await server.order(placed.id)).status, 'preparing');
  });

  test('a status set by hand carries on from there; a word off the way stops it', async () => {
    const placed = await server.place('delivery');
    dataOf(await server.setStatus(placed.id, 'ready'));
    server.timers.advance(STEP);
    assert.equal((await server.order(placed.id)).status, 'out_for_delivery');
    // This word is on neither list, so there is no next step to schedule and the queue must be
    // empty.
    dataOf(await server.setStatus(placed.id, 'on_hold'));
    assert.equal(server.timers.pending, 0);
    server.timers.advance(10 * STEP);
    assert.equal((await server.order(placed.id)).status, 'on_hold');
  });

  test('a cancelled order stops and earns nothing', async () => {
    // Read before the order is placed, so the final comparison covers placing as well as
    // cancelling.
    const before = await server.stats();
    const placed = await server.place('collection');
    const cancelled = dataOf(await server.cancel(placed.id)).order;
    assert.equal(cancelled.status, 'cancelled');
    server.timers.advance(10 * STEP);
    assert.equal((await server.order(placed.id)).status, 'cancelled');
    assert.match(errorOf(await server.cancel(placed.id), 409), /already cancelled/);
    assert.deepEqual(await server.stats(), before);
  });

  test('a reset drops every pending step', async () => {
    await server.place('delivery');
    await server.place('collection');
    // One timer per running order, not one for each step still ahead.
    assert.equal(server.timers.pending, 2);
    assert.equal((await call(`${server.url}/__dev/reset`, { method: 'POST' })).status, 200);
    assert.equal(server.timers.pending, 0);
  });

  test('closing the server drops every pending step', async () => {
    await server.place('delivery');
    await server.close();
    assert.equal(server.timers.pending, 0);
  });

  test('the ready time is never in the past before it is ready, and is the time it got ready', async () => {
    const placed = await server.place('collection');
    const quoted = Date.parse(placed.estimatedReadyAt);
    server.timers.advance(STEP);
    assert.equal(Date.parse((await server.order(placed.id)).estimatedReadyAt), quoted);
    // Long after the quote, still in the kitchen: the estimate moves on.
    server.timers.time = quoted + 3_600_000;
    // Setting a status recalculates the estimate, which by now lies an hour behind the clock.
    dataOf(await server.setStatus(placed.id, 'preparing'));
    const late = Date.parse((await server.order(placed.id)).estimatedReadyAt);
    assert.ok(late > server.timers.time, 'ahead of now');
    // Moves the clock 20 seconds without reaching the next step, so the moment the order gets
    // ready differs from the moment it was set to preparing.
    server.timers.advance(STEP / 3);
    dataOf(await server.advance(placed.id));
    const ready = await server.order(placed.id);
    assert.equal(ready.status, 'ready');
    assert.equal(Date.parse(ready.estimatedReadyAt), server.timers.time);
    // Collection happens here, and the recorded ready time must not move with it.
    server.timers.advance(STEP);
    assert.equal((await server.order(placed.id)).estimatedReadyAt, ready.estimatedReadyAt);
  });
});

describe('order progress by hand', () => {
  let server: Server;
  beforeEach(async () => {
    server = await startWith(0);
  });
  afterEach(() => server.close());

  for (const { orderType, steps } of journeys) {
    test(`advance takes a ${orderType} order through every step, then refuses`, async () => {
      const placed = await server.place(orderType);
      const seen = [placed.status];
      for (let i = 1; i < steps.length; i += 1) {
        seen.push(dataOf(await server.advance(placed.id)).order.status);
      }
      assert.deepEqual(seen, steps);
      assert.match(errorOf(await server.advance(placed.id), 409), /no next step/);
      assert.equal(server.timers.pending, 0, 'no timer when switched off');
    });
  }

  test('finishing adds the points once, however often it finishes', async () => {
    const before = await server.stats();
    const placed = await server.place('collection');
    // Finishing here earns the points; going back and finishing again below must add neither
    // points nor a completed order.
    dataOf(await server.setStatus(placed.id, 'collected'));
    dataOf(await server.setStatus(placed.id, 'preparing'));
    dataOf(await server.setStatus(placed.id, 'collected'));
    const after = await server.stats();
    assert.equal(after.loyaltyPoints, before.loyaltyPoints + Math.floor(placed.total));
    assert.equal(after.completedOrders, before.completedOrders + 1);
  });

  test('a seeded finished order moved back and finished again earns nothing more', async () => {
    const before = await server.stats();
    dataOf(await server.setStatus(SEEDED_DELIVERED, 'preparing'));
    dataOf(await server.setStatus(SEEDED_DELIVERED, 'delivered'));
    assert.deepEqual(await server.stats(), before);
  });

  test('a hand-driven order keeps a ready time ahead of now until it is ready', async () => {
    const id = SEEDED_RUNNING;
    // Finishing first and then moving the clock on an hour leaves the order with an old ready
    // time, which going back to an unfinished status must replace.
    dataOf(await server.setStatus(id, 'delivered'));
    server.timers.time += 3_600_000;
    const back = dataOf(await server.setStatus(id, 'confirmed')).order;
    assert.ok(Date.parse(back.estimatedReadyAt) > server.timers.time);
  });

  test('the status control sets any word, and answers the order', async () => {
    const answer = dataOf(await server.setStatus(SEEDED_RUNNING, 'refunded')).order;
    assert.equal(answer.status, 'refunded');
    assert.equal(answer.tenant, TENANT);
    assert.equal(answer.customerPhone, DANA);
    assert.equal((await server.order(SEEDED_RUNNING)).status, 'refunded');
  });

  test('cancels a running seeded order, not a finished one', async () => {
    assert.equal(dataOf(await server.cancel(SEEDED_RUNNING)).order.status, 'cancelled');
    assert.match(errorOf(await server.cancel(SEEDED_DELIVERED), 409), /already delivered/);
  });

  // Each entry takes the server as an argument because the table is built while `describe` runs,
  // before `beforeEach` has assigned `server`.
  const refusals: [string, (s: Server) => Promise<Answer>, number, RegExp][] = [
    ['advancing an unknown order', (s) => s.advance('ord_nope'), 404, /order not found/],
    ['cancelling an unknown order', (s) => s.cancel('ord_nope'), 404, /order not found/],
    ['a status of an unknown order', (s) => s.setStatus('ord_nope', 'ready'), 404, /not found/],
    ['a blank status', (s) => s.setStatus(SEEDED_RUNNING, ' '), 400, /body\.status/],
    ['a status that is no word', (s) => s.setStatus(SEEDED_RUNNING, 'a b'), 400, /body\.status/],
    ['a status that is not text', (s) => s.setStatus(SEEDED_RUNNING, 3), 400, /body\.status/],
    [
      'a status body without a status',
      (s) => postJson(`${s.url}/__dev/orders/${SEEDED_RUNNING}/status`, {}),
      400,
      /status: is required/,
    ],
  ];
  for (const [name, send, status, message] of refusals) {
    test(`refuses ${name}`, async () => {
      assert.match(errorOf(await send(server), status), message);
    });
  }
});

describe('order progress from the command line', () => {
  const running: { stop(): Promise<void> }[] = [];
  after(async () => {
    await Promise.all(running.map((server) => server.stop()));
  });

  test('--progress-ms moves a placed order on by itself', async () => {
    const server = await startDevserver({ args: ['--progress-ms', '20'] });
    // Registered before any assertion, so the `after` hook stops the process even when the test
    // fails.
    running.push(server);
    const placed = dataOf(await postJson(`${server.url}/api/v1/orders`, orderBody('collection')));
    const seen = [placed.status];
    // Four steps of 20 ms need about 80 ms; the wide limit leaves room for a slow machine and
    // still ends the loop if the order gets stuck.
    const deadline = Date.now() + 20_000;
    while (seen.at(-1) !== 'collected' && Date.now() < deadline) {
      await new Promise((done) => setTimeout(done, 10));
      const { status } = dataOf(await call(`${server.url}/api/v1/orders/${placed.id}`));
      if (status !== seen.at(-1)) seen.push(status);
    }
    assert.equal(seen.at(-1), 'collected', `seen: ${seen.join(', ')}`);
    // Polling may miss a step, never reorder them.
    assert.deepEqual(
      seen,
      COLLECTION.filter((status) => seen.includes(status)),
    );
  });

  test('refuses a step time that is not a whole number', async () => {
    await assert.rejects(startDevserver({ args: ['--progress-ms', '1.5'] }), /--progress-ms/);
  });

  test('a pending step does not keep the process alive', async () => {
    // Runs in a process of its own, since only there does a clean exit show that the timer holds
    // nothing open. The state carries just one pending order, and with no timers passed in, the
    // step is set on real ones.
    const script = `
      const { OrderProgress } = require(${JSON.stringify(resolve(__dirname, '../src/progress.ts'))});
      const entry = { id: 'o1', orderType: 'delivery', status: 'pending' };
      const state = { progress: { timed: new Set(), rewarded: new Set() }, customer: { orders: [{ tenant: 't', entry }] } };
      new OrderProgress(() => state, { stepMs: 600000 }).track('o1');
    `;
    const tsx = resolve(__dirname, '../../node_modules/.bin/tsx');
    // Only stderr is piped, to serve as the failure message if the exit code is not 0.
    const child = spawn(tsx, ['-e', script], { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    // It exits on its own long before the ten-minute step; the cap only guards the test run.
    const code = await new Promise<number | null>((done) => {
      // A child killed here gives `null`, which fails the check for 0. The later exit event calls
      // `done` again without effect, as a promise settles once.
      const cap = setTimeout(() => {
        child.kill('SIGKILL');
        done(null);
      }, 60_000);
      child.once('exit', (exitCode) => {
        // Without this the cap would keep the test process itself waiting for up to a minute.
        clearTimeout(cap);
        done(exitCode);
      });
    });
    assert.equal(code, 0, stderr);
  });
});
