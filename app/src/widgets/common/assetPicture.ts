import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface AssetPictureProps {
  /** The `require`d file; nothing is drawn without one. */
  source: number | undefined;
  contentFit?: 'cover' | 'contain';
  /** What the picture shows, for a screen reader; empty for a decorative one. */
  label?: string;
  /** Draws the picture's shape in this one colour (a logo on a coloured ground). */
  tint?: string;
  /** The box: its size, corners and place. Without one the picture fills its parent. */
  style?: StyleProp<ViewStyle>;
}

export const assetPictureStyle = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
