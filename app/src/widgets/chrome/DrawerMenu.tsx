/*
 * Draws the side menu from a fixed list of entries and carries out what is pressed in it,
 * including logging out. The user shown at the top comes in as a prop, while the administrator
 * check and the count of paid orders are fetched by hooks after the menu mounts, so the owner's
 * entry can appear a moment later. Presses pass through one wrapper that closes the menu before
 * acting. Logging out clears the stored sign-in data first, then the account store in memory, and
 * navigates last.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import type { User } from '../../models/user';
import { pushNamed } from '../../navigation/navigatorRef';
import { openPrivacyPolicy } from '../../platform/urlLauncher';
import { AccountProvider, signOutLocally } from '../../providers/accountProvider';
import { useProvider } from '../../providers/storeRegistry';
import { AppIcon, type Glyph } from '../common/AppIcon';
import { legible, onColor } from '../colour/contrast';
import { ownerEntryWith, useAdministrator, usePaidCount } from './ownerDrawerEntry';

/**
 * "Log out": the back-end is told without waiting, then the token (waited for), the empty user and the
 * shipping address (not waited for) are written, then the home tab opens.
 */
export async function signOut(account?: AccountProvider): Promise<void> {
  // Must finish before the next steps. If it rejects, the account store is not forgotten and the
  // home tab does not open.
  await signOutLocally();
  // The store is optional, so a caller without one still clears the stored data and navigates.
  account?.forget();
  pushNamed('/Tabs', 2);
}

// The drawer entry under its own name.
const _launchURL = openPrivacyPolicy;

/**
 * The kind tells the two shapes apart: a section is a plain heading and can't be pressed. The
 * badge is text, so a count of "0" is still drawn, while a missing or empty badge is not. The
 * label, when given, replaces the text for screen readers.
 */
type Entry =
  | { kind: 'item'; text: string; glyph: Glyph; action?: () => void; badge?: string; label?: string }
  | { kind: 'section'; text: string };

/**
 * The text of an entry doubles as its React key, so it must be unique across items and headings.
 * "Log out" is also matched by its exact text when the list is drawn; renaming it here alone would
 * leave it without an action.
 */
const entries: Entry[] = [
  { kind: 'item', text: 'Home', glyph: 'home', action: () => pushNamed('/Tabs', 2) },
  { kind: 'item', text: 'Notifications', glyph: 'notifications', action: () => pushNamed('/Tabs', 0) },
  { kind: 'item', text: 'My Orders', glyph: 'orders', badge: '8', action: () => pushNamed('/Orders') },
  { kind: 'item', text: 'Wish List', glyph: 'wishList' },
  { kind: 'section', text: 'Products' },
  { kind: 'item', text: 'Categories', glyph: 'categories', action: () => pushNamed('/Categories') },
  { kind: 'item', text: 'Brands', glyph: 'brands', action: () => pushNamed('/Brands') },
  { kind: 'section', text: 'Application Preferences' },
  { kind: 'item', text: 'Help & Support', glyph: 'help', action: () => pushNamed('/Help') },
  { kind: 'item', text: 'User Data policy', glyph: 'policy', action: _launchURL },
  { kind: 'item', text: 'Settings', glyph: 'settings', action: () => pushNamed('/Tabs', 1) },
  { kind: 'item', text: 'Languages', glyph: 'languages', action: () => pushNamed('/Languages') },
  // The shared account store is forgotten too; the drawer hands it over when the entry is pressed.
  { kind: 'item', text: 'Log out', glyph: 'logout' },
];

