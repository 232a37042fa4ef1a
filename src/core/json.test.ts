import * as fc from 'fast-check';

import { FormatError } from './errors';
import {
  arrayOf,
  MAX_MAP_DEPTH,
  optional,
  parseJson,
  readArray,
  readFlag,
  readInt,
  readMap,
  readNumber,
  readObject,
  readText,
  stringifyJson,
  toPlain,
  type Reader,
} from './json';

/** The reader's result, or the text of the FormatError it threw. */
function attempt<T>(read: () => T): T | string {
  try {
    return read();
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    throw error;
  }
}

/** The value of member `v` in the text `{"v": <lexeme>}`. */
function member(lexeme: string): unknown {
  return readObject(parseJson(`{"v": ${lexeme}}`), '$').v;
}

describe('number lexemes', () => {
  const INT = '$.v: expected integer';
  const NUM = '$.v: expected number';
  // lexeme, as an integer member, as a money member
  const cases: [string, number | string, number | string][] = [
    ['2', 2, 2],
    ['0', 0, 0],
    ['-17', -17, -17],
    ['2.0', INT, 2],
    ['-2.00', INT, -2],
    ['-0.0', INT, -0],
    ['12.5', INT, 12.5],
    ['1e1', INT, 10],
    ['1E+2', INT, 100],
    ['1.20e1', INT, 12],
    ['12e-1', INT, 1.2],
    ['5e-324', INT, 5e-324],
    // Fractions long enough to round to an integer.
    ['2.9999999999999999', INT, 3],
    ['0.99999999999999999', INT, 1],
    ['9007199254740993.5', INT, 9007199254740994],
    ['12345678.999999999', INT, 12345678.999999999],
    // Written as integers, so integers, however large.
    ['9007199254740993', 9007199254740992, 9007199254740992],
    ['123456789012345678901234567890', 1.2345678901234568e29, 1.2345678901234568e29],
    // Too large for a double.
    ['1e400', INT, NUM],
    ['-1' + '0'.repeat(400), INT, NUM],
    ['1' + '0'.repeat(400) + '.0', INT, NUM],
  ];

  it.each(cases)('%s', (lexeme, asInteger, asMoney) => {
    for (const text of [
      lexeme,
      `[${lexeme}]`,
      `{"v":${lexeme}}`,
      ` { "a" : [ 1 , ${lexeme} ] } `,
    ]) {
      const parsed = parseJson(text);
      const value =
        text === lexeme
          ? parsed
          : text.startsWith('[')
            ? (parsed as unknown[])[0]
            : text.startsWith('{')
              ? readObject(parsed, '$').v
              : (readObject(parsed, '$').a as unknown[])[1];
      expect(attempt(() => readInt(value, '$.v'))).toBe(asInteger);
      expect(attempt(() => readNumber(value, '$.v'))).toBe(asMoney);
    }
  });

  it('reads -0 as an integer', () => {
    expect(Object.is(readInt(member('-0'), 'v'), -0)).toBe(true);
  });

  it('keeps a decimal integer apart only where it is written so', () => {
    const doc = readObject(parseJson('{"a": 3, "b": 3.0, "c": [3, 3e0]}'), '$');
    expect(readInt(doc.a, 'a')).toBe(3);
    expect(() => readInt(doc.b, 'b')).toThrow('b: expected integer');
    expect(readArray(doc.c, 'c', (v, p) => attempt(() => readInt(v, p)))).toEqual([
      3,
      'c[1]: expected integer',
    ]);
  });
});

describe('number-like text inside strings', () => {
  it.each([
    ['{"s": "2.0", "n": 2}', '2.0'],
    ['{"s": "\\"1e1\\"", "n": 2}', '"1e1"'],
    ['{"s": "x\\": 1.0, [2.0", "n": 2}', 'x": 1.0, [2.0'],
    ['{"s": "\\\\", "n": 2}', '\\'],
    ['{"s": "caf\\u00e9 \\ud83c\\udf55 \\n", "n": 2}', 'café 🍕 \n'],
  ])('%s', (text, expected) => {
    const doc = readObject(parseJson(text), '$');
    expect(readText(doc.s, 's')).toBe(expected);
    expect(() => readInt(doc.s, 's')).toThrow('s: expected integer');
    expect(() => readNumber(doc.s, 's')).toThrow('s: expected number');
    expect(readInt(doc.n, 'n')).toBe(2);
  });
});

