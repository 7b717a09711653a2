/*
 * Draws the language page inside the drawer frame, with a search bar that stays in place while the
 * heading and the rows scroll. The languages come from the built-in model, read once when the page
 * mounts, and each is handed to its own row widget. The page itself keeps no record of a choice.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useAppTheme } from '../config/theme';
import { LanguagesList } from '../models/language';
import { User } from '../models/user';
import { pushNamed } from '../navigation/navigatorRef';
import { AppIcon } from '../widgets/common/AppIcon';
import { legible } from '../widgets/colour/contrast';
import { WithDrawers } from '../widgets/chrome/DrawerWidget';
import { IconButton } from '../widgets/common/IconButton';
import { LanguageItemWidget } from '../widgets/sideScreens/LanguageItemWidget';
import { useScaffold } from '../widgets/chrome/scaffold';
import { SearchBarWidget } from '../widgets/catalogue/SearchBarWidget';
import { ShoppingCartButtonWidget } from '../widgets/cart/ShoppingCartButtonWidget';
import { Page, TitleBar } from '../widgets/chrome/TitleBar';

function LanguagesPage() {
  const theme = useAppTheme();
  const scaffold = useScaffold();
  // The initialiser runs on the first render only, so the rows receive the same language objects
  // for as long as the page is mounted. Rows are keyed by englishName, which must therefore be
  // unique in the list.
  const [languages] = useState(() => new LanguagesList().languages);
  const headingColor = legible(String(theme.textTheme.headline4.color), theme.scaffoldBackgroundColor);
  // Sticky index 0 is the view around the search bar, so it must stay the first child of the
  // ScrollView. Its background is painted because the rows pass underneath once it sticks.
  return (
    <Page>
      <TitleBar
        title="Languages"
        leading={<IconButton glyph="drawer" label="Open menu" onPress={() => scaffold?.openDrawer()} />}
        actions={
          <>
            <ShoppingCartButtonWidget iconColor={theme.hintColor} labelColor={theme.primaryColor} />
            <IconButton glyph="home" label="Home" onPress={() => pushNamed('/Tabs', 2)} />
          </>
        }
      />
      <ScrollView stickyHeaderIndices={[0]} contentContainerStyle={{ paddingBottom: 30 }}>
        <View style={{ backgroundColor: theme.scaffoldBackgroundColor }}>
          <SearchBarWidget />
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 15 }}>
          <AppIcon glyph="languages" color={theme.hintColor} />
          <Text accessibilityRole="header" style={[theme.textTheme.headline4, { marginLeft: 10, color: headingColor }]}>
            App Language
          </Text>
        </View>
        {languages.map((language) => (
          <View key={language.englishName} style={{ marginBottom: 10 }}>
            <LanguageItemWidget language={language} />
          </View>
        ))}
      </ScrollView>
    </Page>
  );
}

/** The shop's languages with their flags; a tick is only shown, never stored. */
export function LanguagesWidget() {
  return (
    <WithDrawers user={User.getCurrentUser()}>
      <LanguagesPage />
    </WithDrawers>
  );
}
