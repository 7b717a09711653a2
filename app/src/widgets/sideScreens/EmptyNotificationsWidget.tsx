import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { App, spacing, touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { pushNamed } from '../../navigation/navigatorRef';
import { AppIcon } from '../common/AppIcon';
import { diagonalGradient } from '../colour/diagonalGradient';
import { legible, onColor } from '../colour/contrast';
import { withOpacity } from '../colour/tint';

/** What the notifications page shows once every notification is gone. */
export function EmptyNotificationsWidget() {
  const theme = useAppTheme();
  const app = new App(useWindowDimensions());
  const textColor = legible(String(theme.textTheme.headline4.color), theme.scaffoldBackgroundColor);
  const buttonText = onColor(theme.hintColor);
  return (
    <View style={[styles.page, { height: app.appVerticalPadding(60) }]}>
      <View style={[styles.badge, diagonalGradient(theme.focusColor, withOpacity(theme.focusColor, 0.1))]}>
        <AppIcon glyph="notifications" size={70} color={theme.scaffoldBackgroundColor} />
      </View>
      <Text style={[theme.textTheme.headline4, styles.text, { color: textColor }]}>
        D&apos;ont have any notification
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Start Exploring"
        onPress={() => pushNamed('/Tabs', 2)}
        style={[styles.button, { backgroundColor: theme.hintColor }]}
      >
        <Text style={[theme.textTheme.headline6, { color: buttonText }]}>Start Exploring</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  badge: { width: 150, height: 150, borderRadius: 75, alignItems: 'center', justifyContent: 'center' },
  text: { fontWeight: '300', fontFamily: 'Poppins_300Light', textAlign: 'center', marginTop: spacing.xl },
  button: {
    marginTop: 40,
    minHeight: touchSizes.target,
    paddingHorizontal: 70,
    paddingVertical: spacing.md,
    borderRadius: 30,
  },
});
