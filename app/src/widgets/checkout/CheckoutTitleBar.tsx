import { StyleSheet } from 'react-native';

import { spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { pushNamed } from '../../navigation/navigatorRef';
import { onColor } from '../colour/contrast';
import { IconButton } from '../common/IconButton';
import { ShoppingCartButtonWidget } from '../cart/ShoppingCartButtonWidget';
import { TITLE_BAR, TitleBar } from '../chrome/TitleBar';

/** The round home button of the checkout pages: opens the main tabs on Home. */
export function RoundHomeButton() {
  const theme = useAppTheme();
  return (
    <IconButton
      glyph="home"
      label="Home"
      size={22}
      color={onColor(theme.primaryColor)}
      background={theme.primaryColor}
      onPress={() => pushNamed('/Tabs', 2)}
      style={styles.homeButton}
    />
  );
}

/** Back button, title, the cart button (unless left out) and the round home button. */
export function CheckoutTitleBar({ title, cart = true }: { title: string; cart?: boolean }) {
  const theme = useAppTheme();
  return (
    <TitleBar
      title={title}
      actions={
        <>
          {cart ? <ShoppingCartButtonWidget iconColor={theme.hintColor} labelColor={theme.primaryColor} /> : null}
          <RoundHomeButton />
        </>
      }
    />
  );
}

(CheckoutTitleBar as { [TITLE_BAR]?: true })[TITLE_BAR] = true;

const styles = StyleSheet.create({
  homeButton: { marginHorizontal: spacing.xs },
});
