// Loyalty points as money: 100 points take £5 off, spent only in whole steps of 100.

import { money } from './money';

/** Points are spent in steps of this many. */
export const POINTS_STEP = 100;

/** What one step of points takes off an order, in pounds. */
export const POUNDS_PER_STEP = 5;

/**
 * The most points an order may spend: the customer's points and the subtotal (in whole £5)
 * both rounded down to steps of 100. Worked in pence so a sum like 14.999999999 still counts
 * as £15.
 */
export function maxRedeemablePoints(points: number, subtotal: number): number {
  const byPoints = Math.floor(points / POINTS_STEP);
  const bySubtotal = Math.floor(Math.round(subtotal * 100) / (POUNDS_PER_STEP * 100));
  return Math.min(byPoints, bySubtotal) * POINTS_STEP;
}

/** A slider position as points to spend: the nearest whole step. */
export function pointsAtStep(value: number): number {
  return Math.round(value / POINTS_STEP) * POINTS_STEP;
}

/** What `points` take off, in pounds: only whole steps count. */
export function pointsValue(points: number): number {
  return Math.trunc(points / POINTS_STEP) * POUNDS_PER_STEP;
}

/** The discount text of `points`: "-£15.00" for 300. */
export function pointsDiscountText(points: number): string {
  return `-${money(pointsValue(points))}`;
}

/**
 * Points already chosen, kept within what the order may spend now: a smaller balance (points
 * just spent elsewhere) or a smaller subtotal lowers the choice, never raises it.
 */
export function cappedPoints(chosen: number, points: number, subtotal: number): number {
  return Math.min(chosen, maxRedeemablePoints(points, subtotal));
}
