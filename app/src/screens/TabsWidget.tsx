import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { Suspense, useCallback, useContext, useReducer, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing, touchSizes, type AppTheme } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import { TAB_BAR_HEIGHT } from '../widgets/chrome/bottomBarEdge';
import { onColor } from '../widgets/colour/contrast';
import { User } from '../models/user';
import { pushNamed } from '../navigation/navigatorRef';
import { AppIcon, type Glyph } from '../widgets/common/AppIcon';
import { DoubleBackGuard } from '../widgets/chrome/DoubleBackGuard';
import { WithDrawers, type EndDrawerPanelProps } from '../widgets/chrome/DrawerWidget';
import { FadingTexts } from '../widgets/common/FadingTexts';
import { IconButton } from '../widgets/common/IconButton';
import { useScaffold } from '../widgets/chrome/scaffold';
import { ShoppingCartButtonWidget } from '../widgets/cart/ShoppingCartButtonWidget';
import { Page, TITLE_BAR, TitleBar } from '../widgets/chrome/TitleBar';
import { HomeWidget } from './HomeWidget';
import { AccountWidget, FilterWidget, NotificationsWidget, SearchWidget } from '../navigation/offHomeScreens';
import { tabIconColour } from '../widgets/colour/iconColours';

export interface TabPageProps {
  /** Asks the tabs screen to draw itself again. */
  redrawTabs: () => void;
}

// The pages of the tabs that have one; each screen adds itself here (index: component).
// Tab 4 ("Favourites") has no page of its own.
const tabPages: Partial<Record<0 | 1 | 2 | 3, ComponentType<TabPageProps>>> = {
  0: NotificationsWidget,
  1: AccountWidget,
  2: HomeWidget,
  3: SearchWidget,
};

// The panel of the trailing drawer (the search filter) sets itself here.
const endDrawer: { panel?: ComponentType<EndDrawerPanelProps> } = { panel: FilterWidget };

/**
 * The position in this list is the tab's number everywhere else: in the keys of `tabPages`, in the
 * bar's test for Home and in calls such as `pushNamed('/Tabs', 2)`. Reordering the entries means
 * changing all of those.
 */
export const tabs: readonly { label: string; glyph: Glyph }[] = [
  { label: 'Notifications', glyph: 'notifications' },
  { label: 'Account', glyph: 'account' },
  { label: 'Home', glyph: 'home' },
  { label: 'Search', glyph: 'search' },
  { label: 'Favourites', glyph: 'favourites' },
];

/**
 * Highlight and page are stored separately. With the Account page open, choosing Favourites gives
 * `selectedTab` 4 and `currentPage` 1.
 */
export interface TabsState {
  currentTab: number;
  selectedTab: number;
  /** The tab whose page the body shows. */
  currentPage: number;
}

/** Selecting a tab highlights it; tabs without a page of their own (4, and any other) keep the page shown. */
export function _selectTab(state: TabsState, tab: number): TabsState {
  // The comparisons narrow a plain number to the keys of `tabPages`, so the lookup type-checks,
  // and a number such as 7 stops here and gets no page.
  const hasPage = (tab === 0 || tab === 1 || tab === 2 || tab === 3) && tabPages[tab] !== undefined;
  return { currentTab: tab, selectedTab: tab, currentPage: hasPage ? tab : state.currentPage };
}

export function initialTabsState(currentTab: number): TabsState {
  // Starts from Home so that a tab without a page has one to keep: 4 gives highlight 4 over page
  // 2, whereas 1 replaces the page and gives 1 and 1.
  return _selectTab({ currentTab, selectedTab: 2, currentPage: 2 }, currentTab);
}

export const VENDOR_TITLE_ROUNDS = 3;

function TabsTitleBar() {
  const theme = useAppTheme();
  const scaffold = useScaffold();
  return (
    <TitleBar
      transparent
      leading={<IconButton glyph="drawer" label="Open menu" onPress={() => scaffold?.openDrawer()} />}
      title={
        <Pressable
          accessibilityRole="button"
          // Both texts it shows, so that either one spoken or typed finds it.
          accessibilityLabel="Start your store or Sign up"
          onPress={() => pushNamed('/VendorSignUp')}
          style={styles.vendorLink}
        >
          <FadingTexts
            texts={['Start your store', 'Sign up']}
            // A few rounds, then the text stands still: an endless fade never lets the title rest.
            totalRepeatCount={VENDOR_TITLE_ROUNDS}
            backdrop={theme.scaffoldBackgroundColor}
            style={[theme.textTheme.headline3, styles.vendorText]}
          />
        </Pressable>
      }
      actions={
        <>
          <ShoppingCartButtonWidget iconColor={theme.hintColor} labelColor={theme.primaryColor} />
          <IconButton glyph="home" label="Home" onPress={() => pushNamed('/Tabs', 2)} />
        </>
      }
    />
  );
}

