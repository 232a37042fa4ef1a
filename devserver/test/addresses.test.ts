import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { call, postJson, startServer, type Answer } from './helpers';

const TENANT = 'varnoks-kitchen';
const DANA = '+447700900123';
const SAM = '+447700900456';
const NEWCOMER = '07700900321';

const KEYS = ['city', 'id', 'isDefault', 'label', 'line1', 'line2', 'notes', 'postcode'];

function dataOf(answer: Answer): any {
  assert.ok(answer.status >= 200 && answer.status < 300, `${answer.status} ${answer.text}`);
  const body = answer.json as { ok: unknown; data: unknown };
  assert.equal(body.ok, true, answer.text);
  return body.data;
}

function errorOf(answer: Answer, status: number): string {
  assert.equal(answer.status, status, answer.text);
  const body = answer.json as { ok: unknown; error: unknown };
  assert.equal(body.ok, false);
  return body.error as string;
}

// Every answer is the whole list, well formed, with one default whenever it is not empty.
function checkList(list: any[]): any[] {
  assert.ok(Array.isArray(list));
  for (const entry of list) {
    assert.deepEqual(Object.keys(entry).sort(), KEYS);
    assert.equal(typeof entry.id, 'string');
    assert.equal(typeof entry.isDefault, 'boolean');
  }
  if (list.length > 0) {
    assert.equal(list.filter((entry) => entry.isDefault).length, 1, JSON.stringify(list));
  }
  return list;
}

const defaultOf = (list: any[]) => list.find((entry) => entry.isDefault)?.id;

