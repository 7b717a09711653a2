/*
 * Draws an alert box with a headline, a line of detail and one button that calls `onRetry`. The
 * headline hangs on `refusedOrigin()`, read anew in each render: null gives the offline title, any
 * other value goes through `refusalText`. The component keeps no state and neither retries nor
 * hides itself, so the parent decides when it is mounted and what a press does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { AppIcon } from '../common/AppIcon';
import { legible, onColor } from '../colour/contrast';
import { refusalText, refusedOrigin } from '../../providers/shopReach';

export const OFFLINE_TITLE = 'You are offline';
export const TRY_AGAIN = 'Try again';

/**
 * Says plainly that the shop cannot be reached, with the one thing to do about it; a back-end that answers
 * but refuses this page's address is named as such, not as being offline.
 */
export function OfflineNotice({ onRetry, detail }: { onRetry: () => void; detail?: string }) {
  const theme = useAppTheme();
  const refused = refusedOrigin();
  const bg = theme.backgroundColor;
  // Worked out against the same `bg` the box is painted with; change one without the other and the
  // text colour is chosen for a background that is not there.
  const ink = legible(String(theme.textTheme.bodyText1.color), bg);
  return (
    <View accessibilityRole="alert" style={[styles.notice, { borderColor: theme.focusColor, backgroundColor: bg }]}>
      <AppIcon glyph="error" size={26} color={legible(theme.hintColor, bg, 3)} />
      <View style={styles.texts}>
        <Text style={[theme.textTheme.subtitle1, { color: ink }]}>
          {refused === null ? OFFLINE_TITLE : refusalText(refused)}
        </Text>
        <Text style={[theme.textTheme.bodyText2, styles.detail, { color: ink }]}>
          {detail ?? 'The shop cannot be reached. What is stored on this device is shown.'}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.retry, { backgroundColor: theme.primaryColor }]}
      >
        <Text style={[theme.textTheme.bodyText1, { color: onColor(theme.primaryColor) }]}>{TRY_AGAIN}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `texts` takes the free width, so a long message wraps between icon and button.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.xl,
    marginVertical: spacing.smd,
    padding: 14,
    borderRadius: radii.md,
    borderWidth: 1,
  },
  texts: { flex: 1, marginHorizontal: spacing.md },
  detail: { marginTop: spacing.xxxs },
  retry: { minHeight: touchSizes.target, paddingHorizontal: 14, borderRadius: radii.round44, justifyContent: 'center' },
});
