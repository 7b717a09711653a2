import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';

/** Fills its area with a spinner centred in it. */
export function ProgressIndicatorWidget({ size = 'large' }: { size?: 'small' | 'large' }) {
  const theme = useAppTheme();
  return (
    <View style={styles.fill} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator size={size} color={theme.primaryColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.md },
});
