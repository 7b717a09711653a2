import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { radii, touchSizes } from '../../config/appConfig';
import { FontIcon, type FontGlyph } from '../common/AppIcon';

// The account screens' glyphs by role, from the same icon font as the rest of the app (scripts/makeFonts.mjs
// reads this table too).
export const accountGlyphs = {
  mail: 'mail-outline',
  person: 'person-outline',
  home: 'home',
  error: 'error-outline',
  eyeOpen: 'visibility',
  eyeCrossed: 'visibility-off',
  orders: 'receipt',
  list: 'format-list-bulleted',
  grid: 'view-module',
  star: 'star',
  heart: 'favorite-border',
  following: 'people-outline',
  messages: 'chat-bubble-outline',
  date: 'event',
  expand: 'expand-more',
  collapse: 'expand-less',
  chevron: 'chevron-right',
  facebook: 'person-add-alt',
  check: 'check',
} as const satisfies Record<string, FontGlyph>;

export type AccountGlyphName = keyof typeof accountGlyphs;

/** A decorative glyph: the touchable around it carries the label. */
export function AccountGlyph({ name, size = 24, color }: { name: AccountGlyphName; size?: number; color: string }) {
  return <FontIcon name={accountGlyphs[name]} size={size} color={color} />;
}

/** A touchable glyph with a target of at least 44 points. */
export function GlyphButton({
  name,
  label,
  onPress,
  color,
  size = 24,
  background,
  selected,
  style,
  children,
}: {
  name: AccountGlyphName;
  label: string;
  onPress: () => void;
  color: string;
  size?: number;
  background?: string;
  /** For toggles: announced as pressed. */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      aria-pressed={selected}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.button, { backgroundColor: background, opacity: pressed ? 0.7 : 1 }, style]}
    >
      <AccountGlyph name={name} size={size} color={color} />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: touchSizes.target,
    minHeight: touchSizes.target,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.round44,
  },
});
