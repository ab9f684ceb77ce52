/*
 * Shows the signed-in manager's dashboard inside a scroll view that can be refreshed. The greeting
 * and the warning come from the session's account, so they need no fetch of their own. The rest
 * follows the state of `dashboardProvider`: a loading block, an error with a retry, or the figures
 * and orders.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { MetricsBlock } from './MetricsBlock';
import { useTabData } from './useTabData';
import { WelcomeCard } from './WelcomeCard';
import { useSignedInAccount } from '../../state/appScope';
import { errorText } from '../../state/errorText';
import { dashboardProvider } from '../../state/providers';
import { EmptyOrders } from '../components/EmptyOrders';
import { ErrorBlock } from '../components/ErrorBlock';
import { LoadingBlock } from '../components/LoadingBlock';
import { OrderCard } from '../components/OrderCard';
import { SectionTitle } from '../components/SectionTitle';
import { WarningBanner } from '../components/WarningBanner';
import { KeyboardRefresh } from '../ui/KeyboardRefresh';
import { PullToRefresh } from '../ui/PullToRefresh';

/**
 * The dashboard tab: the session's greeting and subscription warning, which stand whatever the
 * dashboard's state, then the store's figures and most recent orders. Built whole, not lazily.
 */
export function DashboardView() {
  const account = useSignedInAccount();
  // One hook serves both the fetched state and the refreshing: the pull, the list and the keyboard
  // control each get their props from it, and the error block gets `retry`.
  const { value: dashboard, retry, listProps, pullProps, keyboardProps } = useTabData(dashboardProvider);

  return (
    <PullToRefresh {...pullProps}>
      <ScrollView {...listProps} contentContainerStyle={styles.list} testID="dashboard-list">
        <KeyboardRefresh {...keyboardProps} />
        {!account.tenant.subscriptionActive && (
          <WarningBanner message="اشتراك المتجر غير نشط. جدد الاشتراك لضمان استمرار الخدمة." />
        )}
        <WelcomeCard userName={account.user.name} />
        {dashboard.kind === 'loading' && <LoadingBlock />}
        {dashboard.kind === 'error' && <ErrorBlock message={errorText(dashboard.error)} onRetry={retry} />}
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

/**
 * The fragment around the data adds no view, so its children take the list's gap as well: the
 * section title stands 14 + 6 = 20 below the figures.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 24, gap: 14 },
  title: { marginTop: 6 },
});
