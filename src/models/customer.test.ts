import { FormatError } from '../core/errors';
import { parseJson } from '../core/json';
import {
  CustomerProfile,
  readLoyaltyTiers,
  readOrderHistory,
  readSocialSignInPayload,
} from './customer';

/** The `data` of an answer, decoded the way the HTTP client decodes it. */
const dataOf = (text: string) => (parseJson(`{"data":${text}}`) as { data: unknown }).data;

describe('CustomerProfile.fromJson', () => {
  it.each<[string, string, [number, number, number]]>([
    ['no stats', '{"phone":"1"}', [0, 0, 0]],
    ['null stats', '{"phone":"1","stats":null}', [0, 0, 0]],
    [
      'null statistics',
      '{"phone":"1","stats":{"loyaltyPoints":null,"completedOrders":null,"totalSpent":null}}',
      [0, 0, 0],
    ],
    [
      'every member',
      '{"phone":"1","name":"Dana","email":"d@x.io","stats":{"loyaltyPoints":120,"completedOrders":3,"totalSpent":42.5}}',
      [120, 3, 42.5],
    ],
    ['an integer amount spent', '{"phone":"1","stats":{"totalSpent":12}}', [0, 0, 12]],
    ['an amount spent written 12.0', '{"phone":"1","stats":{"totalSpent":12.0}}', [0, 0, 12]],
    ['null name and e-mail', '{"phone":"1","name":null,"email":null}', [0, 0, 0]],
  ])('reads %s', (_case, json, [loyaltyPoints, completedOrders, totalSpent]) => {
    const profile = CustomerProfile.fromJson(dataOf(json));
    expect(profile).toEqual(new CustomerProfile({ loyaltyPoints, completedOrders, totalSpent }));
    expect(Object.isFrozen(profile)).toBe(true);
  });

  it.each([
    [
      'points written 12.0',
      '{"phone":"1","stats":{"loyaltyPoints":12.0}}',
      'data.stats.loyaltyPoints: expected integer',
    ],
    [
      'points as text',
      '{"phone":"1","stats":{"loyaltyPoints":"12"}}',
      'data.stats.loyaltyPoints: expected integer',
    ],
    [
      'fractional orders',
      '{"phone":"1","stats":{"completedOrders":1.5}}',
      'data.stats.completedOrders: expected integer',
    ],
    [
      'amount as text',
      '{"phone":"1","stats":{"totalSpent":"12"}}',
      'data.stats.totalSpent: expected number',
    ],
    ['no phone', '{"name":"Dana"}', 'data.phone: expected text'],
    ['a null phone', '{"phone":null}', 'data.phone: expected text'],
    ['a numeric phone', '{"phone":447700900123}', 'data.phone: expected text'],
    ['a numeric name', '{"phone":"1","name":5}', 'data.name: expected text'],
    ['a boolean e-mail', '{"phone":"1","email":false}', 'data.email: expected text'],
    ['stats as a list', '{"phone":"1","stats":[]}', 'data.stats: expected object'],
    ['a list payload', '[]', 'data: expected object'],
  ])('fails on %s', (_case, json, message) => {
    const read = () => CustomerProfile.fromJson(dataOf(json));
    expect(read).toThrow(FormatError);
    expect(read).toThrow(message);
  });
});

describe('readLoyaltyTiers', () => {
  it('reads the rows in order and drops the discount', () => {
    const tiers = readLoyaltyTiers(
      dataOf(
        '{"tiers":[{"points":200,"label":"£10 off","discountGbp":10.0},{"points":100,"label":"£5 off","discountGbp":5}]}',
      ),
    );
    expect(tiers.map((tier) => ({ ...tier }))).toEqual([
      { points: 200, label: '£10 off' },
      { points: 100, label: '£5 off' },
    ]);
  });

  it.each([
    [
      'a row without discount',
      '{"tiers":[{"points":100,"label":"a","discountGbp":5},{"points":200,"label":"b"}]}',
      'data.tiers[1].discountGbp: expected number',
    ],
    [
      'a discount as text',
      '{"tiers":[{"points":100,"label":"a","discountGbp":"5"}]}',
      'data.tiers[0].discountGbp: expected number',
    ],
    [
      'points written 100.0',
      '{"tiers":[{"points":100.0,"label":"a","discountGbp":5}]}',
      'data.tiers[0].points: expected integer',
    ],
    [
      'no label',
      '{"tiers":[{"points":100,"discountGbp":5}]}',
      'data.tiers[0].label: expected text',
    ],
    ['no table', '{}', 'data.tiers: expected array'],
    ['a list payload', '[]', 'data: expected object'],
  ])('fails on %s', (_case, json, message) => {
    expect(() => readLoyaltyTiers(dataOf(json))).toThrow(message);
  });
});

describe('readOrderHistory', () => {
  it('hands each order on as a plain map, unexamined', () => {
    const orders = readOrderHistory(
      dataOf('[{"id":"o1","total":12.0,"items":[{"qty":1.0}]},{"anything":{"goes":true}}]'),
    );
    // Plain numbers, as JSON.parse gives, so screens can use them without the readers.
    expect(orders).toStrictEqual([
      { id: 'o1', total: 12, items: [{ qty: 1 }] },
      { anything: { goes: true } },
    ]);
    expect(typeof orders[0].total).toBe('number');
  });

  it('drops the contact members, which no screen shows, and keeps the rest', () => {
    const orders = readOrderHistory(
      dataOf(
        '[{"id":"o1","customerName":"Dana","customerPhone":"+447700900123",' +
          '"customerEmail":"dana@example.com","total":1}]',
      ),
    );
    expect(orders).toStrictEqual([{ id: 'o1', total: 1 }]);
  });

  it('fails on an object payload', () => {
    expect(() => readOrderHistory(dataOf('{"orders":[]}'))).toThrow('data: expected array');
  });

  it.each([
    ['an element that is not an object', '"o2"', 'data[1]: expected object'],
    [
      'an element nested 5,000 levels',
      `{"a":${'['.repeat(5000)}${']'.repeat(5000)}}`,
      'data[1]: expected at most 64 levels of nesting',
    ],
  ])('leaves out %s and keeps the others', (_case, bad, message) => {
    const skipped: string[] = [];
    const orders = readOrderHistory(
      dataOf(`[{"id":"o1"},${bad},{"id":"o3","total":2.0}]`),
      'data',
      (error) => skipped.push(error.message),
    );
    expect(orders).toStrictEqual([{ id: 'o1' }, { id: 'o3', total: 2 }]);
    expect(skipped).toEqual([message]);
  });
});

describe('readSocialSignInPayload', () => {
  it.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['false', false],
    ['null', false],
  ])('counts needsPhone %s as %s', (json, expected) => {
    expect(readSocialSignInPayload(dataOf(`{"needsPhone":${json}}`)).needsPhone).toBe(expected);
  });

  it('reads null and missing members as absent', () => {
    expect(
      readSocialSignInPayload(dataOf('{"phone":null,"name":"Dana","avatarUrl":null}')),
    ).toEqual({
      phone: undefined,
      name: 'Dana',
      email: undefined,
      avatarUrl: undefined,
      needsPhone: false,
    });
  });

  it.each([
    ['phone', '447700900123'],
    ['name', 'false'],
    ['email', '[]'],
    ['avatarUrl', '{}'],
  ])('fails when %s is not text', (member, json) => {
    expect(() => readSocialSignInPayload(dataOf(`{"${member}":${json}}`))).toThrow(
      `data.${member}: expected text`,
    );
  });
});