/** Every number in `plain` (what JSON.parse gives) with its path and its decoded counterpart. */
function numbersOf(plain: unknown, decoded: unknown, path = '$'): [string, number, unknown][] {
  if (typeof plain === 'number') return [[path, plain, decoded]];
  if (typeof plain !== 'object' || plain === null) return [];
  return Object.keys(plain).flatMap((key) =>
    numbersOf(
      (plain as Record<string, unknown>)[key],
      (decoded as Record<string, unknown>)[key],
      Array.isArray(plain) ? `${path}[${key}]` : `${path}.${key}`,
    ),
  );
}

describe('decimal integers beside look-alikes in strings', () => {
  // text, the paths of the numbers written as decimal integers
  const cases: [string, string[]][] = [
    ['{"s": "a:10.0,b", "n": 10.0}', ['$.n']],
    ['{"s": "x\\": 1.0, \\"y", "n": [2.0, 3]}', ['$.n[0]']],
    ['{"s": "\\\\", "t": ":1.0,", "n": 1.0}', ['$.n']],
    ['["\\\\\\"", ",1.0]", 1.0]', ['$[2]']],
    ['{"s": "key\\":2.0}", "n": 2}', []],
    [
      '{"a": [{"b": [1e2, {"c": -2.50e1}]}], "d": "[1.0]", "e": 7}',
      ['$.a[0].b[0]', '$.a[0].b[1].c'],
    ],
    ['[1.0,2]', ['$[0]']],
    ['\n[ 1.0 ,\t2E0\r\n, 3]', ['$[0]', '$[1]']],
    ['-0.0', ['$']],
    ['{"__proto__": 1.0, "a": "1.0"}', ['$.__proto__']],
    // Member names that look like a marker's stay ordinary members.
    ['{"\\u0000k": 1.0, "00000000": 2.0, "~abc": {"\\u0000": 3}}', ['$.\u0000k', '$.00000000']],
  ];

  it.each(cases)('%j', (text, decimals) => {
    const decoded = parseJson(text);
    const plain = JSON.parse(text);
    expect(toPlain(decoded)).toEqual(plain);
    if (typeof plain === 'object' && plain !== null) {
      expect(Object.keys(decoded as object)).toEqual(Object.keys(plain));
    }
    const numbers = numbersOf(plain, decoded);
    expect(numbers.map(([path]) => path)).toEqual(expect.arrayContaining(decimals));
    for (const [path, value, inText] of numbers) {
      expect(readNumber(inText, path)).toBe(value);
      expect(attempt(() => readInt(inText, path))).toBe(
        decimals.includes(path) ? `${path}: expected integer` : value,
      );
    }
  });
});

describe('structure', () => {
  it('decodes nested arrays and white space as JSON.parse does', () => {
    const text = ' \t\n\r[[1, [2.0, [ ]]], {"a" : {"b" : [3e0, true, null, "x"]}}, [] ]\r\n';
    const parsed = parseJson(text);
    expect(toPlain(parsed)).toEqual(JSON.parse(text));
    const inner = readArray(parsed, '$', (v) => v)[0] as unknown[];
    expect(() => readInt((inner[1] as unknown[])[0], '$[0][1][0]')).toThrow(
      '$[0][1][0]: expected integer',
    );
  });

  it('keeps a "__proto__" member an own member', () => {
    const parsed = parseJson('{"__proto__": {"x": 1.0}, "a": 1}');
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed as object)).toEqual(['__proto__', 'a']);
    expect(toPlain(parsed)).toEqual(JSON.parse('{"__proto__": {"x": 1.0}, "a": 1}'));
  });

  it('takes the last of repeated members, as JSON.parse does', () => {
    const text = '{"a": 1, "b": 2.0, "a": 3.0}';
    expect(toPlain(parseJson(text))).toEqual({ a: 3, b: 2 });
    expect(() => readInt(readObject(parseJson(text), '$').a, 'a')).toThrow();
  });

  it('copes with deep nesting', () => {
    const depth = 50_000;
    let value = parseJson('['.repeat(depth) + '1.0' + ']'.repeat(depth));
    for (let i = 0; i < depth; i++) value = readArray(value, '$', (v) => v)[0];
    expect(readNumber(value, '$')).toBe(1);
  });

  it.each([
    ['arrays', '[', ']'],
    ['objects', '{"a":', '}'],
  ])('hands on %s nested 50,000 levels as ordinary values', (_, open, close) => {
    const depth = 50_000;
    let value = toPlain(parseJson(open.repeat(depth) + '[1.0, 2]' + close.repeat(depth)));
    for (let i = 0; i < depth; i++) {
      value = Array.isArray(value) ? value[0] : (value as Record<string, unknown>).a;
    }
    expect(value).toEqual([1, 2]);
    expect(isOrdinary(value)).toBe(true);
  });
});

