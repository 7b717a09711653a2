import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { spacing } from '../config/appConfig';
import { NotificationList, type Notification } from '../models/notification';
import { TAB_BAR_HEIGHT } from '../widgets/chrome/bottomBarEdge';
import { EmptyNotificationsWidget } from '../widgets/sideScreens/EmptyNotificationsWidget';
import { NotificationItemWidget } from '../widgets/sideScreens/NotificationItemWidget';

// Notifications carry no id and titles repeat: rows are told apart by their record.
const rowKeys = new WeakMap<Notification, string>();
let nextRowKey = 0;
function rowKey(notification: Notification): string {
  let key = rowKeys.get(notification);
  if (!key) {
    nextRowKey += 1;
    key = `notification-${nextRowKey}`;
    rowKeys.set(notification, key);
  }
  return key;
}

/** The Notifications tab: the built-in samples, each swiped away for the life of the page. */
export function NotificationsWidget() {
  const [notifications, setNotifications] = useState(() => new NotificationList().notifications);
  if (notifications.length === 0) return <EmptyNotificationsWidget />;
  return (
    <FlatList
      // The rows take no focus of their own: the list does, so that it scrolls from the keyboard.
      focusable
      role="region"
      accessibilityLabel="Notifications"
      data={notifications}
      keyExtractor={rowKey}
      contentContainerStyle={styles.content}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      renderItem={({ item }) => (
        <NotificationItemWidget
          notification={item}
          onRemove={(gone) => setNotifications((list) => list.filter((n) => n !== gone))}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing.smd, paddingBottom: spacing.smd + TAB_BAR_HEIGHT },
  separator: { height: 7 },
});