describe('saved addresses', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  const url = (path: string, phone?: string) =>
    `${server.url}/api/v1/customer/addresses${path}` +
    (phone === undefined ? '' : `?tenant=${TENANT}&phone=${encodeURIComponent(phone)}`);
  const send = (method: string, path: string, body: unknown) =>
    call(url(path), {
      method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const list = async (phone: string) => checkList(dataOf(await call(url('', phone))));
  const add = (phone: string, address: Record<string, unknown>) =>
    postJson(url(''), { tenant: TENANT, phone, address: { setDefault: false, ...address } });
  const patch = (phone: string, id: string, changes: Record<string, unknown>) =>
    send('PATCH', `/${id}`, { tenant: TENANT, phone, patch: changes });
  const makeDefault = (phone: string, id: string) =>
    send('PATCH', `/${id}/default`, { tenant: TENANT, phone });
  const remove = (phone: string, id: string) => call(url(`/${id}`, phone), { method: 'DELETE' });
  const street = { line1: '3 Queen Street', city: 'Kestford', postcode: 'KF1 7LN' };

  before(async () => {
    server = await startServer();
  });
  beforeEach(() => call(`${server.url}/__dev/reset`, { method: 'POST' }));
  after(() => server.close());

  test('the demo customer has two addresses, the first the default', async () => {
    const addresses = await list(DANA);
    assert.equal(addresses.length, 2);
    assert.equal(addresses[0].isDefault, true);
    assert.equal(addresses[0].label, 'Home');
    // The separators typed do not matter.
    assert.deepEqual(await list('+44 7700 900-123'), addresses);
    assert.deepEqual(await list(NEWCOMER), []);
  });

  describe('adding', () => {
    test('appends, keeping the default unless asked', async () => {
      const after = checkList(dataOf(await add(DANA, { ...street, label: 'Gym' })));
      assert.equal(after.length, 3);
      assert.deepEqual(after[2], {
        id: after[2].id,
        label: 'Gym',
        line1: '3 Queen Street',
        line2: null,
        city: 'Kestford',
        postcode: 'KF1 7LN',
        notes: null,
        isDefault: false,
      });
      assert.equal(defaultOf(after), 'addr_1');
    });

    test('makes the new address the only default when asked', async () => {
      const after = checkList(dataOf(await add(DANA, { ...street, setDefault: true })));
      assert.equal(defaultOf(after), after[2].id);
    });

    test("makes a customer's first address the default whatever was asked", async () => {
      const answer = await add(NEWCOMER, { ...street, setDefault: false });
      assert.equal(answer.status, 201);
      const after = checkList(dataOf(answer));
      assert.equal(after[0].isDefault, true);
      assert.deepEqual(await list(NEWCOMER), after);
    });

    test('writes the postcode the usual way and keeps the optional members', async () => {
      const [entry] = dataOf(
        await add(NEWCOMER, {
          ...street,
          postcode: 'kf17ln',
          line2: 'Flat 2',
          notes: 'Side door',
          label: 'Home',
        }),
      );
      assert.equal(entry.postcode, 'KF1 7LN');
      assert.equal(entry.line2, 'Flat 2');
      assert.equal(entry.notes, 'Side door');
    });

    test('gives every address its own id', async () => {
      const first = dataOf(await add(NEWCOMER, street));
      const second = dataOf(await add(SAM, street));
      const ids = [...first, ...second, ...(await list(DANA))].map((entry) => entry.id);
      assert.equal(new Set(ids).size, ids.length);
    });
  });

  test('changes the members of a patch and nothing else; null clears', async () => {
    const after = checkList(
      dataOf(
        await patch(DANA, 'addr_1', {
          label: null,
          line1: '16 Larch Grove',
          line2: 'Top floor',
          city: 'Kestford',
          postcode: 'kf2 4lg',
          notes: null,
        }),
      ),
    );
    assert.deepEqual(after[0], {
      id: 'addr_1',
      label: null,
      line1: '16 Larch Grove',
      line2: 'Top floor',
      city: 'Kestford',
      postcode: 'KF2 4LG',
      notes: null,
      isDefault: true,
    });
    const untouched = checkList(dataOf(await patch(DANA, 'addr_2', { notes: 'Reception' })));
    assert.equal(untouched[1].label, 'Work');
    assert.equal(untouched[1].notes, 'Reception');
  });

  test('moves the default to the address named, leaving exactly one', async () => {
    const after = checkList(dataOf(await makeDefault(DANA, 'addr_2')));
    assert.equal(defaultOf(after), 'addr_2');
    assert.deepEqual(
      after.map((entry) => entry.id),
      ['addr_1', 'addr_2'],
    );
  });

  describe('deleting', () => {
    test('passes the default on to the first address left', async () => {
      dataOf(await add(DANA, street));
      const after = checkList(dataOf(await remove(DANA, 'addr_1')));
      assert.deepEqual(
        after.map((entry) => [entry.id, entry.isDefault]),
        [
          ['addr_2', true],
          [after[1].id, false],
        ],
      );
    });

    test('keeps the default when another address goes', async () => {
      const after = checkList(dataOf(await remove(DANA, 'addr_2')));
      assert.deepEqual(
        after.map((entry) => entry.id),
        ['addr_1'],
      );
    });

    test('may empty the list', async () => {
      dataOf(await remove(SAM, 'addr_3'));
      assert.deepEqual(await list(SAM), []);
    });
  });

  describe('refusals', () => {
    test("one customer cannot reach another's addresses", async () => {
      errorOf(await patch(SAM, 'addr_1', { notes: 'mine now' }), 404);
      errorOf(await makeDefault(SAM, 'addr_1'), 404);
      errorOf(await remove(SAM, 'addr_1'), 404);
      assert.equal((await list(DANA)).length, 2);
      assert.equal((await list(DANA))[0].notes, 'Blue door, ring twice');
    });

    const cases: [string, () => Promise<Answer>, number, RegExp][] = [
      ['an unknown id', () => patch(DANA, 'addr_99', { notes: 'x' }), 404, /address not found/],
      [
        'the default flag in a patch',
        () => patch(DANA, 'addr_2', { isDefault: true }),
        400,
        /patch\.isDefault: is not allowed/,
      ],
      ['a blank street', () => patch(DANA, 'addr_1', { line1: '  ' }), 400, /line1/],
      ['a null street', () => patch(DANA, 'addr_1', { line1: null }), 400, /line1/],
      ['a blank label in a patch', () => patch(DANA, 'addr_1', { label: '' }), 400, /null/],
      [
        'a postcode that is not one',
        () => add(DANA, { ...street, postcode: '12345' }),
        400,
        /postcode/,
      ],
      ['a blank label when adding', () => add(DANA, { ...street, label: ' ' }), 400, /label/],
      [
        'an address without setDefault',
        () => postJson(url(''), { tenant: TENANT, phone: DANA, address: street }),
        400,
        /setDefault: is required/,
      ],
      ['setDefault as text', () => add(DANA, { ...street, setDefault: 'true' }), 400, /setDefault/],
      ['a phone that is not one', () => add('call me', street), 400, /phone/],
      [
        'an unknown tenant',
        () => call(`${server.url}/api/v1/customer/addresses?tenant=other&phone=${NEWCOMER}`),
        400,
        /tenant/,
      ],
    ];

    for (const [name, request, status, message] of cases) {
      test(`refuses ${name}`, async () => {
        assert.match(errorOf(await request(), status), message);
        const dana = await list(DANA);
        assert.equal(dana.length, 2);
        assert.equal(dana[0].line1, '14 Larch Grove');
      });
    }

    test('caps the size of an address book', async () => {
      for (let i = 0; i < 20; i += 1)
        dataOf(await add(NEWCOMER, { ...street, line1: `${i} Queen St` }));
      assert.match(errorOf(await add(NEWCOMER, street), 422), /at most 20/);
    });
  });
});

describe('address search', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  const search = (q: string) =>
    call(`${server.url}/api/v1/customer/address-autocomplete?q=${encodeURIComponent(q)}`);

  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const cases: [string, string, (found: any[]) => void][] = [
    [
      'a house number, a short street name and the town',
      '12 Castle St Kestford',
      (found) =>
        assert.deepEqual(found, [
          {
            label: '12 Castle Street, Kestford KF1 3CD',
            line1: '12 Castle Street',
            city: 'Kestford',
            postcode: 'KF1 3CD',
            // Where the postcode table puts KF1 3CD.
            lat: 53.04734,
            lng: -1.48289,
          },
        ]),
    ],
    [
      'a street in any letter case',
      'CASTLE',
      (found) =>
        assert.deepEqual(
          found.map((entry) => entry.line1),
          ['Castle Street', 'Castle Walk', 'Castle Road', 'Castle Hill'],
        ),
    ],
    [
      'a postcode without its space',
      'kf13cd',
      (found) =>
        assert.deepEqual(
          found.map((entry) => entry.line1),
          ['Castle Street', 'Castle Walk'],
        ),
    ],
    [
      'the start of a postcode',
      'KF1 3',
      (found) => {
        assert.ok(found.length >= 3);
        assert.ok(found.every((entry) => entry.postcode.startsWith('KF1 3')));
      },
    ],
    [
      'a street that two towns have',
      'high street',
      (found) =>
        assert.deepEqual(found.map((entry) => entry.city).sort(), ['Kestford', 'Stanwick']),
    ],
    [
      'an abbreviation that is not a prefix',
      'park rd',
      (found) => assert.equal(found[0].line1, 'Park Road'),
    ],
    ['a common word, at most eight', 'kestford', (found) => assert.equal(found.length, 8)],
    ['nothing known', 'Zanzibar', (found) => assert.deepEqual(found, [])],
  ];

  for (const [name, q, check] of cases) {
    test(`finds ${name}`, async () => {
      const answer = await search(q);
      assert.equal(answer.status, 200);
      const body = answer.json as { ok: unknown; data: any[] };
      assert.equal(body.ok, true);
      for (const entry of body.data) {
        assert.deepEqual(Object.keys(entry).sort(), [
          'city',
          'label',
          'lat',
          'line1',
          'lng',
          'postcode',
        ]);
        assert.equal(typeof entry.lat, 'number');
        assert.equal(typeof entry.lng, 'number');
      }
      check(body.data);
    });
  }

  for (const q of ['ab', '  ab  ', '']) {
    test(`refuses to search for ${JSON.stringify(q)} with ok false`, async () => {
      const answer = await search(q);
      assert.equal(answer.status, 200);
      const body = answer.json as { ok: unknown; error: unknown; data: unknown };
      assert.equal(body.ok, false);
      assert.match(String(body.error), /3 characters/);
    });
  }

  test('requires the query', async () => {
    const answer = await call(`${server.url}/api/v1/customer/address-autocomplete`);
    assert.equal(answer.status, 400);
    assert.match(answer.text, /q: is required/);
  });
});