describe('invalid texts', () => {
  it.each([
    '',
    '   ',
    '{',
    '[1,]',
    '[1.0,]',
    '{"a":1,}',
    '{"a" 1.0}',
    '{a: 1}',
    "{'a': 1}",
    '01',
    '[01.0]',
    '[-01.0]',
    '1.0.0',
    '[1..0]',
    '[+1.0]',
    '[1.0e]',
    '{"a": "x": 1.0}',
    '["a:1.0,", ]',
    '1.',
    '[1.e1]',
    '.5',
    '+1',
    '-',
    '[-]',
    'NaN',
    '[Infinity]',
    '[1.0',
    '[1.0] x',
    '2.0 2',
    'tru',
    '[nul]',
    '"\u0001"',
    '["\u0001", 1.0]',
    '["\\x", 1.0]',
    '["\\u12g4", 1.0]',
    '\uFEFF[1.0]',
    '[1.0]\u00a0',
  ])('%j', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(new FormatError('$', 'a JSON text'));
  });
});

describe('readers', () => {
  const obj = { a: 1 };
  // kind, value, reader, expected result or error text
  const cases: [string, unknown, Reader<unknown>, unknown][] = [
    ['text', 'x', readText, 'x'],
    ['text', '', readText, ''],
    ['text', 1, readText, 'p: expected text'],
    ['text', null, readText, 'p: expected text'],
    ['text', undefined, readText, 'p: expected text'],
    ['integer', 3, readInt, 3],
    ['integer', 3.5, readInt, 'p: expected integer'],
    ['integer', '3', readInt, 'p: expected integer'],
    ['integer', null, readInt, 'p: expected integer'],
    ['number', 3.5, readNumber, 3.5],
    ['number', '3.5', readNumber, 'p: expected number'],
    ['number', true, readNumber, 'p: expected number'],
    ['flag', false, readFlag, false],
    ['flag', 0, readFlag, 'p: expected true or false'],
    ['flag', 'true', readFlag, 'p: expected true or false'],
    ['object', obj, readObject, obj],
    ['object', [], readObject, 'p: expected object'],
    ['object', null, readObject, 'p: expected object'],
    ['object', 'x', readObject, 'p: expected object'],
    ['array', [1, 2], arrayOf(readInt), [1, 2]],
    ['array', [], arrayOf(readInt), []],
    ['array', obj, arrayOf(readInt), 'p: expected array'],
    ['array', [1, 'x'], arrayOf(readInt), 'p[1]: expected integer'],
    ['array', [['a'], ['b', 2]], arrayOf(arrayOf(readText)), 'p[1][1]: expected text'],
    ['map', obj, readMap, obj],
    ['map', [obj], readMap, 'p: expected object'],
  ];

  it.each(cases)('%s of %j', (_kind, value, read, expected) => {
    expect(attempt(() => read(value, 'p'))).toEqual(expected);
  });

  it('gives the fallback for a missing or null optional member, and fails on a wrong type', () => {
    expect(optional(undefined, 'p', readInt, 15)).toBe(15);
    expect(optional(null, 'p', readInt, 15)).toBe(15);
    expect(optional(null, 'p', readText, undefined)).toBeUndefined();
    expect(optional(0, 'p', readInt, 15)).toBe(0);
    expect(optional(false, 'p', readFlag, true)).toBe(false);
    expect(() => optional('15', 'p.min', readInt, 15)).toThrow('p.min: expected integer');
    expect(() => optional(2.5, 'p.min', readInt, 0)).toThrow('p.min: expected integer');
    expect(() => optional([], 'p', readText, '')).toThrow('p: expected text');
  });

  it('does not take a decimal integer for an object, text or flag', () => {
    const two = member('2.0');
    expect(() => readObject(two, 'v')).toThrow('v: expected object');
    expect(() => readMap(two, 'v')).toThrow('v: expected object');
    expect(() => readText(two, 'v')).toThrow('v: expected text');
    expect(() => readFlag(two, 'v')).toThrow('v: expected true or false');
    expect(() => readArray(two, 'v', readNumber)).toThrow('v: expected array');
  });

  it.each([
    [MAX_MAP_DEPTH - 1, true],
    [MAX_MAP_DEPTH, false],
    [5_000, false],
  ])('a map with %i levels of arrays inside it is read: %s', (inner, readable) => {
    const text = `{"items": ${'['.repeat(inner)}1.0${']'.repeat(inner)}}`;
    const read = () => readMap(parseJson(text), 'data[2]');
    if (readable) expect(isOrdinary(read())).toBe(true);
    else expect(read).toThrow(`data[2]: expected at most ${MAX_MAP_DEPTH} levels of nesting`);
  });

  it('hands a map on as ordinary values', () => {
    const text =
      '{"entry": {"total": 12.0, "items": [{"qty": 1e0, "name": "Naan"}], "paid": true}}';
    const map = readMap(readObject(parseJson(text), '$').entry, 'entry');
    expect(map).toEqual(JSON.parse(text).entry);
    expect(isOrdinary(map)).toBe(true);
    expect(JSON.stringify(map)).toBe('{"total":12,"items":[{"qty":1,"name":"Naan"}],"paid":true}');
  });
});

