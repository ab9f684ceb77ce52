/*
 * Draws a fixed card, icon above title above hint, with no props or state, so whoever renders it
 * decides when there are no orders.
 */
import { StyleSheet } from 'react-native';

import { textSize } from '../../theme/textSize';
import { AppCard } from '../ui/AppCard';
import { AppText } from '../ui/AppText';
import { MaterialIcon } from '../ui/icons/MaterialIcon';

export function EmptyOrders() {
  return (
    <AppCard contentStyle={styles.content} testID="empty-orders">
      <MaterialIcon name="inbox_outlined" size={48} color="#98A2B3" />
      <AppText style={styles.title}>لا توجد طلبات بعد</AppText>
      <AppText style={styles.body}>ستظهر الطلبات الجديدة هنا فور وصولها.</AppText>
    </AppCard>
  );
}

/**
 * alignItems centres the children as boxes; textAlign is needed too, for lines that wrap inside
 * them.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 28, gap: 8 },
  title: { fontSize: textSize(17), fontWeight: '900', textAlign: 'center' },
  body: { textAlign: 'center' },
});
