/*
 * Fills the place of an empty order list with a round badge, a line of text and a button. It takes
 * no properties and keeps no state; its looks come from the theme and the window's size. The
 * button pushes the "/Tabs" route with the argument 2.
 */
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

import { App } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { pushNamed } from '../../navigation/navigatorRef';
import { AccountGlyph } from '../account/AccountGlyph';
import { legible, onColor } from '../colour/contrast';
import { diagonalGradient } from '../colour/diagonalGradient';

export const EMPTY_ORDERS_TEXT = "D'ont have any orderd item";

/** No orders: a badge, the text and a way back to the shop. */
export function EmptyOrdersProductsWidget() {
  const theme = useAppTheme();
  // Built anew on each render, and the window hook renders again when the size changes, so the
  // height follows a rotation.
  const app = new App(useWindowDimensions());
  // Only used to fit the text's colour. The widget paints no background itself and counts on
  // standing on this one.
  const bg = theme.scaffoldBackgroundColor;
  // The badge is a circle because its radius, 70, is half its side of 140; the two must change
  // together.
  return (
    <View style={{ height: app.appHeight * 60, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 }}>
      <View
        style={[
          { width: 140, height: 140, borderRadius: 70, alignItems: 'center', justifyContent: 'center' },
          diagonalGradient(theme.focusColor, theme.primaryColor),
        ]}
      >
        <AccountGlyph name="orders" size={64} color={theme.brightness === 'dark' ? '#252525' : '#FFFFFF'} />
      </View>
      <Text
        style={[
          theme.textTheme.headline3,
          {
            fontWeight: '300',
            fontFamily: 'Poppins_300Light',
            textAlign: 'center',
            marginTop: 20,
            color: legible(String(theme.textTheme.headline3.color), bg),
          },
        ]}
      >
        {EMPTY_ORDERS_TEXT}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Start Shopping"
        onPress={() => pushNamed('/Tabs', 2)}
        style={{
          marginTop: 24,
          minHeight: 48,
          paddingHorizontal: 28,
          borderRadius: 24,
          backgroundColor: theme.primaryColor,
          justifyContent: 'center',
        }}
      >
        <Text style={[theme.textTheme.button, { color: onColor(theme.primaryColor) }]}>Start Shopping</Text>
      </Pressable>
    </View>
  );
}
