/*
 * Fills the notifications page when there is nothing to list: a round icon, a line of text and a
 * button leading to the tabs. It keeps no state and takes no props; its look follows from the
 * theme and the window size, and the button's press is its only action.
 */
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

import { App } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { pushNamed } from '../../navigation/navigatorRef';
import { AppIcon } from '../common/AppIcon';
import { diagonalGradient } from '../colour/diagonalGradient';
import { legible, onColor } from '../colour/contrast';
import { withOpacity } from '../colour/tint';

/** What the notifications page shows once every notification is gone. */
export function EmptyNotificationsWidget() {
  const theme = useAppTheme();
  // Built again on each render, so the height below follows a rotated or resized window.
  const app = new App(useWindowDimensions());
  // Checked against the scaffold colour because this widget paints no background behind the text.
  const textColor = legible(String(theme.textTheme.headline4.color), theme.scaffoldBackgroundColor);
  // Derived from `hintColor`, the button's own fill, so both must change together.
  const buttonText = onColor(theme.hintColor);
  // The icon's 150 by 150 box has a radius of 75, which makes it a circle. Its gradient runs
  // between `focusColor` and the same colour at 0.1 opacity.
  return (
    <View
      style={{
        height: app.appVerticalPadding(60),
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: 30,
      }}
    >
      <View
        style={[
          { width: 150, height: 150, borderRadius: 75, alignItems: 'center', justifyContent: 'center' },
          diagonalGradient(theme.focusColor, withOpacity(theme.focusColor, 0.1)),
        ]}
      >
        <AppIcon glyph="notifications" size={70} color={theme.scaffoldBackgroundColor} />
      </View>
      <Text
        style={[
          theme.textTheme.headline4,
          { fontWeight: '300', fontFamily: 'Poppins_300Light', textAlign: 'center', marginTop: 20, color: textColor },
        ]}
      >
        D&apos;ont have any notification
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Start Exploring"
        onPress={() => pushNamed('/Tabs', 2)}
        style={{
          marginTop: 40,
          minHeight: 44,
          paddingHorizontal: 70,
          paddingVertical: 12,
          borderRadius: 30,
          backgroundColor: theme.hintColor,
        }}
      >
        <Text style={[theme.textTheme.headline6, { color: buttonText }]}>Start Exploring</Text>
      </Pressable>
    </View>
  );
}
