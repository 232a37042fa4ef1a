import { fontScaleFromQuery, scaledTextStyle, textMultiplier } from './font_scale_setting';

describe('fontScaleFromQuery', () => {
  it.each([
    ['?fontScale=2', 2],
    ['?fontScale=1.3&other=1', 1.3],
    ['?other=1&fontScale=0.85', 0.85],
    ['', undefined],
    ['?fontScale=', undefined],
    ['?fontScale=large', undefined],
    ['?fontScale=0', undefined],
    ['?fontScale=-2', undefined],
    ['?fontScale=40', undefined],
    ['?fontscale=2', undefined],
  ])('%j asks for %s', (search, scale) => {
    expect(fontScaleFromQuery(search)).toBe(scale);
  });
});

describe('textMultiplier at the system scale 2', () => {
  it.each([
    [{}, 2],
    [{ allowFontScaling: true }, 2],
    [{ allowFontScaling: false }, 1],
    [{ maxFontSizeMultiplier: 1.5 }, 1.5],
    [{ maxFontSizeMultiplier: 3 }, 2],
    // Below 1 is no cap, as on the phone.
    [{ maxFontSizeMultiplier: 0 }, 2],
    [{ maxFontSizeMultiplier: null }, 2],
    [{ allowFontScaling: false, maxFontSizeMultiplier: 1.5 }, 1],
  ])('%j grows text %s times', (props, multiplier) => {
    expect(textMultiplier(2, props)).toBe(multiplier);
  });
});

describe('scaledTextStyle', () => {
  const style = { fontSize: 15, lineHeight: 20, letterSpacing: 0.5, color: '#E11D2B' };

  it('grows the size, the line height and the spacing, and keeps the rest', () => {
    expect(scaledTextStyle(style, 2, false)).toEqual({
      fontSize: 30,
      lineHeight: 40,
      letterSpacing: 1,
      color: '#E11D2B',
    });
  });

  it.each([
    { nested: false, fontSize: 28 },
    // It takes its parent's size, which has grown already.
    { nested: true, fontSize: undefined },
  ])('a text without a size, nested $nested, gets $fontSize', ({ nested, fontSize }) => {
    expect(scaledTextStyle({ color: 'white' }, 2, nested).fontSize).toBe(fontSize);
  });

  it('leaves a style alone at 1', () => {
    expect(scaledTextStyle(style, 1, false)).toBe(style);
  });
});