/** The side menu: the user it is given at the top, then the secondary destinations. */
export function DrawerWidget({ user, onClose }: { user: User; onClose?: () => void }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const account = useProvider(AccountProvider);
  // Built inside the component because the account store comes from a hook, which the constant
  // list above can't call.
  const logOut = () => void signOut(account);
  // Returns a press handler and runs nothing itself. An entry without an action leaves the menu
  // open; otherwise the menu starts closing first and the action follows, so the new page does not
  // open behind an open menu.
  const run = (action?: () => void) => () => {
    if (!action) return; // "Wish List" leads nowhere yet.
    onClose?.();
    action();
  };
  // Black or white, whichever contrasts more with the primary colour; shared by the user's initial
  // and the badges, which both sit on that fill.
  const badgeText = onColor(theme.primaryColor);
  const administrator = useAdministrator();
  // Depends on the line above: while the user is not known to be an administrator this stays null
  // and no count is requested. The owner's entry therefore shows first without a badge; once a
  // count of 3 arrives it gets the badge "3" and the label "Orders to fulfil, 3 waiting".
  const waiting = usePaidCount(administrator);
  // Makes a new array because the constant list is shared by all renders; pushing onto it would
  // add the owner's entry again each time. The entry lands last, below "Log out".
  const shown: readonly Entry[] = administrator ? [...entries, ownerEntryWith(waiting)] : entries;
  // In the header a missing name shows "?" in the circle, and an empty name shows no letter.
  // Pressing the header opens the same tab as "Settings".
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: theme.backgroundColor }}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: 16 }}
      accessibilityLabel="Menu"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${user.name ?? ''}, ${user.email ?? ''}`}
        onPress={run(() => pushNamed('/Tabs', 1))}
        style={{
          padding: 20,
          backgroundColor: theme.scaffoldBackgroundColor,
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        <View
          style={{
            width: 56,
            height: 56,
            borderRadius: 28,
            backgroundColor: theme.primaryColor,
            alignItems: 'center',
            justifyContent: 'center',
            marginRight: 14,
          }}
        >
          <Text style={[theme.textTheme.headline3, { color: badgeText }]}>{(user.name ?? '?').slice(0, 1)}</Text>
        </View>
        <View style={styles.fill}>
          <Text style={theme.textTheme.headline4} numberOfLines={1}>
            {user.name}
          </Text>
          <Text style={theme.textTheme.caption} numberOfLines={1}>
            {user.email}
          </Text>
        </View>
      </Pressable>
      {shown.map((entry) =>
        entry.kind === 'section' ? (
          <Text key={entry.text} accessibilityRole="header" style={[theme.textTheme.bodyText2, styles.heading]}>
            {entry.text}
          </Text>
        ) : (
          <Pressable
            key={entry.text}
            accessibilityRole="button"
            accessibilityLabel={entry.label ?? entry.text}
            onPress={run(entry.text === 'Log out' ? logOut : entry.action)}
            style={({ pressed }) => ({
              minHeight: 48,
              paddingHorizontal: 20,
              flexDirection: 'row',
              alignItems: 'center',
              backgroundColor: pressed ? theme.focusColor : 'transparent',
            })}
          >
            <AppIcon glyph={entry.glyph} size={22} color={theme.hintColor} />
            <Text style={[theme.textTheme.subtitle1, styles.entryLabel]}>{entry.text}</Text>
            {entry.badge ? (
              <View
                style={{
                  minWidth: 24,
                  height: 24,
                  borderRadius: 12,
                  paddingHorizontal: 6,
                  backgroundColor: theme.primaryColor,
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Text style={[theme.textTheme.caption, { color: badgeText }]}>{entry.badge}</Text>
              </View>
            ) : null}
          </Pressable>
        ),
      )}
      <Text
        style={[
          theme.textTheme.caption,
          { padding: 20, color: legible(theme.textTheme.caption.color as string, theme.backgroundColor) },
        ]}
      >
        Version 0.0.1
      </Text>
    </ScrollView>
  );
}

/**
 * The flexible label takes up the free width, which pushes a badge to the trailing edge.
 */
const styles = StyleSheet.create({
  heading: { paddingHorizontal: spacing.xl, paddingTop: 18, paddingBottom: spacing.xs },
  entryLabel: { marginLeft: spacing.lg, flex: 1 },
  fill: { flex: 1 },
});
