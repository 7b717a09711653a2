import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function FormIconButton({
  icon,
  label,
  onPress,
  size = 40,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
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
      <MaterialIcons name={icon} size={size} color={theme.hintColor} aria-hidden />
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
