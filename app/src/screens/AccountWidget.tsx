/*
 * Draws the Account tab and carries out what can be done from it, including deleting the account.
 * On mounting, the tab reads the stored token: a signed-out visitor is sent Home, while for anyone
 * else the orders and the user record are requested together and kept as promises in state. The
 * profile section and the "Add product" row read the same user promise, and a saved edit or a
 * retry replaces that promise alone. Deletion runs in a fixed order, with the back-end first, then
 * the phone's data, then the navigation history.
 */
import { CommonActions } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { packagedPicture } from '../../assets/img';
import { radii, spacing, touchSizes } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import type { Order } from '../models/order';
import { User } from '../models/user';
import { navigatorRef, pushNamed } from '../navigation/navigatorRef';
import { openPrivacyPolicy } from '../platform/urlLauncher';
import { logFailure } from '../providers/failures';
import { AccountProvider, clearPersonalData } from '../providers/accountProvider';
import { useDeferred, useProvider, useWatch } from '../providers/storeRegistry';
import { showSnackBar, SnackBarTool } from '../widgets/dialogs/SnackBarTool';
import { AccountGlyph, type AccountGlyphName } from '../widgets/account/AccountGlyph';
import { legible } from '../widgets/colour/contrast';
import { TAB_BAR_HEIGHT } from '../widgets/chrome/bottomBarEdge';
import { ProfileSettingsDialog } from '../widgets/account/ProfileSettingsDialog';
import { ProgressIndicatorWidget } from '../widgets/dialogs/ProgressIndicatorWidget';
import { questionStyles } from './questionStyles';
import { readAccessToken } from '../providers/storedDocuments';
import { AssetPicture } from '../widgets/common/AssetPicture';

/**
 * Replaces the history by the main tabs on Home: the new page goes on top and every page above the
 * last "/Tabs" page is removed (all of them when there is none).
 */
export function openHomeReplacingHistory(): void {
  // Until the container is mounted there is no history to read and nothing to dispatch to, so the
  // call does nothing.
  if (!navigatorRef.isReady()) return;
  const routes = navigatorRef.getRootState()?.routes ?? [];
  // With the pages "/", "/Tabs" and "/Orders" the search stops at 1, so the first two are kept and
  // the new page becomes index 2. With no "/Tabs" page it ends at -1, the slice is empty and the
  // new page stands alone at index 0.
  let last = routes.length - 1;
  while (last >= 0 && routes[last].name !== '/Tabs') last--;
  // The key is carried over so that the navigator recognises these as the pages it already has;
  // without it they would count as new ones.
  const kept = routes.slice(0, last + 1).map((r) => ({ key: r.key, name: r.name, params: r.params }));
  // The index equals the number of kept pages, which is the position of the page added after them.
  // This reset doesn't pass through the route table's argument check, so the tab index must be a
  // whole number here already; 2 is Home.
  navigatorRef.dispatch(
    CommonActions.reset({ index: kept.length, routes: [...kept, { name: '/Tabs', params: { argument: 2 } }] }),
  );
}

/** For an administrator, "Add product" opens the editor of a new product; for anyone else it does nothing. */
export function addProduct(user: User | undefined): void {
  // Comparing with true also turns away a user that hasn't loaded and a record without the flag.
  if (user?.adminInd !== true) return;
  pushNamed('/AddProduct');
}

/**
 * The text takes all the free width, which pushes the optional action to the right edge. Its
 * colour is adjusted to the page background, since the title lies directly on it.
 */
function SectionTitle({ children, action }: { children: string; action?: ReactNode }) {
  const theme = useAppTheme();
  const bg = theme.scaffoldBackgroundColor;
  return (
    <View style={styles.sectionTitle}>
      <Text
        accessibilityRole="header"
        style={[
          theme.textTheme.headline4,
          styles.fill,
          { color: legible(String(theme.textTheme.headline4.color), bg) },
        ]}
      >
        {children}
      </Text>
      {action}
    </View>
  );
}

