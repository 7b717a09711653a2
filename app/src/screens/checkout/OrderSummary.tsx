/*
 * Lists the amounts of the order as three labelled rows, formatted as money.
 */
import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { formatMoney } from '../../models/product';
import { DELIVERY_COST } from '../../providers/orderProvider';

/**
 * The fixed label width in the styles makes the amounts of separate rows start at the same place.
 */
function SummaryRow({ label, amount }: { label: string; amount: number }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <Text style={[theme.textTheme.bodyText1, styles.label]}>{label}</Text>
      <Text style={theme.textTheme.bodyText1}>{formatMoney(amount)}</Text>
    </View>
  );
}

/** Subtotal, the fixed delivery cost and the total the buyer pays. */
export function OrderSummary({ subtotal, total }: { subtotal: number; total: number }) {
  // Nothing is added up here. Delivery comes from the shared constant while total arrives
  // ready-made, so the caller must have included the same delivery cost for the rows to agree.
  return (
    <View style={styles.section}>
      <SummaryRow label="SubTotal  " amount={subtotal} />
      <SummaryRow label="Delivery  " amount={DELIVERY_COST} />
      <SummaryRow label="Total  " amount={total} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: spacing.xxl },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  label: { width: 100 },
});
