// Decoding the `/products` answer: our parse plus the menu readers (text to categories) next to
// a bare JSON.parse of the same text, measured in the same run.

import { generateMenu } from '../devserver/src/menu_generator';
import { parseJson, readObject } from '../src/core/json';
import { readCategories, type Category } from '../src/models/menu';

const SIZES = [500, 5000];
const WARM_UP = 5;
const ROUNDS = 31;
const GOAL = 2;
/** For texts whose whole-pound prices are written like `10.0`. */
const DECIMALS_GOAL = 2.5;

function decode(text: string): Category[] {
  return readCategories(readObject(parseJson(text), 'body').data, 'data');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

interface Figures {
  readers: number;
  parse: number;
  /** Median of each round's own ratio: steadier than a ratio of medians on a busy machine. */
  ratio: number;
}

/** Medians over rounds that alternate which of the two goes first, so drift hits both. */
function measure(text: string): Figures {
  for (let i = 0; i < WARM_UP; i++) {
    JSON.parse(text);
    decode(text);
  }
  const readers: number[] = [];
  const parse: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let ours: number;
    let bare: number;
    if (round % 2 === 0) {
      bare = timed(() => JSON.parse(text));
      ours = timed(() => decode(text));
    } else {
      ours = timed(() => decode(text));
      bare = timed(() => JSON.parse(text));
    }
    readers.push(ours);
    parse.push(bare);
    ratios.push(ours / bare);
  }
  return { readers: median(readers), parse: median(parse), ratio: median(ratios) };
}

/** A backend in another language writes whole-pound prices as `10.0`. */
function withWholePricesAsDecimals(text: string): { text: string; count: number } {
  let count = 0;
  // The generated texts hold no `"price":` inside a string, so this touches numbers only.
  const rewritten = text.replace(/("price":-?\d+)(?=[,}])/g, (lexeme) => {
    count++;
    return `${lexeme}.0`;
  });
  return { text: rewritten, count };
}

function productCount(categories: Category[]): number {
  return categories.reduce((sum, category) => sum + category.products.length, 0);
}

function prices(categories: Category[]): string {
  return categories
    .map((c) => c.products.map((p) => p.price + p.preparationTime * 1000).join())
    .join();
}

function megabytes(text: string): string {
  return `${(Buffer.byteLength(text, 'utf8') / 1e6).toFixed(1)} MB`;
}

function line(label: string, figures: Figures, goal: number): string {
  return (
    `${label}: readers ${figures.readers.toFixed(1)} ms, JSON.parse ${figures.parse.toFixed(1)} ms, ` +
    `ratio ${figures.ratio.toFixed(2)}x (goal <= ${goal}x)`
  );
}

export function run(): string[] {
  const lines: string[] = [];
  for (const size of SIZES) {
    const text = JSON.stringify({ ok: true, data: generateMenu(size) });
    const decimals = withWholePricesAsDecimals(text);

    // Both texts must read to the same menu, or the figures mean nothing.
    const plain = decode(text);
    const rewritten = decode(decimals.text);
    if (productCount(plain) !== size || prices(plain) !== prices(rewritten)) {
      throw new Error(`menu decode ${size}: the two texts did not read to the same menu`);
    }

    lines.push(line(`menu decode ${size} products (${megabytes(text)})`, measure(text), GOAL));
    lines.push(
      line(
        `menu decode ${size} products (${megabytes(decimals.text)}, ${decimals.count} prices written like 10.0)`,
        measure(decimals.text),
        DECIMALS_GOAL,
      ),
    );
  }
  return lines;
}
