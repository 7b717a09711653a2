/*
 * Wraps an `AppIcon` in a round pressable that dims while held, with the glyph's colour falling
 * back to the theme's hint colour.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../config/theme';
import { AppIcon, type Glyph } from './AppIcon';

interface IconButtonProps {
  glyph: Glyph;
  /**
   * The only name a screen reader gets from the icon, as the glyph itself is hidden from
   * accessibility.
   */
  label: string;
  onPress: () => void;
  color?: string;
  /**
   * Size of the glyph alone; the touch area follows `diameter`.
   */
  size?: number;
  /** A filled round button of this colour. */
  background?: string;
  diameter?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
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
}: IconButtonProps) {
  const theme = useAppTheme();
  // A diameter of 30 is raised to 44, while 60 stays 60 with a corner radius of 30.
  const d = Math.max(44, diameter ?? 44);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        {
          width: d,
          height: d,
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: d / 2,
          backgroundColor: background,
          opacity: pressed ? 0.7 : 1,
        },
        style,
      ]}
    >
      <AppIcon glyph={glyph} size={size} color={color ?? theme.hintColor} />
      {children}
    </Pressable>
  );
}
