import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DashboardMetrics } from '../../models/dashboard';
import { formatMoney } from '../money';
import { MetricCard } from './MetricCard';

const gap = 12;

/** Two cards fill a row exactly: each gets half of what is left of the width after the gap. */
export function metricCardWidth(available: number): number {
  return (available - gap) / 2;
}

/** The dashboard's four figures, two to a row, in a block that learns its width when laid out. */
export function MetricsBlock({ metrics }: { metrics: DashboardMetrics }) {
  const [available, setAvailable] = useState<number | null>(null);
  const width = available === null ? 0 : metricCardWidth(available);
  return (
    <View style={styles.block} onLayout={(event) => setAvailable(event.nativeEvent.layout.width)} testID="metrics">
      {available !== null && (
        <>
          <MetricCard width={width} icon="receipt_long_rounded" label="كل الطلبات" value={metrics.totalOrders.toString()} color="#165DFF" />
          <MetricCard width={width} icon="pending_actions_rounded" label="بانتظارك" value={metrics.pendingOrders.toString()} color="#F79009" />
          <MetricCard width={width} icon="inventory_2_outlined" label="المنتجات" value={metrics.products.toString()} color="#7F56D9" />
          <MetricCard
            width={width}
            icon="payments_outlined"
            label="إيراد مسلّم"
            value={formatMoney(metrics.deliveredRevenue, metrics.currencyCode)}
            color="#079455"
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flexDirection: 'row', flexWrap: 'wrap', columnGap: gap, rowGap: gap },
});
