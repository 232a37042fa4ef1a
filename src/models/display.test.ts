import { quantityText, shownText, spiceMarks } from './display';

describe('spiceMarks', () => {
  it.each([
    [-3, 0],
    [0, 0],
    [1, 1],
    [3, 3],
    [5, 5],
    [6, 5],
    [100_000, 5],
    [1_000_000_000, 5],
    [Number.MAX_SAFE_INTEGER, 5],
  ])('level %i draws %i marks', (level, marks) => {
    expect(spiceMarks(level)).toBe('🌶️'.repeat(marks));
  });
});

describe('shownText', () => {
  it.each([
    ['a short text stays', 'Margherita', 10, 'Margherita'],
    ['a long one is cut with an ellipsis', 'Margherita', 6, 'Marghe…'],
    ['a pair is not split', `ab${'🌶'}c`, 3, 'ab…'],
    ['a pair that fits stays whole', `ab${'🌶'}c`, 4, `ab${'🌶'}…`],
  ])('%s', (_, text, max, shown) => {
    expect(shownText(text, max)).toBe(shown);
  });

  it('cuts 40,000 characters to 1,000 unless told otherwise', () => {
    expect(shownText('x'.repeat(40_000))).toHaveLength(1001);
    expect(shownText('x'.repeat(40_000), 300)).toHaveLength(301);
  });
});

describe('quantityText', () => {
  it.each([
    [1, '1'],
    [999, '999'],
    [1000, '—'],
    [0, '—'],
    [-3, '—'],
    [2.5, '—'],
    [1e15, '—'],
    [NaN, '—'],
  ])('%p units read %p', (quantity, text) => {
    expect(quantityText(quantity)).toBe(text);
  });
});
