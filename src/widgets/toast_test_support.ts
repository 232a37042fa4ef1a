import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** How far above the screen's bottom edge the drawn message's frame starts. */
export function toastFrameBottom(): number {
  for (let node: ReactTestInstance | null = screen.getByTestId('toast'); node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as ViewStyle | undefined;
    if (style?.position === 'absolute' && typeof style.bottom === 'number') return style.bottom;
  }
  throw new Error('no frame around the message');
}