// --- Properties -----------------------------------------------------------------------------

/** Writes JSON with whole numbers in any notation (`3`, `3.0`, `3.000`, `3e0`, `3E+0`) and
 * varied white space; `plain` gets, in writing order, whether each number was written plainly. */
function writeJson(value: unknown, choices: number[], plain: boolean[]): string {
  let next = 0;
  const choose = (): number => choices[next++ % choices.length];
  const space = (): string => ['', ' ', '\n\t', '\r\n  '][choose() % 4];
  const write = (v: unknown): string => {
    if (typeof v === 'number') {
      const written = JSON.stringify(v);
      if (!Number.isInteger(v) || /e/i.test(written)) {
        plain.push(!/[.eE]/.test(written));
        return written;
      }
      const notation = choose() % 5;
      plain.push(notation === 0);
      return written + ['', '.0', '.000', 'e0', 'E+0'][notation];
    }
    if (Array.isArray(v)) return `[${space()}${v.map(write).join(`,${space()}`)}${space()}]`;
    if (typeof v === 'object' && v !== null) {
      const members = Object.keys(v).map(
        (k) =>
          `${JSON.stringify(k)}${space()}:${space()}${write((v as Record<string, unknown>)[k])}`,
      );
      return `{${space()}${members.join(`,${space()}`)}${space()}}`;
    }
    return JSON.stringify(v);
  };
  return write(value);
}

/** Every value inside a decoded value, itself included. */
function allValues(value: unknown, into: unknown[] = []): unknown[] {
  into.push(value);
  if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) allValues(item, into);
  }
  return into;
}

/** Only what JSON.parse builds: primitives, plain arrays and plain objects. */
function isOrdinary(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return typeof value !== 'undefined';
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Array.prototype && prototype !== Object.prototype) return false;
  return Object.values(value).every(isOrdinary);
}

