import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { dashboardProvider, dataOwner, invalidate, refresh } from '../../state/providers';
import { useApi, useAppContainer, useAuthState, useProvider } from '../../state/appScope';
import { errorText } from '../../state/errorText';
import { EmptyOrders } from '../components/EmptyOrders';
import { ErrorBlock } from '../components/ErrorBlock';
import { LoadingBlock } from '../components/LoadingBlock';
import { MetricsBlock } from './MetricsBlock';
import { OrderCard } from '../components/OrderCard';
import { useFocusKeptAfterError } from '../a11y/useFocusKeptAfterError';
import { KeyboardRefresh } from '../ui/KeyboardRefresh';
import { PullToRefresh } from '../ui/PullToRefresh';
import { usePullToRefresh } from '../ui/usePullToRefresh';
import { SectionTitle } from '../components/SectionTitle';
import { WarningBanner } from '../components/WarningBanner';
import { WelcomeCard } from './WelcomeCard';

/**
 * The dashboard tab: the session's greeting and subscription warning, which stand whatever the
 * dashboard's state, then the store's figures and most recent orders. Built whole, not lazily.
 */
export function DashboardView() {
  const account = useAuthState().account!;
  const owner = dataOwner(account);
  const api = useApi();
  const queryClient = useAppContainer().queryClient();
  const dashboard = useProvider(dashboardProvider);
  const { listProps, pullProps, keyboardProps } = usePullToRefresh(
    useCallback(() => refresh(queryClient, dashboardProvider(api, owner)), [queryClient, api, owner]),
  );
  useFocusKeptAfterError(dashboard.kind, keyboardProps.ref);


  return (
    <PullToRefresh {...pullProps}>
      <ScrollView {...listProps} contentContainerStyle={styles.list} testID="dashboard-list">
        <KeyboardRefresh {...keyboardProps} />
        {!account.tenant.subscriptionActive && (
          <WarningBanner message="اشتراك المتجر غير نشط. جدد الاشتراك لضمان استمرار الخدمة." />
        )}
        <WelcomeCard userName={account.user.name} />
        {dashboard.kind === 'loading' && <LoadingBlock />}
        {dashboard.kind === 'error' && (
          <ErrorBlock
            message={errorText(dashboard.error)}
            onRetry={() => void invalidate(queryClient, dashboardProvider, owner)}
          />
        )}
        {dashboard.kind === 'data' && (
          <>
            <MetricsBlock metrics={dashboard.data.metrics} />
            <View style={styles.title}>
              <SectionTitle title="أحدث الطلبات" subtitle="آخر نشاط في متجرك" />
            </View>
            {dashboard.data.recentOrders.length === 0 ? (
              <EmptyOrders />
            ) : (
              dashboard.data.recentOrders.map((order) => <OrderCard key={order.id.toString()} order={order} />)
            )}
          </>
        )}
      </ScrollView>
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 24, gap: 14 },
  title: { marginTop: 6 },
});
