import type { ViewStyle } from 'react-native';

import { diagonalGradientCss } from './tint';

/** A view style filled with a diagonal gradient, bottom-left to top-right. */
export function diagonalGradient(from: string, to: string): ViewStyle {
  return { backgroundColor: from, experimental_backgroundImage: diagonalGradientCss(from, to) };
}
