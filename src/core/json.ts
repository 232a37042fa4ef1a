// JSON decoding that keeps integer-ness, and strict readers over the decoded values.
//
// `JSON.parse` turns `2.0` and `2` into the same number, yet integer members must reject `2.0`.
// Only an integer value written with a fraction or an exponent can fool `Number.isInteger`, and
// such lexemes are rare. So a cheap scan looks for them; when it finds none (the usual case) the
// text goes straight to `JSON.parse`. Otherwise each one is rewritten into a marker object,
// `{"<MARK>": 2.0}`, and `JSON.parse` still does all the parsing and all the checking: the readers
// take a marker as a number but never as an integer, and `readMap` / `toPlain` turn it back into
// the number. Nesting is `JSON.parse`'s business too: an engine that runs out of stack on a deep
// text throws, and the text reads as not JSON. Nothing here relies on Node or on newer
// `JSON.parse` features, so it runs the same on Hermes and in browsers.

import { FormatError } from './errors';

// A nonce drawn once per process: a backend cannot write this key, so a marker cannot be forged
// and every member name in a text stays an ordinary member. Plain letters and digits, as a key
// with an escape (such as a NUL) costs `JSON.parse` a decoding for every marker.
const MARK = Math.floor(Math.random() * 36 ** 8)
  .toString(36)
  .padStart(8, '0');
const MARK_OPEN = `{${JSON.stringify(MARK)}:`;

/** The number a marker stands for; undefined for any other value. */
function markedNumber(value: unknown): number | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const marked = (value as Record<string, unknown>)[MARK];
  return typeof marked === 'number' ? marked : undefined;
}

/**
 * Decodes a JSON text. The result is for the readers below: integer-valued numbers written with
 * a fraction or an exponent are kept apart, so hand anything meant to leave the readers through
 * `readMap` or `toPlain`.
 */
export function parseJson(text: string): unknown {
  const found = findDecimalIntegers(text);
  if (found.length === 0) return parsed(text);
  try {
    return JSON.parse(marked(text, found));
  } catch {
    // Marking a lexeme that was inside a string ends that string early, right before the key's
    // letters, and after a string JSON allows only white space, `:`, `,`, `]` or `}`. So such a
    // text always fails here. Walk the strings, keep the lexemes outside them, and try again.
    // When all were outside, the text itself is not JSON.
    const outside = outsideStrings(text, found);
    if (outside.length === found.length) throw new FormatError('$', 'a JSON text');
    return parsed(outside.length === 0 ? text : marked(text, outside));
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new FormatError('$', 'a JSON text');
  }
}

// ---------------------------------------------------------------------------------------------
// Finding the lexemes. An integer value hides behind a fraction or an exponent in three ways:
// an exponent (`1e1`), a fraction of zeros (`2.0`), or a nonzero fraction that rounds away, which
// takes 16 digits or more, so 8 after the point or 9 before it. One regular expression finds a
// digit followed by any of these (and by a few harmless others, such as `4.05`). A hit counts
// when the whole run of number characters around it has an integer value and stands where a
// value stands: after `:`, `,`, `[` or at the start, before `,`, `]`, `}` or at the end (white
// space aside). That rules out nearly everything inside strings; what is left is sorted out above.
// No lookbehind in the expression: older Safari cannot even load a file that holds one.

const MAYBE_DECIMAL_INTEGER = /\d(?:[eE]|\.0|\.\d{8}|\d{8}\.)/g;

