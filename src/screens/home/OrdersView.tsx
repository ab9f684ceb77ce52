import { FlatList, StyleSheet, View } from 'react-native';

import { useTabData } from './useTabData';
import type { StoreOrder } from '../../models/order';
import { errorText } from '../../state/errorText';
import { ordersProvider } from '../../state/providers';
import { EmptyOrders } from '../components/EmptyOrders';
import { ErrorBlock } from '../components/ErrorBlock';
import { LoadingBlock } from '../components/LoadingBlock';
import { OrderCard } from '../components/OrderCard';
import { SectionTitle } from '../components/SectionTitle';
import { KeyboardRefresh } from '../ui/KeyboardRefresh';
import { PullToRefresh } from '../ui/PullToRefresh';

/** One entry of the tab's list: the header, an order, or the single block that stands for the list. */
export type OrdersEntry =
  | { kind: 'header' }
  | { kind: 'order'; order: StoreOrder }
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'empty' };

/** The header and one entry per order, n + 1 in all; an empty page is the empty block alone. */
export function orderEntries(orders: readonly StoreOrder[]): OrdersEntry[] {
  if (orders.length === 0) return [{ kind: 'empty' }];
  return [{ kind: 'header' }, ...orders.map((order) => ({ kind: 'order' as const, order }))];
}

function entryKey(entry: OrdersEntry, index: number): string {
  return entry.kind === 'order' ? `order-${entry.order.id}` : `${entry.kind}-${index}`;
}

/**
 * The orders tab: the first page of the store's orders in a virtualised list, whose cards are made
 * only near the visible part, under a header.
 */
export function OrdersView() {
  const { value: orders, retry, listProps, pullProps, keyboardProps } = useTabData(ordersProvider);

  const entries: OrdersEntry[] =
    orders.kind === 'loading'
      ? [{ kind: 'loading' }]
      : orders.kind === 'error'
        ? [{ kind: 'error', message: errorText(orders.error) }]
        : orderEntries(orders.data.data);

  const renderItem = ({ item }: { item: OrdersEntry }) => {
    switch (item.kind) {
      case 'header':
        return <SectionTitle title="كل الطلبات" subtitle="اسحب للأسفل لتحديث القائمة فوراً" />;
      case 'order':
        return <OrderCard order={item.order} />;
      case 'loading':
        return <LoadingBlock />;
      case 'error':
        return <ErrorBlock message={item.message} onRetry={retry} />;
      case 'empty':
        return <EmptyOrders />;
    }
  };

  return (
    <PullToRefresh {...pullProps}>
      <FlatList
        {...listProps}
        data={entries}
        keyExtractor={entryKey}
        renderItem={renderItem}
        ListHeaderComponent={<KeyboardRefresh {...keyboardProps} shownStyle={styles.refresh} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        testID="orders-list"
      />
    </PullToRefresh>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 24 },
  separator: { height: 10 },
  refresh: { marginBottom: 10 },
});
