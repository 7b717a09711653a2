import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, touchSizes } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import type { FulfilmentStatus, OwnerOrder } from '../models/ownerOrder';
import { RouteArgument } from '../models/routeArgument';
import { pushNamed } from '../navigation/navigatorRef';
import { OwnerOrderProvider } from '../providers/ownerOrderProvider';
import { useWatch } from '../providers/storeRegistry';
import { legible, onColor } from '../widgets/colour/contrast';
import { ProgressIndicatorWidget } from '../widgets/dialogs/ProgressIndicatorWidget';
import { Page, TitleBar } from '../widgets/chrome/TitleBar';
import { EMPTY_TEXTS, OwnerOrderCard, StatusTabs } from './ownerOrderParts';

export const OWNER_ORDERS_TITLE = 'Orders to fulfil';
export const OWNER_SIGN_IN_TEXT = 'Sign in as the shop owner to see the orders to fulfil.';
export const NOT_OWNER_TEXT = 'Only the shop owner can see the orders to fulfil.';

/** A message filling the list's area, with an optional button under it. */
function ListMessage({ text, action }: { text: string; action?: { label: string; onPress: () => void } }) {
  const theme = useAppTheme();
  const bg = theme.scaffoldBackgroundColor;
  const fill = legible(theme.primaryColor, bg, 3);
  return (
    <View style={styles.message}>
      <Text
        style={[
          theme.textTheme.subtitle1,
          styles.messageText,
          { color: legible(String(theme.textTheme.subtitle1.color), bg) },
        ]}
      >
        {text}
      </Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={[styles.button, { backgroundColor: fill }]}
        >
          <Text style={[theme.textTheme.bodyText1, { color: onColor(fill) }]}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function OrderList({ store, status }: { store: OwnerOrderProvider; status: FulfilmentStatus }) {
  const list = store.lists[status];
  const open = (order: OwnerOrder) =>
    pushNamed('/OwnerOrder', new RouteArgument({ id: order.id, argumentsList: [order.id, store] as const }));
  if (!list.loaded && list.state === 'failed' && list.refused === 'signIn') {
    return <ListMessage text={OWNER_SIGN_IN_TEXT} action={{ label: 'Sign in', onPress: () => pushNamed('/SignIn') }} />;
  }
  if (!list.loaded && list.state === 'failed' && list.refused === 'notOwner') {
    return <ListMessage text={NOT_OWNER_TEXT} />;
  }
  if (!list.loaded && list.state === 'failed') {
    return (
      <ListMessage
        text="The orders could not be loaded."
        action={{ label: 'Try again', onPress: () => void store.refresh(status) }}
      />
    );
  }
  if (!list.loaded) return <ProgressIndicatorWidget />;
  return (
    <FlashList
      data={list.orders}
      keyExtractor={(order) => String(order.id)}
      renderItem={({ item }) => <OwnerOrderCard order={item} onPress={() => open(item)} />}
      refreshing={list.state === 'refreshing'}
      onRefresh={() => void store.refresh(status)}
      onEndReached={() => void store.loadMore(status)}
      onEndReachedThreshold={0.5}
      ListEmptyComponent={<ListMessage text={EMPTY_TEXTS[status]} />}
      ListHeaderComponent={
        list.state === 'failed' ? <ListMessage text="The list could not be refreshed; pull to try again." /> : null
      }
      ListFooterComponent={list.state === 'loading' ? <ProgressIndicatorWidget size="small" /> : null}
      contentContainerStyle={styles.listContent}
    />
  );
}

/** The administrator's orders by status: paid ones (to fulfil) first, newest first. */
export function OwnerOrdersWidget() {
  const [store] = useState(() => new OwnerOrderProvider());
  useWatch(store);
  const [status, setStatus] = useState<FulfilmentStatus>('paid');
  useEffect(() => {
    if (!store.lists[status].loaded) void store.refresh(status);
  }, [store, status]);
  useEffect(() => () => store.dispose(), [store]);
  return (
    <Page>
      <TitleBar title={OWNER_ORDERS_TITLE} />
      <StatusTabs selected={status} onSelect={setStatus} />
      <View style={styles.body}>
        <OrderList key={status} store={store} status={status} />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  listContent: { paddingBottom: spacing.xxl },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.huge },
  messageText: { textAlign: 'center' },
  button: {
    marginTop: spacing.lg,
    minHeight: touchSizes.target,
    paddingHorizontal: spacing.xxl,
    borderRadius: radii.round44,
    justifyContent: 'center',
  },
});
