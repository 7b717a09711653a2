import { useEffect, useReducer, useState } from 'react';
import { ScrollView } from 'react-native';

import { useAppTheme } from '../config/theme';
import { BrandsList } from '../models/sampleCatalogue';
import { User } from '../models/user';
import { navigatorRef } from '../navigation/navigatorRef';
import { AvatarButton } from '../widgets/brand/AvatarButton';
import { BrandGridWidget } from '../widgets/brand/BrandGridWidget';
import { WithDrawers } from '../widgets/chrome/DrawerWidget';
import { IconButton } from '../widgets/common/IconButton';
import { useScaffold } from '../widgets/chrome/scaffold';
import { SearchBarWidget } from '../widgets/catalogue/SearchBarWidget';
import { ShoppingCartButtonWidget } from '../widgets/cart/ShoppingCartButtonWidget';
import { Page, TitleBar } from '../widgets/chrome/TitleBar';

function BrandsPage() {
  const theme = useAppTheme();
  const scaffold = useScaffold();
  // The brands (and the products swiped off them) live as long as this screen.
  const [brands] = useState(() => new BrandsList().list);
  // Coming back from a brand, its card counts the products left after swipes there.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => navigatorRef.addListener('state', redraw), []);
  return (
    <Page>
      <TitleBar
        title="Brands"
        leading={<IconButton glyph="drawer" label="Open menu" onPress={() => scaffold?.openDrawer()} />}
        actions={
          <>
            <ShoppingCartButtonWidget iconColor={theme.hintColor} labelColor={theme.primaryColor} />
            <AvatarButton />
          </>
        }
      />
      <ScrollView>
        <SearchBarWidget />
        <BrandGridWidget brands={brands} />
      </ScrollView>
    </Page>
  );
}

/** The brand overview: a card per built-in brand. */
export function BrandsWidget() {
  return (
    <WithDrawers user={User.getCurrentUser()}>
      <BrandsPage />
    </WithDrawers>
  );
}
