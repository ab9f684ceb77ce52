import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { OrderItem, StoreOrder } from '../models/order';
import { useAppContainer, useDataOwner } from '../state/appScope';
import { errorText } from '../state/errorText';
import { dashboardProvider, invalidate, orderProvider, ordersProvider } from '../state/providers';
import { AppButton } from './components/AppButton';
import { AppCard } from './components/AppCard';
import { AppText } from './components/AppText';
import { DetailRow } from './components/DetailRow';
import { SectionTitle } from './components/SectionTitle';
import { Spinner } from './components/Spinner';
import { StatusSelect } from './components/StatusSelect';
import { LtrText } from '../theme/direction';
import { formatMoney } from './money';
import { useMounted } from './useMounted';
import { statusLabels } from './orderStatus';
import { brandColors, useAppTheme } from '../theme/theme';

interface Props {
  order: StoreOrder;
  /** Shows a short message at the foot of the page. */
  onMessage: (text: string) => void;
}

const allStatuses: readonly string[] = [...statusLabels.keys()];
const cancelledOnly: readonly string[] = ['cancelled'];

/** What the editor offers for an order in `status`: a cancelled order stays cancelled. */
export function statusOptions(status: string): readonly string[] {
  return status === 'cancelled' ? cancelledOnly : allStatuses;
}

/** An order's summary, its status editor and its lines. */
export function OrderDetailsBody({ order, onMessage }: Props) {
  const container = useAppContainer();
  const owner = useDataOwner();
  // The manager's choice: a fresh copy of the order, fetched after a save, does not replace it.
  const [_status, setStatus] = useState(order.status);
  const [_saving, setSaving] = useState(false);
  // The state above reaches the button only on the next render; a second tap can land before it.
  const savingNow = useRef(false);
  const mounted = useMounted();

  async function _save() {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    const { id } = order;
    try {
      await container.apiProvider().updateOrder(id, _status);
      // Also when the page has gone meanwhile: the screens under it show this order too. The
      // refetches are not awaited; a failing one shows at whoever watches it. A session that has
      // ended since holds no data any more, so there is nothing of it to fetch again.
      const queryClient = container.queryClient();
      if (owner) {
        void invalidate(queryClient, orderProvider(id), owner);
        void invalidate(queryClient, ordersProvider, owner);
        void invalidate(queryClient, dashboardProvider, owner);
      }
      if (mounted.current) onMessage('تم تحديث حالة الطلب');
    } catch (error) {
      if (mounted.current) onMessage(errorText(error));
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  }

  const canSave = !_saving && _status !== order.status;

  return (
    <ScrollView contentContainerStyle={styles.list} testID="order-details-body">
      <AppCard contentStyle={styles.cardContent} testID="order-summary">
        <LtrText style={styles.tracking}>{order.trackingNumber}</LtrText>
        <DetailRow icon="person_outline_rounded" label="العميل" value={order.customerName} forceLtr={false} />
        <DetailRow icon="phone_outlined" label="الهاتف" value={order.customerPhone} forceLtr />
        <DetailRow icon="location_on_outlined" label="العنوان" value={order.customerAddress} forceLtr={false} />
        <DetailRow
          icon="payments_outlined"
          label="الإجمالي"
          value={formatMoney(order.total, order.currencyCode)}
          forceLtr={false}
        />
      </AppCard>

      <AppCard contentStyle={styles.cardContent} testID="order-status">
        <AppText style={styles.heading} accessibilityRole="header">
          حالة الطلب
        </AppText>
        <StatusSelect options={statusOptions(order.status)} value={_status} onChange={setStatus} disabled={_saving} />
        <AppButton
          mode="contained"
          icon={_saving ? () => <Spinner size={20} testID="save-spinner" /> : 'check_rounded'}
          onPress={() => void _save()}
          disabled={!canSave}
          testID="save-status-button"
        >
          {_saving ? 'جارٍ الحفظ…' : 'حفظ الحالة'}
        </AppButton>
      </AppCard>

      <View style={styles.section}>
        <SectionTitle title="محتويات الطلب" subtitle="المنتجات والكميات عند إنشاء الطلب" />
      </View>

      {order.items.map((item, index) => (
        <ItemCard key={index} item={item} currencyCode={order.currencyCode} />
      ))}
    </ScrollView>
  );
}

/** An order line in a card, laid out as Material's two-line list row. */
function ItemCard({ item, currencyCode }: { item: OrderItem; currencyCode: string }) {
  const { colors } = useAppTheme();
  const supporting = { color: colors.onSurfaceVariant };
  return (
    <AppCard contentStyle={styles.itemRow} testID="order-item">
      <View style={styles.itemText}>
        <AppText variant="bodyLarge" style={styles.itemName}>
          {item.productName}
        </AppText>
        <AppText variant="bodyMedium" style={supporting}>
          {`الكمية: ${item.quantity.toString()} × ${formatMoney(item.unitPrice, currencyCode)}`}
        </AppText>
      </View>
      <AppText variant="labelSmall" style={[styles.lineTotal, supporting]}>
        {formatMoney(item.lineTotal, currencyCode)}
      </AppText>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 32, gap: 8 },
  cardContent: { padding: 18, gap: 14, alignItems: 'stretch' },
  // A left-to-right paragraph as wide as the card, so it starts at the card's left.
  tracking: { color: brandColors.blue, fontSize: 20, fontWeight: '900', lineHeight: 28 },
  heading: { fontSize: 18, fontWeight: '900', lineHeight: 26 },
  section: { marginTop: 8 },
  // Material's two-line list row: 72 high at least, 16 before and 24 after, 16 between its parts.
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 72, paddingStart: 16, paddingEnd: 24, paddingVertical: 8 },
  itemText: { flex: 1, alignItems: 'flex-start' },
  itemName: { fontWeight: '800' },
  lineTotal: { fontWeight: '900' },
});
