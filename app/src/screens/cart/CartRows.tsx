/*
 * Turns the cart's products into swipeable rows and passes removals and refreshes back to the
 * caller, keeping no state itself.
 */
import { StyleSheet } from 'react-native';

import type { Product } from '../../models/product';
import { CartItemWidget } from '../../widgets/cart/CartItemWidget';
import { DismissibleRow } from '../../widgets/common/DismissibleRow';

interface CartRowsProps {
  rows: readonly Product[];
  /**
   * Part of each row's key: when it goes from 3 to 4, product 7 changes from "3-7" to "4-7" and
   * its row is mounted afresh.
   */
  generation: number;
  onRemove: (product: Product) => void;
  refresh: () => void;
}

/** The cart's products, each swiped away to leave the cart. */
export function CartRows({ rows, generation, onRemove, refresh }: CartRowsProps) {
  return rows.map((product) => (
    <DismissibleRow
      key={`${generation}-${product.id ?? ''}`}
      style={styles.row}
      accessibilityLabel={product.name}
      onDismissed={() => onRemove(product)}
    >
      <CartItemWidget product={product} quantity={product.cartqty ?? 0} refresh={refresh} />
    </DismissibleRow>
  ));
}

const styles = StyleSheet.create({
  row: { marginBottom: 15 },
});