function isNumberChar(c: number): boolean {
  // digits, '.', '-', '+', 'e', 'E'
  return (
    (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x2d || c === 0x2b || c === 0x65 || c === 0x45
  );
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** The lexemes to mark, as [start, end) pairs in text order. */
function findDecimalIntegers(text: string): number[] {
  const found: number[] = [];
  const hits = MAYBE_DECIMAL_INTEGER;
  hits.lastIndex = 0;
  // `test` rather than `exec`: no match object per hit. The last character matched lies in
  // the lexeme, and the search goes on after the lexeme's end.
  while (hits.test(text)) hits.lastIndex = addLexeme(text, hits.lastIndex - 1, found);
  return found;
}

/**
 * Adds the lexeme around `at` to `found` when it is a decimal integer standing as a value;
 * returns where the run of number characters around `at` ends.
 */
function addLexeme(text: string, at: number, found: number[]): number {
  let start = at;
  while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
  let end = at + 1;
  while (isNumberChar(text.charCodeAt(end))) end++;

  let before = start - 1;
  while (before >= 0 && isSpace(text.charCodeAt(before))) before--;
  const b = text.charCodeAt(before);
  if (before >= 0 && b !== 0x3a && b !== 0x2c && b !== 0x5b) return end;
  let after = end;
  while (isSpace(text.charCodeAt(after))) after++;
  const a = text.charCodeAt(after);
  if (after < text.length && a !== 0x2c && a !== 0x5d && a !== 0x7d) return end;

  // `Number` takes some runs that JSON does not (`01.0`, `+1.0`), but the marker keeps the
  // lexeme as written, so `JSON.parse` still refuses them.
  if (isShortZeroFraction(text, start, end) || Number.isInteger(Number(text.slice(start, end)))) {
    found.push(start, end);
  }
  return end;
}

/**
 * Whether the run is at most 16 characters ending in a point and zeros (`-10.00`): the usual
 * find, an integer (and finite) without asking `Number`.
 */
function isShortZeroFraction(text: string, start: number, end: number): boolean {
  if (end - start > 16) return false;
  let at = end - 1;
  while (at > start && text.charCodeAt(at) === 0x30) at--;
  return at < end - 1 && text.charCodeAt(at) === 0x2e;
}

/** The text with each span written as a marker around its lexeme. */
function marked(text: string, spans: number[]): string {
  // Joined in one go: cheaper than a long chain of `+=`, which `JSON.parse` has to flatten.
  const parts = new Array<string>(spans.length + 1);
  let from = 0;
  for (let k = 0; k < spans.length; k += 2) {
    parts[k] = text.slice(from, spans[k]);
    parts[k + 1] = `${MARK_OPEN}${text.slice(spans[k], spans[k + 1])}}`;
    from = spans[k + 1];
  }
  parts[spans.length] = text.slice(from);
  return parts.join('');
}

/** The spans that lie outside strings, found by walking the text from quote to quote. */
function outsideStrings(text: string, spans: number[]): number[] {
  const outside: number[] = [];
  let inString = false;
  let quote = text.indexOf('"');
  for (let k = 0; k < spans.length; k += 2) {
    while (quote !== -1 && quote < spans[k]) {
      if (!inString || !isEscaped(text, quote)) inString = !inString;
      quote = text.indexOf('"', quote + 1);
    }
    if (!inString) outside.push(spans[k], spans[k + 1]);
  }
  return outside;
}

/** Whether the quote at `at` follows an odd number of backslashes. */
function isEscaped(text: string, at: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(at - 1 - backslashes) === 0x5c) backslashes++;
  return backslashes % 2 === 1;
}

// ---------------------------------------------------------------------------------------------
// Writing what the readers above read back. `JSON.stringify` writes an integer of 1e21 or more
// with an exponent (`1e+21`), which an integer member refuses; such numbers are written out in
// full digits instead, the exact value of the double, which `JSON.parse` reads back as the same
// double. Only a text that has an exponent in it is looked at again.

const WRITTEN_EXPONENT = /\de\+/;

/** `JSON.stringify(value)`, with every integer written without an exponent. */
export function stringifyJson(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined || !WRITTEN_EXPONENT.test(text)) return text;
  const spans = outsideStrings(text, findDecimalIntegers(text));
  if (spans.length === 0) return text;
  const parts = new Array<string>(spans.length + 1);
  let from = 0;
  for (let k = 0; k < spans.length; k += 2) {
    parts[k] = text.slice(from, spans[k]);
    parts[k + 1] = BigInt(Number(text.slice(spans[k], spans[k + 1]))).toString();
    from = spans[k + 1];
  }
  parts[spans.length] = text.slice(from);
  return parts.join('');
}

// ---------------------------------------------------------------------------------------------
// Readers. Each takes a decoded value and the member path used in its error text, and either
// returns the value with its type or throws a FormatError naming the path.

/** A reader of one decoded value at `path`. */
export type Reader<T> = (value: unknown, path: string) => T;

/** A decoded JSON object, as handed out by `readObject`. */
export interface JsonObject {
  readonly [key: string]: unknown;
}

/** A JSON string. */
export function readText(value: unknown, path: string): string {
  if (typeof value !== 'string') throw new FormatError(path, 'text');
  return value;
}

/** A JSON number written without a fraction or exponent. */
export function readInt(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatError(path, 'integer');
  }
  return value;
}

/** Any JSON number (money): `2`, `2.0` and `2e0` alike. Out-of-range numbers are refused. */
export function readNumber(value: unknown, path: string): number {
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
  } else {
    const marked = markedNumber(value);
    if (marked !== undefined) return marked;
  }
  throw new FormatError(path, 'number');
}