/** The round home button's icon: black or white, whichever reads on the button's fill. */
export function homeIconColor(theme: AppTheme): string {
  return onColor(theme.primaryColor);
}

function BottomTabBar({ selectedTab, onSelect }: { selectedTab: number; onSelect: (tab: number) => void }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    // The tab bar is the app's navigation; its tabs stay a tab list inside it.
    <View role="navigation" aria-label="Main">
      <View
        accessibilityRole="tablist"
        style={[
          styles.bar,
          {
            height: TAB_BAR_HEIGHT + insets.bottom,
            paddingBottom: insets.bottom,
            backgroundColor: theme.backgroundColor,
            borderTopColor: theme.focusColor,
          },
        ]}
      >
        {tabs.map((tab, index) => {
          const selected = index === selectedTab;
          const isHome = index === 2;
          const color = isHome ? homeIconColor(theme) : tabIconColour(theme, selected);
          return (
            <Pressable
              key={tab.label}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              // The web reads the selection from aria-selected only.
              aria-selected={selected}
              onPress={() => onSelect(index)}
              style={styles.tab}
            >
              {isHome ? (
                <View
                  style={[
                    styles.homeButton,
                    {
                      backgroundColor: theme.primaryColor,
                      // The web draws a shadow from the shadow values of one style only: they stay together.
                      shadowColor: theme.primaryColor,
                      shadowOpacity: 0.4,
                      shadowRadius: 10,
                      shadowOffset: { width: 0, height: 4 },
                      borderWidth: selected ? 3 : 0,
                      borderColor: theme.backgroundColor,
                    },
                  ]}
                >
                  <AppIcon glyph={tab.glyph} size={28} color={color} />
                </View>
              ) : (
                <AppIcon glyph={tab.glyph} size={26} color={color} />
              )}
              {selected && !isHome ? <View style={[styles.dot, { backgroundColor: theme.primaryColor }]} /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

(TabsTitleBar as { [TITLE_BAR]?: true })[TITLE_BAR] = true;

/** The app's main frame: title bar, the chosen tab's page, the bottom tab bar, and the two drawers. */
export function TabsWidget({ currentTab }: { currentTab: number }) {
  // The tab shown is part of the address on the web: a link may name it, and a tap writes it back.
  const navigation = useContext(NavigationContext);
  const linkedTab = (useContext(NavigationRouteContext)?.params as { tab?: unknown } | undefined)?.tab;
  const [state, setState] = useState(() => initialTabsState(typeof linkedTab === 'number' ? linkedTab : currentTab));
  const select = (tab: number) => {
    setState((s) => _selectTab(s, tab));
    if (tabPages[tab as 0 | 1 | 2 | 3] !== undefined) navigation?.setParams({ tab });
  };
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const redrawTabs = useCallback(() => redraw(), []);
  const CurrentPage = tabPages[state.currentPage as 0 | 1 | 2 | 3];
  return (
    <WithDrawers user={User.getCurrentUser()} endPanel={endDrawer.panel}>
      <Page>
        <TabsTitleBar />
        <DoubleBackGuard>
          <View style={styles.page}>
            {/* On the web a tab other than Home loads its page on first use. */}
            <Suspense fallback={null}>
              {CurrentPage ? <CurrentPage key={state.currentPage} redrawTabs={redrawTabs} /> : null}
            </Suspense>
          </View>
        </DoubleBackGuard>
        <BottomTabBar selectedTab={state.selectedTab} onSelect={select} />
      </Page>
    </WithDrawers>
  );
}

const styles = StyleSheet.create({
  vendorLink: { minHeight: touchSizes.target, justifyContent: 'center' },
  vendorText: { color: '#F44336', fontSize: 20, fontWeight: '700', fontFamily: 'Poppins_700Bold' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', borderTopWidth: 0.5 },
  tab: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  homeButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    marginTop: -22,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  dot: { position: 'absolute', bottom: spacing.xs, width: 6, height: 6, borderRadius: 3 },
  page: { flex: 1 },
});