/** A label with its value at the right; doing nothing when tapped. */
function ValueRow({ label, value }: { label: string; value: string }) {
  // Label and value form one accessible element, read out as "Surname: Morgan". On screen the
  // value keeps to a single line and is cut short when it is too long.
  const theme = useAppTheme();
  const bg = theme.scaffoldBackgroundColor;
  return (
    <View accessible role="group" aria-label={`${label}: ${value}`} style={styles.valueRow}>
      <Text
        style={[
          theme.textTheme.bodyText2,
          styles.fill,
          { color: legible(String(theme.textTheme.bodyText2.color), bg) },
        ]}
      >
        {label}
      </Text>
      <Text
        numberOfLines={1}
        style={[
          theme.textTheme.bodyText1,
          styles.shrink,
          { color: legible(String(theme.textTheme.bodyText1.color), bg) },
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * A missing or empty value is left out of both the drawing and the spoken name, so no stray comma
 * is announced. With one, the name becomes "Languages, English".
 */
function EntryRow({ label, value, onPress }: { label: string; value?: string; onPress: () => void }) {
  const theme = useAppTheme();
  const bg = theme.scaffoldBackgroundColor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={value ? `${label}, ${value}` : label}
      onPress={onPress}
      style={({ pressed }) => [styles.entryRow, { backgroundColor: pressed ? theme.focusColor : 'transparent' }]}
    >
      <Text
        style={[
          theme.textTheme.bodyText1,
          styles.fill,
          { color: legible(String(theme.textTheme.bodyText1.color), bg) },
        ]}
      >
        {label}
      </Text>
      {value ? (
        <Text style={[theme.textTheme.bodyText2, { color: legible(String(theme.textTheme.bodyText2.color), bg) }]}>
          {value}
        </Text>
      ) : null}
    </Pressable>
  );
}

function ShortcutButton({ glyph, label, onPress }: { glyph: AccountGlyphName; label: string; onPress: () => void }) {
  // These buttons lie on the card-coloured strip and not on the page, so their colours are fitted
  // to backgroundColor where the rows use scaffoldBackgroundColor.
  const theme = useAppTheme();
  const bg = theme.backgroundColor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.shortcut, { opacity: pressed ? 0.7 : 1 }]}
    >
      <AccountGlyph name={glyph} size={26} color={legible(theme.hintColor, bg)} />
      <Text
        style={[
          theme.textTheme.bodyText2,
          styles.shortcutLabel,
          { color: legible(String(theme.textTheme.bodyText2.color), bg) },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Shown under the profile rows for as long as the provider holds a pending address.
 */
export const PENDING_EMAIL_TEXT = 'Check your inbox to confirm your new address';
export const DELETE_QUESTION =
  'Delete your account? Your name, e-mail address and saved addresses are removed and you are signed out. ' +
  'Your past orders are kept for the shop, without your name or address.';
/**
 * Used both when the back-end declines and when the request itself fails.
 */
export const DELETE_FAILED_TEXT = 'Your account could not be deleted. Try again.';

/** What a deletion leaves of orders still to be delivered; nothing to say when there are none. */
export function openOrdersText(count: number): string {
  // One order has its own sentence because verb and pronoun change too: 1 gives "Your 1 open
  // order", 3 gives "Your 3 open orders". Zero or less gives an empty text.
  if (count <= 0) return '';
  return count === 1
    ? 'Your 1 open order will still be delivered; its address is kept until then.'
    : `Your ${count} open orders will still be delivered; their addresses are kept until then.`;
}

/** Deletes the account on the back-end; only then does the phone forget the person and go Home. */
export async function deleteMyAccount(account?: AccountProvider): Promise<boolean> {
  // Stopping here leaves the phone's data and the history untouched, so after a refusal the person
  // is still signed in and can try again.
  if (!(await AccountProvider.deleteAccount())) return false;
  await clearPersonalData();
  // The provider's own memory is emptied as well as the storage, and before Home is opened. A
  // caller without a provider may leave it out.
  account?.forget();
  openHomeReplacingHistory();
  return true;
}

/** "Delete my account" and the question it asks first. */
function DeleteAccountEntry() {
  const theme = useAppTheme();
  const account = useProvider(AccountProvider);
  const [asking, setAsking] = useState(false);
  const [openOrders, setOpenOrders] = useState(0);
  const ask = () => {
    // The question waits for the count of orders still to be delivered, which it names.
    void AccountProvider.openOrderCount().then(
      (count) => {
        // The count is set before the question becomes visible, so the dialog opens with its
        // sentence about open orders already in place.
        setOpenOrders(count);
        setAsking(true);
      },
      (error: unknown) => {
        // A failed count doesn't block the deletion: the question opens without the sentence about
        // orders. Setting 0 also clears a count left from an earlier press.
        logFailure('open orders not counted')(error);
        setOpenOrders(0);
        setAsking(true);
      },
    );
  };
  const card = theme.backgroundColor;
  const ink = legible(String(theme.textTheme.bodyText1.color), card);
  const primary = legible(theme.primaryColor, card, 4.5);
  const remove = () => {
    // The dialog closes before the request is sent, so "Delete" can't be pressed twice for one
    // question. A failure is therefore reported in a snack bar.
    setAsking(false);
    void deleteMyAccount(account).then(
      (done) => {
        // A refusal arrives here as false and not as an error. Success needs no message, because
        // by then the app has moved to Home.
        if (!done) showSnackBar(SnackBarTool.getSnack(theme, DELETE_FAILED_TEXT, { backgroundColor: '#B3261E' }));
      },
      (error: unknown) => {
        // Only a thrown error is logged; the person sees the same message as after a refusal.
        logFailure('account not deleted')(error);
        showSnackBar(SnackBarTool.getSnack(theme, DELETE_FAILED_TEXT, { backgroundColor: '#B3261E' }));
      },
    );
  };
  // Builds both answers of the question, so "Cancel" and "Delete" share one look and one
  // accessible role.
  const choice = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={questionStyles.answer}>
      <Text style={[theme.textTheme.bodyText1, { color: primary }]}>{label}</Text>
    </Pressable>
  );
  return (
    <>
      <EntryRow label="Delete my account" onPress={ask} />
      <Modal
        visible={asking}
        transparent
        animationType="fade"
        onRequestClose={() => setAsking(false)}
        aria-label="Delete my account"
      >
        <View style={styles.scrim}>
          <View accessibilityRole="alert" style={[questionStyles.card, { backgroundColor: card }]}>
            <Text style={[theme.textTheme.bodyText1, { color: ink }]}>{DELETE_QUESTION}</Text>
            {openOrders > 0 ? (
              <Text style={[theme.textTheme.bodyText1, styles.openOrders, { color: ink }]}>
                {openOrdersText(openOrders)}
              </Text>
            ) : null}
            <View style={questionStyles.answers}>
              {choice('Cancel', () => setAsking(false))}
              {choice('Delete', remove)}
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * Has three forms that follow the promise it is given: a spinner, a message with a retry row, or
 * the profile itself. The dialog's save and the retry row call the same onChanged, which makes the
 * parent ask for the user again.
 */
function ProfileSection({ user, onChanged }: { user: Promise<User> | null; onChanged: () => void }) {
  const theme = useAppTheme();
  const account = useProvider(AccountProvider);
  // The pending address is read from the provider and not from the loaded user, so the section has
  // to follow the provider's changes as well as the promise.
  useWatch(account);
  const loaded = useDeferred(user);
  if (loaded.state === 'waiting')
    return (
      <View style={styles.profileLoading}>
        <ProgressIndicatorWidget />
      </View>
    );
  if (loaded.state === 'failed') {
    return (
      <View style={styles.profileFailed}>
        <Text
          style={[
            theme.textTheme.bodyText2,
            { color: legible(String(theme.textTheme.bodyText2.color), theme.scaffoldBackgroundColor) },
          ]}
        >
          Your profile could not be loaded. Check the connection and try again.
        </Text>
        <EntryRow label="Try again" onPress={onChanged} />
      </View>
    );
  }
  // The two returns above leave only the loaded state, so the value is a user from here on. Its
  // fields may still be missing, and a missing one is shown as an empty row.
  const shown = loaded.value;
  return (
    <View>
      <SectionTitle action={<ProfileSettingsDialog user={shown} onChanged={onChanged} />}>
        Profile Settings
      </SectionTitle>
      <ValueRow label="First name" value={shown.name ?? ''} />
      <ValueRow label="Surname" value={shown.surname ?? ''} />
      <ValueRow label="Email" value={shown.email ?? ''} />
      {account.pendingEmail === null ? null : (
        <Text
          accessibilityLiveRegion="polite"
          style={[
            theme.textTheme.bodyText2,
            styles.pendingEmail,
            { color: legible(String(theme.textTheme.bodyText2.color), theme.scaffoldBackgroundColor) },
          ]}
        >
          {PENDING_EMAIL_TEXT}
        </Text>
      )}
      <DeleteAccountEntry />
    </View>
  );
}

/**
 * Holds the promises themselves and not their results, so drawing the tab again doesn't send the
 * requests again.
 */
interface Pending {
  orders: Promise<Order[] | undefined>;
  user: Promise<User>;
}

/** The Account tab: the profile, the ways to orders, addresses and languages; signed-out visitors go Home. */
export function AccountWidget() {
  const theme = useAppTheme();
  const account = useProvider(AccountProvider);
  // Null until the token has been read, and it stays null for a signed-out visitor, for whom no
  // request is made.
  const [pending, setPending] = useState<Pending | null>(null);
  // The header takes its person from here at once, without waiting for the server. The rows below
  // show the loaded record, so the two can differ.
  const headerUser = User.getCurrentUser();

  useEffect(() => {
    // Reading the token takes time and the tab may be gone before it ends. The flag then stops a
    // late answer from replacing the history or setting state.
    let live = true;
    // The token is read first: a signed-out visit must not ask for orders, whose refusal opens the sign-in screen.
    void readAccessToken().then((token) => {
      if (!live) return;
      if (token === '0') openHomeReplacingHistory();
      else setPending({ orders: account.getOrders(), user: account.getUser() });
    });
    return () => {
      live = false;
    };
  }, [account]);

  // Only the user is asked for again. The orders promise stays the same object, so a saved profile
  // doesn't send the whole tab back to its spinner. Before the first load there is nothing to
  // refresh and null is kept.
  const refresh = () => setPending((p) => (p ? { ...p, user: account.getUser() } : p));
  const orders = useDeferred(pending?.orders);
  // The same promise is passed to the profile section, so one request serves both the rows and the
  // administrator check.
  const user = useDeferred(pending?.user);

  // Only waiting holds the tab back. If the orders fail, the profile and the settings are still
  // shown and usable.
  if (orders.state === 'waiting') return <ProgressIndicatorWidget />;

  const bg = theme.scaffoldBackgroundColor;
  const card = theme.backgroundColor;
  return (
    <ScrollView style={[styles.fill, { backgroundColor: bg }]} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.fill}>
          <Text style={[theme.textTheme.headline3, { color: legible(String(theme.textTheme.headline3.color), bg) }]}>
            {headerUser.name}
          </Text>
          <Text style={[theme.textTheme.caption, { color: legible(String(theme.textTheme.caption.color), bg) }]}>
            {headerUser.email}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Account"
          onPress={() => pushNamed('/Tabs', 1)}
          style={styles.avatarButton}
        >
          <AssetPicture source={packagedPicture(headerUser.avatar)} style={styles.avatar} />
        </Pressable>
      </View>
      <View style={[styles.shortcuts, { backgroundColor: card }]}>
        <ShortcutButton glyph="heart" label="Wish List" onPress={() => pushNamed('/Tabs', 4)} />
        <ShortcutButton glyph="following" label="Following" onPress={() => undefined} />
        <ShortcutButton glyph="messages" label="Messages" onPress={() => undefined} />
      </View>
      <SectionTitle
        action={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="View all"
            onPress={() => pushNamed('/Orders')}
            style={styles.viewAll}
          >
            <Text style={[theme.textTheme.bodyText1, { color: legible(theme.primaryColor, bg) }]}>View all</Text>
          </Pressable>
        }
      >
        My Orders
      </SectionTitle>
      <ProfileSection user={pending?.user ?? null} onChanged={refresh} />
      <SectionTitle>Account Settings</SectionTitle>
      <EntryRow label="Shipping Addresses" onPress={() => pushNamed('/Shipping')} />
      <EntryRow label="Languages" value="English" onPress={() => pushNamed('/Languages')} />
      <EntryRow label="User Data policy" onPress={openPrivacyPolicy} />
      <SectionTitle>Administrator Settings</SectionTitle>
      <EntryRow
        label="Add product"
        onPress={() => {
          // The administrator flag comes from the loaded record and not from the header's person.
          // While that record is loading, or after it failed, undefined is passed and the press
          // does nothing.
          const current = user.state === 'done' ? user.value : undefined;
          addProduct(current);
        }}
      />
    </ScrollView>
  );
}

/**
 * The bottom padding of the content includes the tab bar's height, so the last row can be scrolled
 * clear of the bar. The avatar is a circle because its radius of 30 is half its side of 60 and the
 * overflow is hidden. Rows use minimum heights, so they keep a touchable size and can still grow
 * with larger text.
 */
const styles = StyleSheet.create({
  openOrders: { marginTop: spacing.md },
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
    paddingBottom: spacing.xs,
    minHeight: touchSizes.target,
  },
  valueRow: { flexDirection: 'row', alignItems: 'center', minHeight: touchSizes.target, paddingHorizontal: spacing.xl },
  entryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: touchSizes.control,
    paddingHorizontal: spacing.xl,
  },
  shortcut: { flex: 1, alignItems: 'center', paddingVertical: spacing.smd, minHeight: 64 },
  shortcutLabel: { marginTop: spacing.xxs },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  profileLoading: { height: 160 },
  profileFailed: { paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  pendingEmail: { paddingHorizontal: spacing.xl, paddingVertical: spacing.sm },
  content: { paddingBottom: spacing.xxl + TAB_BAR_HEIGHT },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xl, paddingVertical: spacing.lg },
  avatarButton: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden' },
  avatar: { width: 60, height: 60 },
  shortcuts: {
    flexDirection: 'row',
    marginHorizontal: spacing.xl,
    borderRadius: radii.md,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  viewAll: { minHeight: touchSizes.target, paddingHorizontal: spacing.sm, justifyContent: 'center' },
});
