/*
 * Draws a round pressable around one glyph, with any children after it in the same touch area. The
 * caller's label is what a screen reader announces, since the glyph itself is hidden from it.
 * Without a colour, the glyph takes the theme's hint colour.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { AppIcon, type Glyph } from './AppIcon';

interface IconButtonProps {
  glyph: Glyph;
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  /** A filled round button of this colour. */
  background?: string;
  diameter?: number;
  /**
   * Applied after the button's own styles, so a size, radius or opacity given here wins over the
   * computed one.
   */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Drawn faded, said to be unavailable, and not pressable. */
  disabled?: boolean;
}

/** A touchable glyph with a target of at least 44 points. */
export function IconButton({
  glyph,
  label,
  onPress,
  color,
  size = 24,
  background,
  diameter,
  style,
  children,
  disabled = false,
}: IconButtonProps) {
  const theme = useAppTheme();
  // A smaller diameter is raised to the touch target: with a target of 44, 30 gives 44, while 60
  // stays 60 with a corner radius of 30.
  const d = Math.max(touchSizes.target, diameter ?? touchSizes.target);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled } : undefined}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.button,
        {
          width: d,
          height: d,
          borderRadius: d / 2,
          backgroundColor: background,
          opacity: disabled ? 0.35 : pressed ? 0.7 : 1,
        },
        style,
      ]}
    >
      <AppIcon glyph={glyph} size={size} color={color ?? theme.hintColor} />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});
