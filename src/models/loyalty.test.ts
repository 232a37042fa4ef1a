import { cappedPoints, maxRedeemablePoints, pointsAtStep, pointsDiscountText } from './loyalty';

describe('maxRedeemablePoints', () => {
  it.each([
    // These add up to 19.999999999999996 in floating point: still £20.
    { points: 1000, subtotal: 2.65 + 13.45 + 3.9, max: 400 },
    { points: 1000, subtotal: 14.999999999, max: 300 },
    { points: 1000, subtotal: 14.99, max: 200 },
    { points: 199, subtotal: 50, max: 100 },
    { points: 1000, subtotal: 0, max: 0 },
  ])('$points points on £$subtotal: $max', ({ points, subtotal, max }) => {
    expect(maxRedeemablePoints(points, subtotal)).toBe(max);
  });
});

describe('pointsAtStep', () => {
  it.each([
    [0, 0],
    [49, 0],
    [50, 100],
    [149, 100],
    [250, 300],
  ])('a slider at %p spends %p points', (value, points) => {
    expect(pointsAtStep(value)).toBe(points);
  });
});

describe('pointsDiscountText', () => {
  it.each([
    [100, '-£5.00'],
    // Only whole steps take anything off.
    [150, '-£5.00'],
    [1200, '-£60.00'],
  ])('%p points read %p', (points, text) => {
    expect(pointsDiscountText(points)).toBe(text);
  });
});

describe('cappedPoints', () => {
  it.each([
    { chosen: 300, points: 730, subtotal: 23.4, kept: 300 },
    // Points just spent elsewhere, or a smaller cart: down to what is left.
    { chosen: 300, points: 230, subtotal: 23.4, kept: 200 },
    { chosen: 300, points: 730, subtotal: 11.7, kept: 200 },
    { chosen: 100, points: 99, subtotal: 50, kept: 0 },
    // Never raised.
    { chosen: 0, points: 730, subtotal: 23.4, kept: 0 },
  ])('$chosen chosen of $points on £$subtotal: $kept', ({ chosen, points, subtotal, kept }) => {
    expect(cappedPoints(chosen, points, subtotal)).toBe(kept);
  });
});
