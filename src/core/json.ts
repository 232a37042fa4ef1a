// JSON decoding that keeps integer-ness, and strict readers over the decoded values.
//
// `JSON.parse` turns `2.0` and `2` into the same number, yet integer members must reject `2.0`.
// Only an integer value written with a fraction or an exponent can fool `Number.isInteger`, and
// such lexemes are rare. So a cheap scan looks for anything that might be one; when it finds
// nothing (the usual case) the text goes straight to `JSON.parse`. Otherwise a small parser
// decodes the text and wraps exactly those numbers in `DecimalInteger`, which the readers take
// as a number but never as an integer. Nothing here relies on Node or on newer `JSON.parse`
// features, so it runs the same on Hermes and in browsers.

import { FormatError } from './errors';

/** An integer value written with a fraction or an exponent (`2.0`, `1e1`, `1.20e1`). */
class DecimalInteger {
  constructor(readonly value: number) {
    Object.freeze(this);
  }

  valueOf(): number {
    return this.value;
  }

  toJSON(): number {
    return this.value;
  }
}

// A number lexeme always follows `:`, `,` or `[` (after optional white space) or starts the
// text. Among those, flag every one with an exponent, with a fraction of zeros only, or long
// enough (16 digits or more) for a nonzero fraction to round to an integer. Strings may match
// too; that only costs the slower parse.
const MAYBE_DECIMAL_INTEGER = /[:,[]\s*-?\d(?:\d*\.0+(?!\d)|[\d.]*[eE]|[\d.]{16})/;
const STARTS_WITH_NUMBER = /^\s*[-\d]/;

/**
 * Decodes a JSON text. The result is for the readers below: integer-valued numbers written with
 * a fraction or an exponent are kept apart, so hand anything meant to leave the readers through
 * `readMap` or `toPlain`.
 */
export function parseJson(text: string): unknown {
  if (!MAYBE_DECIMAL_INTEGER.test(text) && !STARTS_WITH_NUMBER.test(text)) {
    try {
      return JSON.parse(text);
    } catch {
      throw new FormatError('$', 'a JSON text');
    }
  }
  return new Parser(text).parse();
}

// ---------------------------------------------------------------------------------------------
// The parser for texts that may hold decimal integers. It accepts exactly what JSON.parse
// accepts and builds the same values, iteratively so that deep nesting cannot overflow the stack.

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const SIMPLE_STRING = /"[^"\\\u0000-\u001f]*"/y;

const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

type Container = unknown[] | Record<string, unknown>;

function setMember(object: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    // As JSON.parse does: an own member, not the prototype.
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

class Parser {
  private pos = 0;
  private readonly names = new Map<string, string>();

  constructor(private readonly text: string) {}

  parse(): unknown {
    const containers: Container[] = [];
    const keys: string[] = [];
    let value: unknown;

    for (;;) {
      // A value starts here.
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      if (c === OPEN_BRACE) {
        this.pos++;
        this.skipSpace();
        if (this.text.charCodeAt(this.pos) === CLOSE_BRACE) {
          this.pos++;
          value = {};
        } else {
          containers.push({});
          keys.push(this.key());
          continue;
        }
      } else if (c === OPEN_BRACKET) {
        this.pos++;
        this.skipSpace();
        if (this.text.charCodeAt(this.pos) === CLOSE_BRACKET) {
          this.pos++;
          value = [];
        } else {
          containers.push([]);
          continue;
        }
      } else {
        value = this.scalar(c);
      }

      // A value ended: store it and close every container that ends after it.
      for (;;) {
        const top = containers.length - 1;
        if (top < 0) {
          this.skipSpace();
          if (this.pos !== this.text.length) this.fail();
          return value;
        }
        const container = containers[top];
        const isArray = Array.isArray(container);
        if (isArray) container.push(value);
        else setMember(container, keys[keys.length - 1], value);

        this.skipSpace();
        const next = this.text.charCodeAt(this.pos++);
        if (next === COMMA) {
          if (!isArray) {
            this.skipSpace();
            keys[keys.length - 1] = this.key();
          }
          break;
        }
        if (next !== (isArray ? CLOSE_BRACKET : CLOSE_BRACE)) this.fail();
        containers.pop();
        if (!isArray) keys.pop();
        value = container;
      }
    }
  }

  /** A member name and its colon; the position is at the opening quote. */
  private key(): string {
    if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail();
    // One string per distinct name: V8 stores members with a name it has seen far faster.
    const name = this.string();
    let key = this.names.get(name);
    if (key === undefined) {
      this.names.set(name, name);
      key = name;
    }
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) !== COLON) this.fail();
    this.pos++;
    return key;
  }

  private scalar(c: number): unknown {
    if (c === QUOTE) return this.string();
    if (c === 0x74) return this.word('true', true);
    if (c === 0x66) return this.word('false', false);
    if (c === 0x6e) return this.word('null', null);
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (match === null) this.fail();
    this.pos = NUMBER.lastIndex;
    const value = Number(match[0]);
    const decimal = match[1] !== undefined || match[2] !== undefined;
    return decimal && Number.isInteger(value) ? new DecimalInteger(value) : value;
  }

  private string(): string {
    SIMPLE_STRING.lastIndex = this.pos;
    if (SIMPLE_STRING.test(this.text)) {
      const start = this.pos + 1;
      this.pos = SIMPLE_STRING.lastIndex;
      return this.text.slice(start, this.pos - 1);
    }
    // With escapes: find the end by hand (a regex over a long string can exhaust a
    // backtracking engine) and let JSON.parse decode and check the escapes.
    const text = this.text;
    const start = this.pos;
    let pos = start + 1;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) break;
      if (c === BACKSLASH) pos++;
      else if (!(c >= 0x20)) this.fail(); // control character, or the end of the text
      pos++;
    }
    this.pos = pos + 1;
    try {
      return JSON.parse(text.slice(start, this.pos)) as string;
    } catch {
      return this.fail();
    }
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail();
    this.pos += word.length;
    return value;
  }

  private skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c !== SPACE && c !== LF && c !== CR && c !== TAB) break;
      pos++;
    }
    this.pos = pos;
  }

  private fail(): never {
    throw new FormatError('$', 'a JSON text');
  }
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
  } else if (value instanceof DecimalInteger) {
    return value.value;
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
    value instanceof DecimalInteger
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
  return typeof value === 'object' && value !== null && !(value instanceof DecimalInteger);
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

// Iterative, like the parser: a value nested thousands of levels deep cannot overflow the stack.
function plainOf(value: unknown, maxDepth: number, path: string): unknown {
  if (value instanceof DecimalInteger) return value.value;
  if (!isContainer(value)) return value;
  const stack: Frame[] = [openFrame(value)];
  for (;;) {
    const top = stack[stack.length - 1];
    if (top.index < top.length) {
      const member = memberOf(top);
      if (!isContainer(member)) {
        storeMember(top, member instanceof DecimalInteger ? member.value : member);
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
