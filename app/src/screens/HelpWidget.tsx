/*
 * Draws the help page inside the drawer frame: a title bar, a strip of topics and one scrolling
 * list of questions. The chosen topic is a position held in the page's state. A tap on the strip
 * changes that position, and the list below is then mounted afresh for it.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useAppTheme } from '../config/theme';
import { User } from '../models/user';
import { AppIcon } from '../widgets/common/AppIcon';
import { legible } from '../widgets/colour/contrast';
import { WithDrawers } from '../widgets/chrome/DrawerWidget';
import { FaqItemWidget } from '../widgets/sideScreens/FaqItemWidget';
import { IconButton } from '../widgets/common/IconButton';
import { useScaffold } from '../widgets/chrome/scaffold';
import { SearchBarWidget } from '../widgets/catalogue/SearchBarWidget';
import { ShoppingCartButtonWidget } from '../widgets/cart/ShoppingCartButtonWidget';
import { TabStrip } from '../widgets/chrome/TabStrip';
import { Page, TitleBar } from '../widgets/chrome/TitleBar';

/**
 * The strip works with positions in this list, so 0 is Products and 3 is Misc; reordering the
 * names reorders the tabs.
 */
export const HELP_TOPICS = ['Products', 'Services', 'Delivery', 'Misc'] as const;
/**
 * The items are keyed by their index, which holds because their number and order never change
 * while the list is shown.
 */
const FAQ_COUNT = 10;

/** One topic's page: every topic shows the same questions. */
function FaqList() {
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: 30 }}>
      <SearchBarWidget />
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 15 }}>
        <AppIcon glyph="help" color={theme.hintColor} />
        <Text
          accessibilityRole="header"
          style={[
            theme.textTheme.headline4,
            { marginLeft: 10, color: legible(String(theme.textTheme.headline4.color), theme.scaffoldBackgroundColor) },
          ]}
        >
          Faq
        </Text>
      </View>
      {Array.from({ length: FAQ_COUNT }, (_, i) => (
        <View key={i} style={{ marginBottom: 15 }}>
          <FaqItemWidget />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Rendered as a child of WithDrawers, so that useScaffold is called beneath the drawer frame.
 * Without a scaffold the menu button does nothing.
 */
function HelpPage() {
  const theme = useAppTheme();
  const scaffold = useScaffold();
  // Also the key of FaqList: going from 0 to 2 makes React discard the old list and mount a new
  // one, so scroll position and list state do not carry over between topics.
  const [topic, setTopic] = useState(0);
  return (
    <Page>
      <TitleBar
        title="Help & Support"
        leading={<IconButton glyph="drawer" label="Open menu" onPress={() => scaffold?.openDrawer()} />}
        actions={<ShoppingCartButtonWidget iconColor={theme.hintColor} labelColor={theme.primaryColor} />}
      />
      <TabStrip
        labels={HELP_TOPICS}
        selected={topic}
        onSelect={setTopic}
        style={{ backgroundColor: theme.backgroundColor }}
      />
      <View style={{ flex: 1 }}>
        <FaqList key={topic} />
      </View>
    </Page>
  );
}

/** Help and FAQ: four topics of built-in questions; nothing is fetched or stored. */
export function HelpWidget() {
  return (
    <WithDrawers user={User.getCurrentUser()}>
      <HelpPage />
    </WithDrawers>
  );
}
