import { Image } from 'expo-image';
import { Text, View } from 'react-native';

import { packagedPicture } from '../../../assets/img';
import { useAppTheme } from '../../config/theme';
import type { Notification } from '../../models/notification';
import { legible } from '../colour/contrast';
import { DismissibleRow } from '../common/DismissibleRow';
import { showSnackBar, SnackBarTool } from '../dialogs/SnackBarTool';
import { flatten, withOpacity } from '../colour/tint';

/** One notification; swiping it away removes it and says so. Tapping does nothing. */
export function NotificationItemWidget({
  notification,
  onRemove,
}: {
  notification: Notification;
  onRemove: (notification: Notification) => void;
}) {
  const theme = useAppTheme();
  const background = notification.read ? 'transparent' : withOpacity(theme.focusColor, 0.15);
  const titleStyle = notification.read
    ? { fontWeight: '300' as const, fontFamily: 'Poppins_300Light' }
    : { fontWeight: '600' as const, fontFamily: 'Poppins_600SemiBold' };
  // Text colours are checked against the tint over the page, which is what the eye sees.
  const seen = flatten(
    background === 'transparent' ? theme.scaffoldBackgroundColor : background,
    theme.scaffoldBackgroundColor,
  );
  return (
    <DismissibleRow
      accessibilityLabel={`${notification.title}, ${notification.time}${notification.read ? '' : ', unread'}`}
      onDismissed={() => {
        onRemove(notification);
        showSnackBar(SnackBarTool.getSnack(theme, `${notification.title} dismissed`));
      }}
    >
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: 15,
          paddingVertical: 10,
          backgroundColor: background,
        }}
      >
        <Image
          source={packagedPicture(notification.image)}
          contentFit="cover"
          accessibilityLabel=""
          style={{ width: 75, height: 75, borderRadius: 5 }}
        />
        <View style={{ flex: 1, marginLeft: 15 }}>
          <Text
            numberOfLines={2}
            style={[
              theme.textTheme.bodyText1,
              titleStyle,
              { color: legible(String(theme.textTheme.bodyText1.color), seen) },
            ]}
          >
            {notification.title}
          </Text>
          <Text style={[theme.textTheme.caption, { color: legible(String(theme.textTheme.caption.color), seen) }]}>
            {notification.time}
          </Text>
        </View>
      </View>
    </DismissibleRow>
  );
}
