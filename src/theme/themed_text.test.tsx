import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { FontFamily } from './app_theme';
import { AnimatedText, Text } from './themed_text';

const familyOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle | undefined)?.fontFamily;

describe('a text on its own', () => {
  it.each<[string, TextStyle | TextStyle[] | undefined, string]>([
    ['no style', undefined, FontFamily.regular],
    ['a colour only', { color: 'white' }, FontFamily.regular],
    ['weight 500', { fontWeight: '500' }, FontFamily.medium],
    ['weight 600 as a number', { fontWeight: 600 }, FontFamily.semiBold],
    ['weight bold', { fontWeight: 'bold' }, FontFamily.bold],
    ['weight 800', { fontWeight: '800' }, FontFamily.bold],
    [
      'a weight in a later style of a list',
      [{ fontSize: 12 }, { fontWeight: '700' }],
      FontFamily.bold,
    ],
    ['a family of its own', { fontFamily: 'serif', fontWeight: '700' }, 'serif'],
  ])('with %s (%j) is drawn in %s', (_, style, family) => {
    render(<Text style={style}>Menu</Text>);
    expect(familyOf('Menu')).toBe(family);
  });

  it('keeps the rest of its style and its props', () => {
    render(
      <Text style={{ color: 'red', fontSize: 15 }} numberOfLines={1} testID="price">
        £2.50
      </Text>,
    );
    const text = screen.getByTestId('price');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: 'red', fontSize: 15 });
    expect(text.props.numberOfLines).toBe(1);
  });
});

describe('a part inside another text', () => {
  it.each<[string, TextStyle | undefined, string | undefined]>([
    // Left alone, it takes its parent's family and weight.
    ['no weight', { color: 'red' }, undefined],
    ['a weight of its own', { fontWeight: '700' }, FontFamily.bold],
    ['a family of its own', { fontFamily: 'serif' }, 'serif'],
  ])('with %s (%j) is drawn in %s', (_, style, family) => {
    render(
      <Text style={{ fontWeight: '600' }}>
        Note: <Text style={style}>no onions</Text>
      </Text>,
    );
    expect(familyOf('no onions')).toBe(family);
  });
});

it('an animated text gets the family of its weight too', () => {
  render(<AnimatedText style={{ fontWeight: '700' }}>Pizzas</AnimatedText>);
  expect(familyOf('Pizzas')).toBe(FontFamily.bold);
});
