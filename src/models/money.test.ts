import { signedMoney } from './money';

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