/** JSON true or false. */
export function readFlag(value: unknown, path: string): boolean {
  if (typeof value !== 'boolean') throw new FormatError(path, 'true or false');
  return value;
}

/** A JSON object; read its members with the other readers. */
export function readObject(value: unknown, path: string): JsonObject {
  if (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    markedNumber(value) !== undefined
  ) {
    throw new FormatError(path, 'object');
  }
  return value as JsonObject;
}

/** A JSON array, each element read by `readElement` at `path[index]`, in order. */
export function readArray<T>(value: unknown, path: string, readElement: Reader<T>): T[] {
  if (!Array.isArray(value)) throw new FormatError(path, 'array');
  const result = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) result[i] = readElement(value[i], `${path}[${i}]`);
  return result;
}

/** `readArray` as a reader, for `optional` and for arrays of arrays. */
export function arrayOf<T>(readElement: Reader<T>): Reader<T[]> {
  return (value, path) => readArray(value, path, readElement);
}

/** An optional member: `fallback` when missing or null, else `read` (so a wrong type fails). */
export function optional<T, D>(value: unknown, path: string, read: Reader<T>, fallback: D): T | D {
  return value === undefined || value === null ? fallback : read(value, path);
}

/** How deeply a map handed on by `readMap` may nest; no order or profile comes near it. */
export const MAX_MAP_DEPTH = 64;

/**
 * A JSON object handed on as an ordinary string-keyed map of ordinary JS values. Nesting deeper
 * than `MAX_MAP_DEPTH` levels is a format error: whoever walks the map later need not fear it.
 */
export function readMap(value: unknown, path: string): Record<string, unknown> {
  return plainOf(readObject(value, path), MAX_MAP_DEPTH, path) as Record<string, unknown>;
}

/**
 * A decoded value as ordinary JS values (what `JSON.parse` would give). Parts that need no
 * change are returned as they are.
 */
export function toPlain(value: unknown): unknown {
  return plainOf(value, Infinity, '$');
}

// One array or object being copied: its members are visited in order, and a copy is made only
// once a member turns out to change.
interface Frame {
  readonly source: unknown[] | Record<string, unknown>;
  /** The members of an object; undefined for an array. */
  readonly entries: [string, unknown][] | undefined;
  readonly length: number;
  index: number;
  /** An array's copy, from the first changed element on. */
  copy: unknown[] | undefined;
  /** Whether an object's entries were changed. */
  changed: boolean;
}

function isContainer(value: unknown): value is unknown[] | Record<string, unknown> {
  return typeof value === 'object' && value !== null && markedNumber(value) === undefined;
}

function openFrame(source: unknown[] | Record<string, unknown>): Frame {
  const entries = Array.isArray(source) ? undefined : Object.entries(source);
  const length = entries === undefined ? (source as unknown[]).length : entries.length;
  return { source, entries, length, index: 0, copy: undefined, changed: false };
}

function memberOf(frame: Frame): unknown {
  return frame.entries === undefined
    ? (frame.source as unknown[])[frame.index]
    : frame.entries[frame.index][1];
}

function storeMember(frame: Frame, plain: unknown): void {
  const original = memberOf(frame);
  if (frame.entries !== undefined) {
    if (plain !== original) {
      frame.entries[frame.index][1] = plain;
      frame.changed = true;
    }
  } else {
    if (plain !== original && frame.copy === undefined) {
      frame.copy = (frame.source as unknown[]).slice(0, frame.index);
    }
    frame.copy?.push(plain);
  }
  frame.index++;
}

function closeFrame(frame: Frame): unknown {
  if (frame.entries === undefined) return frame.copy ?? frame.source;
  // fromEntries defines own members, so a "__proto__" key stays a key.
  return frame.changed ? Object.fromEntries(frame.entries) : frame.source;
}

// Iterative: a value nested thousands of levels deep cannot overflow the stack.
function plainOf(value: unknown, maxDepth: number, path: string): unknown {
  if (!isContainer(value)) return markedNumber(value) ?? value;
  const stack: Frame[] = [openFrame(value)];
  for (;;) {
    const top = stack[stack.length - 1];
    if (top.index < top.length) {
      const member = memberOf(top);
      if (!isContainer(member)) {
        storeMember(top, markedNumber(member) ?? member);
      } else if (stack.length < maxDepth) {
        stack.push(openFrame(member));
      } else {
        throw new FormatError(path, `at most ${maxDepth} levels of nesting`);
      }
      continue;
    }
    const plain = closeFrame(top);
    stack.pop();
    if (stack.length === 0) return plain;
    storeMember(stack[stack.length - 1], plain);
  }
}
