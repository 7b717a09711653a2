/*
 * Shows a spinner in the theme's primary colour, large by default; `flex: 1` makes it share the
 * parent's free space, and screen readers hear "Loading".
 */
import { ActivityIndicator, View } from 'react-native';

import { useAppTheme } from '../../config/theme';

/** Fills its area with a spinner centred in it. */
export function ProgressIndicatorWidget({ size = 'large' }: { size?: 'small' | 'large' }) {
  const theme = useAppTheme();
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12 }}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <ActivityIndicator size={size} color={theme.primaryColor} />
    </View>
  );
}
