import * as fc from 'fast-check';

import { money, priceText, signedMoney } from './money';

describe('signedMoney', () => {
  it.each([
    [2.5, '£2.50'],
    [-2.5, '-£2.50'],
    [0, '£0.00'],
    [-0, '£0.00'],
    [1234.567, '£1234.57'],
  ])('%p reads %p', (amount, text) => {
    expect(signedMoney(amount)).toBe(text);
  });
});

describe('money text of amounts that cannot be real', () => {
  it.each([
    [Infinity, '—'],
    [-Infinity, '—'],
    [NaN, '—'],
    [1e21, '—'],
    [1e308 * 10, '—'],
    [1e13, '£10000000000000.00'],
    [-2.5, '£-2.50'],
  ])('money(%p) reads %p', (amount, text) => {
    expect(money(amount)).toBe(text);
  });

  it.each([
    [-Infinity, '—'],
    [NaN, '—'],
    [-1e22, '—'],
  ])('signedMoney(%p) reads %p', (amount, text) => {
    expect(signedMoney(amount)).toBe(text);
  });

  it.each([
    [0, '£0.00'],
    [100_000, '£100000.00'],
    [100_000.01, '—'],
    [-5, '—'],
    [1e308, '—'],
    [NaN, '—'],
  ])('a price of %p is drawn as %p', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  it('never writes an exponent, Infinity or NaN', () => {
    fc.assert(
      fc.property(fc.double(), (amount) => {
        expect(money(amount)).not.toMatch(/e|Infinity|NaN/i);
        expect(signedMoney(amount)).not.toMatch(/e|Infinity|NaN/i);
      }),
    );
  });
});