const decodedValues = fc
  .tuple(fc.jsonValue(), fc.array(fc.nat(99), { minLength: 1 }))
  .map(([value, choices]) => parseJson(writeJson(value, choices, [])));

const READERS: [string, Reader<unknown>, (result: unknown) => boolean][] = [
  ['text', readText, (r) => typeof r === 'string'],
  ['integer', readInt, (r) => Number.isInteger(r)],
  ['number', readNumber, (r) => typeof r === 'number' && Number.isFinite(r)],
  ['flag', readFlag, (r) => typeof r === 'boolean'],
  ['object', readObject, (r) => typeof r === 'object' && r !== null && !Array.isArray(r)],
  ['array', arrayOf(readNumber), (r) => Array.isArray(r) && r.every((n) => typeof n === 'number')],
  ['map', readMap, (r) => isOrdinary(r)],
  ['optional', (v, p) => optional(v, p, readInt, 7), (r) => Number.isInteger(r)],
];

describe('properties', () => {
  it('parseJson(JSON.stringify(v)) agrees with JSON.parse', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        expect(toPlain(parseJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it('sees the notation of every number, whatever the text around it', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.array(fc.nat(99), { minLength: 1 }), (value, choices) => {
        const plain: boolean[] = [];
        const text = writeJson(value, choices, plain);
        const parsed = parseJson(text);
        expect(toPlain(parsed)).toEqual(JSON.parse(text));

        // Walk the original and the decoded value together, numbers in writing order.
        let index = 0;
        const check = (original: unknown, decoded: unknown): void => {
          if (typeof original === 'number') {
            expect(readNumber(decoded, 'n') === original).toBe(true);
            expect(attempt(() => readInt(decoded, 'n'))).toBe(
              // + 0: JSON.stringify writes -0 as 0.
              plain[index++] && Number.isInteger(original) ? original + 0 : 'n: expected integer',
            );
          } else if (Array.isArray(original)) {
            original.forEach((item, i) => check(item, (decoded as unknown[])[i]));
          } else if (typeof original === 'object' && original !== null) {
            for (const key of Object.keys(original)) {
              check((original as Record<string, unknown>)[key], readObject(decoded, 'o')[key]);
            }
          }
        };
        check(value, parsed);
      }),
    );
  });

  it('tells numbers from look-alikes in strings, whatever the escapes', () => {
    const fragment = fc.constantFrom(
      ':',
      ',',
      '[',
      ']',
      '{',
      ' ',
      '"',
      '\\',
      '1.0',
      '2e0',
      '-0.00',
      'x',
    );
    const lookAlike = fc.array(fragment, { maxLength: 8 }).map((parts) => parts.join(''));
    const notations = ['', '.0', '.00', 'e0', 'E+0'];
    const entry = fc.tuple(lookAlike, lookAlike, fc.integer({ min: -99, max: 99 }), fc.nat(4));
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 6 }), (entries) => {
        // [{"<key>": ["<text>", <number>]}, ...], one member per object
        const text = `[${entries
          .map(([key, s, n, notation]) => {
            const value = `[${JSON.stringify(s)}, ${n}${notations[notation]}]`;
            return `{${JSON.stringify(key)}: ${value}}`;
          })
          .join(', ')}]`;
        const parsed = parseJson(text);
        expect(toPlain(parsed)).toEqual(JSON.parse(text));
        entries.forEach(([key, s, n, notation], i) => {
          const [inText, number] = readObject((parsed as unknown[])[i], 'e')[key] as unknown[];
          expect(readText(inText, 's')).toBe(s);
          expect(readNumber(number, 'n')).toBe(n);
          expect(attempt(() => readInt(number, 'n'))).toBe(
            notation === 0 ? n : 'n: expected integer',
          );
        });
      }),
      { numRuns: 500 },
    );
  });

  it('reads any number lexeme by its notation', () => {
    const lexemes = fc.stringMatching(
      /^-?(0|[1-9]\d{0,22})(\.(0{1,20}|9{1,25}|\d{1,25}|0{1,17}[1-9]))?([eE][+-]?\d{1,3})?$/,
    );
    const shapes: [string, (parsed: unknown) => unknown][] = [
      ['%', (parsed) => parsed],
      ['[%]', (parsed) => (parsed as unknown[])[0]],
      ['{"v":%}', (parsed) => readObject(parsed, '$').v],
      ['{"s":"1.0","a":[ true, % ]}', (parsed) => (readObject(parsed, '$').a as unknown[])[1]],
    ];
    fc.assert(
      fc.property(lexemes, fc.constantFrom(...shapes), (lexeme, [shape, extract]) => {
        const value = extract(parseJson(shape.replace('%', lexeme)));
        const number = Number(lexeme);
        const integer = !/[.eE]/.test(lexeme);
        expect(attempt(() => readInt(value, 'v'))).toBe(integer ? number : 'v: expected integer');
        expect(attempt(() => readNumber(value, 'v'))).toBe(
          Number.isFinite(number) ? number : 'v: expected number',
        );
      }),
      { numRuns: 500 },
    );
  });

  it('every reader returns its type or throws FormatError', () => {
    fc.assert(
      fc.property(decodedValues, (decoded) => {
        for (const value of allValues(decoded)) {
          for (const [, read, wellTyped] of READERS) {
            try {
              expect(wellTyped(read(value, 'p'))).toBe(true);
            } catch (error) {
              expect(error).toBeInstanceOf(FormatError);
            }
          }
        }
      }),
    );
  });

  it('any text decodes as JSON.parse decodes it, or fails with FormatError', () => {
    const mutated = fc
      .tuple(
        fc.jsonValue(),
        fc.array(fc.nat(99), { minLength: 1 }),
        fc.nat(),
        fc.constantFrom('', ',', ']', '}', '"', '\\', '.', '0', 'e', '-', ' ', ':', '{', '['),
      )
      .map(([value, choices, at, insert]) => {
        const text = writeJson(value, choices, []);
        const cut = at % (text.length + 1);
        // Replace, insert or drop one character.
        return choices[0] % 3 === 0
          ? text.slice(0, cut) + insert + text.slice(cut + 1)
          : choices[0] % 3 === 1
            ? text.slice(0, cut) + insert + text.slice(cut)
            : text.slice(0, cut) + text.slice(cut + 1);
      });
    fc.assert(
      fc.property(fc.oneof(fc.string(), mutated), (text) => {
        let expected: unknown;
        try {
          expected = JSON.parse(text);
        } catch {
          expect(() => parseJson(text)).toThrow(FormatError);
          return;
        }
        expect(toPlain(parseJson(text))).toEqual(expected);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('stringifyJson', () => {
  it('writes integers of 1e21 and more in full, so an integer member reads them back', () => {
    const value = { a: 1e21, b: 'x,1e+21,', c: [-1.5e300, 1e-7, 2.5e21], d: { 'e:1e+22': 3 } };
    const text = stringifyJson(value);
    expect(text).toContain('"a":1000000000000000000000,');
    expect(text).toContain('"b":"x,1e+21,"');
    expect(text).toContain('1e-7');
    const decoded = readObject(parseJson(text), '$');
    expect(readInt(decoded.a, '$.a')).toBe(1e21);
    expect(readArray(decoded.c, '$.c', (n, at) => readNumber(n, at))).toEqual(value.c);
    expect(toPlain(decoded)).toEqual(value);
  });

  it('reads back through the readers as written: integers as integers, texts unchanged', () => {
    const integer = fc
      .oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }).map(Math.trunc))
      .map((n) => n + 0);
    const entry = fc.record({
      n: integer,
      s: fc.string(),
      x: fc.double({ noNaN: true, noDefaultInfinity: true }),
    });
    fc.assert(
      fc.property(fc.array(entry), (entries) => {
        const decoded = readArray(parseJson(stringifyJson(entries)), '$', (value, at) => {
          const o = readObject(value, at);
          return {
            n: readInt(o.n, `${at}.n`),
            s: readText(o.s, `${at}.s`),
            x: readNumber(o.x, `${at}.x`),
          };
        });
        expect(decoded).toEqual(JSON.parse(JSON.stringify(entries)));
      }),
    );
  });
});
