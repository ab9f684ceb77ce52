import { StyleSheet, View } from 'react-native';

import { StatusPill } from './StatusPill';
import type { StoreOrder } from '../../models/order';
import { useOpenOrder } from '../../navigation/rootStack';
import { LtrText } from '../../theme/direction';
import { textSize, useFontScale } from '../../theme/textSize';
import { brandColors } from '../../theme/theme';
import { breakAnywhere } from '../../theme/wrapping';
import { formatMoney } from '../money';
import { AppCard } from '../ui/AppCard';
import { AppText } from '../ui/AppText';
import { MaterialIcon } from '../ui/icons/MaterialIcon';

/**
 * The least room the customer's column takes at the default text size, growing with the text. When
 * the row has less, the column, and then the total with the status, go onto lines of their own, so
 * large text never squeezes the name and the tracking number into a sliver or under the total.
 */
export const customerColumnBasis = 120;

/**
 * An order in a list; a tap opens its details, which load the order afresh by id. It is one button,
 * named by what it shows in reading order: customer, tracking number, total, status. No label of
 * its own: one that differs from the visible text fails those who speak a control's text to press it.
 */
export function OrderCard({ order }: { order: StoreOrder }) {
  const openOrder = useOpenOrder();
  const fontScale = useFontScale();
  return (
    <AppCard contentStyle={styles.row} onPress={() => openOrder(order.id)} testID="order-card">
      <View style={styles.tile} testID="order-card-tile">
        <MaterialIcon name="receipt_long_rounded" size={24} color={brandColors.blue} />
      </View>
      <View style={[styles.middle, { flexBasis: customerColumnBasis * fontScale }]} testID="order-card-customer">
        <AppText style={[styles.name, breakAnywhere]}>{order.customerName}</AppText>
        <LtrText style={[styles.tracking, breakAnywhere]}>{order.trackingNumber}</LtrText>
      </View>
      <View style={styles.end} testID="order-card-end">
        <AppText style={styles.total}>{formatMoney(order.total, order.currencyCode)}</AppText>
        <StatusPill status={order.status} />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 10, padding: 14 },
  tile: {
    width: 46,
    height: 46,
    borderRadius: 14,
    backgroundColor: brandColors.paleBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Takes whatever the tile and the total leave of the row, and the whole row on a line of its own.
  middle: { flexGrow: 1, flexShrink: 1, alignItems: 'flex-start', gap: 2 },
  name: { fontSize: textSize(16), fontWeight: '900', lineHeight: textSize(22) },
  tracking: { color: brandColors.greyText, fontSize: textSize(12), lineHeight: textSize(16) },
  // At the row's end, also when it has a line of its own.
  end: { alignItems: 'flex-end', gap: 6, marginStart: 'auto' },
  total: { fontWeight: '900' },
});
