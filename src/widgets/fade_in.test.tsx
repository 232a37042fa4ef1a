import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { FadeIn } from './fade_in';

/** The opacity the text is drawn with: that of the nearest view above it that sets one. */
function opacityOf(text: string): number {
  for (let node = screen.getByText(text).parent; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { opacity?: number } | undefined;
    if (style?.opacity !== undefined) return style.opacity;
  }
  return 1;
}

it('starts transparent and fades to opaque over the given time, once', () => {
  // The fade runs on the native side; what it is asked to do is what can be seen here.
  const timing = jest.spyOn(Animated, 'timing');
  const view = render(
    <FadeIn durationMs={500}>
      <Text>Welcome</Text>
    </FadeIn>,
  );
  expect(opacityOf('Welcome')).toBe(0);
  view.rerender(
    <FadeIn durationMs={350}>
      <Text>Welcome</Text>
    </FadeIn>,
  );
  expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
    [1, 500],
  ]);
});

it('the fading view fills its parent, as the screen it holds does without it', () => {
  render(
    <FadeIn durationMs={500}>
      <Text>Welcome</Text>
    </FadeIn>,
  );
  let faded = screen.getByText('Welcome').parent;
  while (faded !== null && StyleSheet.flatten(faded.props.style)?.opacity === undefined) {
    faded = faded.parent;
  }
  expect(faded).not.toBeNull();
  expect(StyleSheet.flatten(faded!.props.style)).toMatchObject({ flex: 1 });
});
