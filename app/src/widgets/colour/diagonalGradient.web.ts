import type { ViewStyle } from 'react-native';

import { diagonalGradientCss } from './tint';

/** A view style filled with a diagonal gradient, bottom-left to top-right (plain CSS on the web). */
export function diagonalGradient(from: string, to: string): ViewStyle {
  return { backgroundColor: from, backgroundImage: diagonalGradientCss(from, to) } as ViewStyle;
}
