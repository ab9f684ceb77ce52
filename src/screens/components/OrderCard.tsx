import { StyleSheet, View } from 'react-native';

import type { StoreOrder } from '../../models/order';
import { LtrText } from '../../theme/direction';
import { formatMoney } from '../money';
import { useOpenOrder } from '../../navigation/rootStack';
import { brandColors } from '../../theme/theme';
import { AppCard } from './AppCard';
import { AppText } from './AppText';
import { MaterialIcon } from './MaterialIcon';
import { StatusPill } from './StatusPill';

/** An order in a list; a tap opens its details, which load the order afresh by id. */
export function OrderCard({ order }: { order: StoreOrder }) {
  const openOrder = useOpenOrder();
  return (
    <AppCard contentStyle={styles.row} onPress={() => openOrder(order.id)} testID="order-card">
      <View style={styles.tile}>
        <MaterialIcon name="receipt_long_rounded" size={24} color={brandColors.blue} />
      </View>
      <View style={styles.middle}>
        <AppText style={styles.name}>{order.customerName}</AppText>
        <LtrText style={styles.tracking}>{order.trackingNumber}</LtrText>
      </View>
      <View style={styles.end}>
        <AppText style={styles.total}>{formatMoney(order.total, order.currencyCode)}</AppText>
        <StatusPill status={order.status} />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  tile: {
    width: 46,
    height: 46,
    borderRadius: 14,
    backgroundColor: '#EEF4FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, alignItems: 'flex-start', gap: 2 },
  name: { fontSize: 16, fontWeight: '900', lineHeight: 22 },
  tracking: { color: brandColors.greyText, fontSize: 12, lineHeight: 16 },
  end: { alignItems: 'flex-end', gap: 6 },
  total: { fontWeight: '900' },
});
