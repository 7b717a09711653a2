/*
 * Draws a bare tick box that keeps no state of its own: a press reports the opposite value, and
 * the box changes once the parent passes that value back.
 */
import { Pressable, View } from 'react-native';

import { useAppTheme } from '../../config/theme';
import { AppIcon } from '../common/AppIcon';

/** A tick box; the row text beside it names it for the screen reader through `label`. */
export function TickBox({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  /**
   * Gets the new value, not the one on show: pressing a ticked box reports false.
   */
  onChanged: (value: boolean) => void;
  label: string;
}) {
  // The pressable area is 44 px square around a 22 px box, so the box can be pressed a little
  // outside its border.
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onChanged(!value)}
      style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
    >
      <View
        style={{
          width: 22,
          height: 22,
          borderRadius: 3,
          borderWidth: 2,
          borderColor: value ? theme.primaryColor : theme.hintColor,
          backgroundColor: value ? theme.primaryColor : 'transparent',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {value ? <AppIcon glyph="check" size={16} color="#FFFFFF" /> : null}
      </View>
    </Pressable>
  );
}
