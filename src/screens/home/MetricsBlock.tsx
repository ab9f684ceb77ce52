/*
 * Draws the dashboard's figures from a width and a set of text widths that both arrive after the
 * first render. `useViewWidth` reports the block's width and `NaturalWidths` the unshrunk width of
 * each value; `metricsLayout` turns the two into one card width and a scale per value. No card is
 * drawn while the block's width is still null.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { metricsGap, metricsLayout } from './metricsLayout';
import type { DashboardMetrics } from '../../models/dashboard';
import { brandColors } from '../../theme/theme';
import {
  bodyValueScale,
  leastValueScale,
  MetricCard,
  metricValueRoom,
  metricValueStyle,
} from '../components/MetricCard';
import { formatMoney } from '../money';
import { NaturalWidths } from '../ui/NaturalWidths';
import { useViewWidth } from '../ui/useViewWidth';

export { metricCardWidth } from './metricsLayout';

const fit = { valueRoom: metricValueRoom, twoToARow: bodyValueScale, least: leastValueScale };

/**
 * The dashboard's four figures, two to a row, in a block that learns its width when laid out. Each
 * value is measured unseen; one too long for its card shrinks on its line until it shows whole.
 */
export function MetricsBlock({ metrics }: { metrics: DashboardMetrics }) {
  // The ref and `onLayout` must both stay on the outer view, which is rendered even without cards;
  // otherwise the width would stay null.
  const { width: available, ref, onLayout } = useViewWidth();
  const [naturalWidths, setNaturalWidths] = useState<number[] | null>(null);
  // The order here ties three lists together: the measured texts, their widths and the scales are
  // matched by index alone.
  const cards = [
    {
      icon: 'receipt_long_rounded',
      label: 'كل الطلبات',
      value: metrics.totalOrders.toString(),
      color: brandColors.blue,
    },
    { icon: 'pending_actions_rounded', label: 'بانتظارك', value: metrics.pendingOrders.toString(), color: '#F79009' },
    { icon: 'inventory_2_outlined', label: 'المنتجات', value: metrics.products.toString(), color: '#7F56D9' },
    {
      icon: 'payments_outlined',
      label: 'إيراد مسلّم',
      value: formatMoney(metrics.deliveredRevenue, metrics.currencyCode),
      color: '#079455',
    },
  ] as const;
  // A block 372 wide gives cards of (372 − 12) / 2 = 180. Before the values are measured
  // `valueScales` is empty, so a card's scale is undefined.
  const layout = available === null ? null : metricsLayout(available, naturalWidths, fit);
  return (
    <View ref={ref} style={styles.block} onLayout={onLayout} testID="metrics">
      <NaturalWidths texts={cards.map((card) => card.value)} style={metricValueStyle} onWidths={setNaturalWidths} />
      {layout !== null &&
        cards.map((card, index) => (
          <MetricCard key={card.label} width={layout.cardWidth} valueScale={layout.valueScales[index]} {...card} />
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flexDirection: 'row', flexWrap: 'wrap', columnGap: metricsGap, rowGap: metricsGap },
});
