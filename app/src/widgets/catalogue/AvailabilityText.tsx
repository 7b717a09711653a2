import { useState } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { useAppTheme } from '../../config/theme';
import { availabilityText, followLaterText, unitsToFollow } from '../../models/availability';
import { DEFAULT_RULES, shopRules, type ShopRules } from '../../providers/shopRules';
import { useDeferred } from '../../providers/storeRegistry';
import { legible } from '../colour/contrast';

/** The shop's rules as a screen reads them: the default until the back-end has said. */
export function useShopRules(): ShopRules {
  const [request] = useState(shopRules);
  const rules = useDeferred(request);
  return rules.state === 'done' ? rules.value : DEFAULT_RULES;
}

/**
 * "In stock", "Only 3 left" or what out of stock means here; given the quantity in the cart, also how many of
 * these wait for new stock.
 */
export function AvailabilityText({
  stock,
  quantity,
  background,
  style,
}: {
  stock: number | undefined;
  quantity?: number;
  background: string;
  style?: TextStyle;
}) {
  const theme = useAppTheme();
  const { backorders } = useShopRules();
  const later = quantity === undefined ? 0 : unitsToFollow(quantity, stock);
  const ink = legible(String(theme.textTheme.bodyText2.color), background);
  return (
    <>
      <Text style={[theme.textTheme.bodyText2, { color: ink }, style]}>{availabilityText(stock, backorders)}</Text>
      {later > 0 && backorders ? (
        <Text style={[theme.textTheme.bodyText2, styles.later, { color: legible('#C62828', background) }]}>
          {followLaterText(later)}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  later: { fontFamily: 'Poppins_500Medium' },
});
