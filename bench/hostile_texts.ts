// Work that grows with a backend text: the option summary's scan next to the pattern it
// replaced, on names of growing length. Linear work grows with the length; the pattern's, on
// these shapes, with its square.

import { withoutRemarks } from '../src/models/cart';

const LENGTHS = [2_500, 10_000, 40_000];
const ROUNDS = 3;
const PATTERN = /\s*\([^)]*\)/g;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function timed(work: () => unknown): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

// The two shapes that make the pattern retry at every position: a long run of white space
// without a parenthesis after it, and opening parentheses that never close.
const SHAPES: [string, (length: number) => string][] = [
  ['white space, no remark', (length) => `Large${' '.repeat(length)}x`],
  ['unclosed parentheses', (length) => `Large ${'('.repeat(length)}`],
];

export function run(): string[] {
  const lines = ['option summary of a long option name (median ms):'];
  for (const [shape, make] of SHAPES) {
    for (const length of LENGTHS) {
      const name = make(length);
      const scan = timed(() => withoutRemarks(name));
      const pattern = timed(() => name.replace(PATTERN, ''));
      lines.push(
        `  ${shape}, ${String(length).padStart(6)} characters: scan ${scan.toFixed(2)}, ` +
          `pattern ${pattern.toFixed(2)}`,
      );
    }
  }
  return lines;
}
