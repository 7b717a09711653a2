/*
 * Shows the shop owner's orders one status at a time, or the results of a search, and opens an
 * order when its card is pressed. OwnerOrdersWidget creates one OwnerOrderProvider per mount,
 * watches it and disposes it on unmount; the lists, the search and the paid count are read from
 * that store, while the chosen tab and the typed text are local state. Presses and scrolling come
 * back from the child components as callbacks that change the tab or ask the store to load. An
 * active search hides the tabs and takes the list's place without changing the chosen tab.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { radii, spacing, touchSizes } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import type { FulfilmentStatus, OwnerOrder } from '../models/ownerOrder';
import type { OwnerOrderList } from '../providers/ownerOrderProvider';
import { RouteArgument } from '../models/routeArgument';
import { pushNamed } from '../navigation/navigatorRef';
import { OwnerOrderProvider } from '../providers/ownerOrderProvider';
import { useWatch } from '../providers/storeRegistry';
import { legible, onColor } from '../widgets/colour/contrast';
import { ProgressIndicatorWidget } from '../widgets/dialogs/ProgressIndicatorWidget';
import { Page, TitleBar } from '../widgets/chrome/TitleBar';
import { EMPTY_TEXTS, LowStockList, OwnerOrderCard, StatusTabs, type OwnerTab } from './ownerOrderParts';

export const OWNER_ORDERS_TITLE = 'Orders to fulfil';
export const OWNER_SIGN_IN_TEXT = 'Sign in as the shop owner to see the orders to fulfil.';
export const NOT_OWNER_TEXT = 'Only the shop owner can see the orders to fulfil.';

/** A message filling the list's area, with an optional button under it. */
function ListMessage({ text, action }: { text: string; action?: { label: string; onPress: () => void } }) {
  const theme = useAppTheme();
  const bg = theme.scaffoldBackgroundColor;
  // The label's colour is worked out from this adjusted fill, not from the theme's primary colour,
  // so the two must change together.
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

/**
 * Turns one list's state into what fills the page. A first load that failed shows its reason, one
 * not finished shows the spinner, and a list that has loaded goes to FlashList whatever its state.
 * A refresh that fails after a good load therefore leaves the list on screen with a message above
 * it.
 */
function OrderList({
  store,
  list,
  emptyText,
  onRefresh,
  onMore,
}: {
  store: OwnerOrderProvider;
  list: OwnerOrderList;
  emptyText: string;
  onRefresh: () => void;
  onMore: () => void;
}) {
  // The store travels with the id, so the order's page works on the same store as this list. `as
  // const` keeps the pair typed as a tuple of id and store instead of an array of either.
  const open = (order: OwnerOrder) =>
    pushNamed('/OwnerOrder', new RouteArgument({ id: order.id, argumentsList: [order.id, store] as const }));
  // The two refusals must be tested before the general failure below, whose condition they also
  // meet; after it they would never be reached, and the user would be offered "Try again" instead
  // of "Sign in".
  if (!list.loaded && list.state === 'failed' && list.refused === 'signIn') {
    return <ListMessage text={OWNER_SIGN_IN_TEXT} action={{ label: 'Sign in', onPress: () => pushNamed('/SignIn') }} />;
  }
  if (!list.loaded && list.state === 'failed' && list.refused === 'notOwner') {
    return <ListMessage text={NOT_OWNER_TEXT} />;
  }
  if (!list.loaded && list.state === 'failed') {
    return <ListMessage text="The orders could not be loaded." action={{ label: 'Try again', onPress: onRefresh }} />;
  }
  // Also covers the first render, before the effect in OwnerOrdersWidget has asked for anything.
  if (!list.loaded) return <ProgressIndicatorWidget />;
  // From here the state changes only the extras: 'refreshing' drives the pull indicator, 'loading'
  // the small spinner at the foot, and 'failed' the message at the head. The threshold of 0.5 asks
  // for more rows when the end is half a screen away.
  return (
    <FlashList
      data={list.orders}
      keyExtractor={(order) => String(order.id)}
      renderItem={({ item }) => <OwnerOrderCard order={item} onPress={() => open(item)} />}
      refreshing={list.state === 'refreshing'}
      onRefresh={onRefresh}
      onEndReached={onMore}
      onEndReachedThreshold={0.5}
      ListEmptyComponent={<ListMessage text={emptyText} />}
      ListHeaderComponent={
        list.state === 'failed' ? <ListMessage text="The list could not be refreshed; pull to try again." /> : null
      }
      ListFooterComponent={list.state === 'loading' ? <ProgressIndicatorWidget size="small" /> : null}
      contentContainerStyle={styles.listContent}
    />
  );
}

/** The search box over the lists: an order number, a name, an e-mail address or a postcode. */
function OrderSearchBox({ onSearch, searching }: { onSearch: (text: string) => void; searching: boolean }) {
  const theme = useAppTheme();
  // Kept apart from the store's query: typing loads nothing until the text is submitted or Search
  // is pressed, so the heading goes on naming the last query sent.
  const [text, setText] = useState('');
  const bg = theme.scaffoldBackgroundColor;
  const ink = legible(String(theme.textTheme.bodyText1.color), bg);
  const fill = legible(theme.primaryColor, bg, 3);
  return (
    <View accessibilityRole="search" style={styles.searchRow}>
      <TextInput
        accessibilityLabel="Search orders"
        placeholder="Number, name, e-mail or postcode"
        placeholderTextColor={legible(theme.hintColor, bg)}
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => onSearch(text)}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        style={[theme.textTheme.bodyText1, styles.searchInput, { color: ink, borderColor: theme.focusColor }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search"
        onPress={() => onSearch(text)}
        style={[styles.searchButton, { backgroundColor: fill }]}
      >
        <Text style={[theme.textTheme.bodyText1, { color: onColor(fill) }]}>Search</Text>
      </Pressable>
      {searching ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={() => {
            // Both calls are needed: the first empties the box, the second resets the store's
            // query, which decides whether the results are still shown.
            setText('');
            onSearch('');
          }}
          style={[styles.searchButton, { borderColor: fill, borderWidth: 1 }]}
        >
          <Text style={[theme.textTheme.bodyText1, { color: ink }]}>Clear</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The administrator's orders by status, paid ones (to fulfil) first, newest first; a search across them all. */
export function OwnerOrdersWidget() {
  const theme = useAppTheme();
  // The function form builds the store on the first render alone; a plain `new` here would
  // construct another one on every render.
  const [store] = useState(() => new OwnerOrderProvider());
  useWatch(store);
  const [tab, setTab] = useState<OwnerTab>('paid');
  useEffect(() => {
    // Low stock is loaded again at each visit, a status list only until it has loaded once. Going
    // from paid to low stock and back twice loads low stock twice but paid once; a status whose
    // first load failed is tried again when its tab is reopened.
    if (tab === 'low_stock') void store.refreshLowStock();
    else if (!store.lists[tab].loaded) void store.refresh(tab);
  }, [store, tab]);
  useEffect(() => {
    void store.refreshCount();
  }, [store]);
  // The outer arrow returns the cleanup, so dispose runs on unmount and not on mount.
  useEffect(() => () => store.dispose(), [store]);
  const searching = store.search.query !== '';
  // Low stock is no fulfilment status and has no entry in `store.lists`; the null lets the check
  // below narrow the type for the status branch.
  const status: FulfilmentStatus | null = tab === 'low_stock' ? null : tab;
  // The keys give each status and each query its own OrderList, so the scroll position of one is
  // not carried into another. The "search-" prefix keeps a search for "paid" from sharing its key
  // with the paid tab.
  return (
    <Page>
      <TitleBar title={OWNER_ORDERS_TITLE} />
      <OrderSearchBox searching={searching} onSearch={(text) => void store.searchOrders(text)} />
      {searching ? (
        <Text
          accessibilityRole="header"
          style={[
            theme.textTheme.subtitle1,
            styles.searchTitle,
            { color: legible(String(theme.textTheme.subtitle1.color), theme.scaffoldBackgroundColor) },
          ]}
        >
          {`Orders found for “${store.search.query}”`}
        </Text>
      ) : (
        <StatusTabs selected={tab} onSelect={setTab} paidCount={store.paidCount} />
      )}
      <View style={styles.body}>
        {searching ? (
          <OrderList
            key={`search-${store.search.query}`}
            store={store}
            list={store.search}
            emptyText={`No order matches “${store.search.query}”.`}
            onRefresh={() => void store.searchOrders(store.search.query)}
            onMore={() => void store.loadMoreSearch()}
          />
        ) : status === null ? (
          <LowStockList list={store.lowStock} onRefresh={() => void store.refreshLowStock()} />
        ) : (
          <OrderList
            key={status}
            store={store}
            list={store.lists[status]}
            emptyText={EMPTY_TEXTS[status]}
            onRefresh={() => {
              void store.refresh(status);
              // The count on the tabs covers paid orders, so refreshing another status leaves it
              // alone.
              if (status === 'paid') void store.refreshCount();
            }}
            onMore={() => void store.loadMore(status)}
          />
        )}
      </View>
    </Page>
  );
}

/**
 * `minWidth: 0` lets the search input shrink below its natural width on the web, so the buttons
 * beside it keep their room.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    minHeight: touchSizes.target,
    borderWidth: 1,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
  },
  searchButton: {
    minHeight: touchSizes.target,
    paddingHorizontal: spacing.md,
    borderRadius: radii.round44,
    justifyContent: 'center',
  },
  searchTitle: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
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
