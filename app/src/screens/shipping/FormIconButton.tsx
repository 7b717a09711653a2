/*
 * An icon drawn as a button for the form's fields. It has no visible text, so the required label
 * is what a screen reader announces.
 */
import { Pressable, StyleSheet } from 'react-native';

import { touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { AppIcon, type Glyph } from '../../widgets/common/AppIcon';

export function FormIconButton({
  icon,
  label,
  onPress,
  size = 40,
}: {
  icon: Glyph;
  label: string;
  onPress: () => void;
  /**
   * Sizes the glyph only: with 24 the icon is smaller, but the pressable area still keeps the
   * minimum set in the styles below.
   */
  size?: number;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { opacity: pressed ? 0.6 : 1 }]}
    >
      <AppIcon glyph={icon} size={size} color={theme.hintColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: touchSizes.control,
    minHeight: touchSizes.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
