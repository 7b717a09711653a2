/*
 * Draws a bordered row with an icon, a title, an explanation and a retry button. It keeps no state
 * and checks no connection: the caller decides when it appears and what onRetry does.
 */
import { Pressable, Text, View } from 'react-native';

import { useAppTheme } from '../../config/theme';
import { AppIcon } from '../common/AppIcon';
import { legible, onColor } from '../colour/contrast';

export const OFFLINE_TITLE = 'You are offline';
export const TRY_AGAIN = 'Try again';

/** Says plainly that the shop cannot be reached, with the one thing to do about it. */
export function OfflineNotice({ onRetry, detail }: { onRetry: () => void; detail?: string }) {
  const theme = useAppTheme();
  // One value serves as the box's background and as the ground the text and icon colours are
  // fitted to, so the two must change together.
  const bg = theme.backgroundColor;
  // String() only satisfies the wider type of a style colour and gives no default, so the theme
  // has to set a plain colour text here.
  const ink = legible(String(theme.textTheme.bodyText1.color), bg);
  // The stock sentence stands in only when `detail` is null or undefined; any other text given is
  // drawn as it is.
  return (
    <View
      accessibilityRole="alert"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        marginHorizontal: 20,
        marginVertical: 10,
        padding: 14,
        borderRadius: 8,
        borderWidth: 1,
        borderColor: theme.focusColor,
        backgroundColor: bg,
      }}
    >
      <AppIcon glyph="error" size={26} color={legible(theme.hintColor, bg, 3)} />
      <View style={{ flex: 1, marginHorizontal: 12 }}>
        <Text style={[theme.textTheme.subtitle1, { color: ink }]}>{OFFLINE_TITLE}</Text>
        <Text style={[theme.textTheme.bodyText2, { color: ink, marginTop: 2 }]}>
          {detail ?? 'The shop cannot be reached. What is stored on this device is shown.'}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={{
          minHeight: 44,
          paddingHorizontal: 14,
          borderRadius: 22,
          justifyContent: 'center',
          backgroundColor: theme.primaryColor,
        }}
      >
        <Text style={[theme.textTheme.bodyText1, { color: onColor(theme.primaryColor) }]}>{TRY_AGAIN}</Text>
      </Pressable>
    </View>
  );
}
