/*
 * Draws a notification as a row that can be swiped away, with its picture, title and time. The
 * `read` flag decides the tint, the title's weight and the spoken label together. Removal belongs
 * to the caller: the row reports the swipe through `onRemove` and then shows a snack bar, keeping
 * no state itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import { packagedPicture } from '../../../assets/img';
import { spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import type { Notification } from '../../models/notification';
import { legible } from '../colour/contrast';
import { DismissibleRow } from '../common/DismissibleRow';
import { showSnackBar, SnackBarTool } from '../dialogs/SnackBarTool';
import { flatten, withOpacity } from '../colour/tint';
import { AssetPicture } from '../common/AssetPicture';

/** One notification; swiping it away removes it and says so. Tapping does nothing. */
export function NotificationItemWidget({
  notification,
  onRemove,
}: {
  notification: Notification;
  /**
   * Must take the notification out of the caller's own list; nothing here hides the row by a flag.
   */
  onRemove: (notification: Notification) => void;
}) {
  const theme = useAppTheme();
  // Unread rows get `focusColor` at 0.15 opacity, while read ones let the page show through.
  const background = notification.read ? 'transparent' : withOpacity(theme.focusColor, 0.15);
  const titleStyle = notification.read ? styles.readTitle : styles.unreadTitle;
  // Text colours are checked against the tint over the page, which is what the eye sees.
  const seen = flatten(
    background === 'transparent' ? theme.scaffoldBackgroundColor : background,
    theme.scaffoldBackgroundColor,
  );
  // The label adds ", unread" because tint and font weight tell a screen reader nothing: "Sale,
  // 2h" becomes "Sale, 2h, unread".
  return (
    <DismissibleRow
      accessibilityLabel={`${notification.title}, ${notification.time}${notification.read ? '' : ', unread'}`}
      onDismissed={() => {
        onRemove(notification);
        // The title comes from this render's `notification`, so the message can still name it
        // after the caller has removed it.
        showSnackBar(SnackBarTool.getSnack(theme, `${notification.title} dismissed`));
      }}
    >
      <View style={[styles.row, { backgroundColor: background }]}>
        <AssetPicture source={packagedPicture(notification.image)} style={styles.picture} />
        <View style={styles.texts}>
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

/**
 * The two title styles set weight and font family as a pair, 300 with the light face and 600 with
 * the semi-bold one, so change them together.
 */
const styles = StyleSheet.create({
  readTitle: { fontWeight: '300', fontFamily: 'Poppins_300Light' },
  unreadTitle: { fontWeight: '600', fontFamily: 'Poppins_600SemiBold' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: spacing.smd },
  picture: { width: 75, height: 75, borderRadius: 5 },
  texts: { flex: 1, marginLeft: 15 },
});
