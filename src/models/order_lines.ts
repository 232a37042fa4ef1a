// The lines of a placed order as the backend lists them, in its order and in the customer's
// order history. Only `quantity` and `name` are promised for each; the product's id, the chosen
// options and the two halves of a half-and-half pizza are read when they are there. The reading
// is lenient: a line that cannot be shown is left out, and an extra that is malformed is
// ignored, so that nothing here can fail an order that reads today.

import { withoutRemarks } from './cart';

export interface OrderLineOption {
  /** The `name` of the option group. */
  readonly group: string;
  /** The `name` of the chosen option. */
  readonly option: string;
}

export interface OrderLineHalves {
  readonly leftProductId: string | undefined;
  readonly rightProductId: string | undefined;
}

/** One line of a placed order. */
export interface OrderLine {
  /** None when the backend does not say. */
  readonly productId: string | undefined;
  /** As the backend names the line; "Half & Half: A | B" for a pair. */
  readonly name: string;
  readonly quantity: number;
  readonly notes: string | undefined;
  readonly options: readonly OrderLineOption[];
  /** Set for a half-and-half line whose halves the backend lists. */
  readonly halves: OrderLineHalves | undefined;
  /** The option names without their remarks, joined by " · "; empty without options. */
  readonly optionsSummary: string;
}

type Members = Readonly<Record<string, unknown>>;

function objectOf(value: unknown): Members | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Members)
    : undefined;
}

function filledText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function optionsOf(value: unknown): OrderLineOption[] {
  if (!Array.isArray(value)) return [];
  const options: OrderLineOption[] = [];
  for (const element of value) {
    const o = objectOf(element);
    if (o && typeof o.group === 'string' && typeof o.option === 'string') {
      options.push({ group: o.group, option: o.option });
    }
  }
  return options;
}

function halvesOf(value: unknown): OrderLineHalves | undefined {
  const o = objectOf(value);
  if (!o) return undefined;
  return {
    leftProductId: filledText(o.leftProductId),
    rightProductId: filledText(o.rightProductId),
  };
}

function lineOf(value: unknown): OrderLine | undefined {
  const o = objectOf(value);
  if (!o || typeof o.name !== 'string') return undefined;
  if (typeof o.quantity !== 'number' || !Number.isFinite(o.quantity)) return undefined;
  const options = optionsOf(o.modifiers);
  return {
    productId: filledText(o.productId),
    name: o.name,
    quantity: o.quantity,
    notes: filledText(o.notes),
    options,
    halves: halvesOf(o.halfHalf),
    optionsSummary: options.map((chosen) => withoutRemarks(chosen.option)).join(' · '),
  };
}

/** The lines of an order's `items`; none for a value that is not an array. */
export function readOrderLines(items: unknown): OrderLine[] {
  if (!Array.isArray(items)) return [];
  const lines: OrderLine[] = [];
  for (const item of items) {
    const line = lineOf(item);
    if (line) lines.push(line);
  }
  return lines;
}
