import { View } from 'react-native';

import { useAppTheme } from '../../config/theme';

export const DEEP_ORANGE = '#FF5722';

/** The fill's length in points and whether it shows the primary colour (above 30) or deep orange. */
export function availabilityFill(value: number): { width: number; primary: boolean } {
  return { width: Math.max(0, value), primary: value > 30 };
}

/** The stock bar: a track across the width with a fill as long as the value, never past the track. */
export function AvailableProgressBarWidget({ value }: { value: number }) {
  const theme = useAppTheme();
  const fill = availabilityFill(value);
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ height: 4, width: '100%', borderRadius: 6, backgroundColor: theme.focusColor, overflow: 'hidden' }}
    >
      <View
        testID="availability-fill"
        style={{
          height: 4,
          width: fill.width,
          maxWidth: '100%',
          borderRadius: 6,
          backgroundColor: fill.primary ? theme.primaryColor : DEEP_ORANGE,
        }}
      />
    </View>
  );
}
