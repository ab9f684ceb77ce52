import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthController, useAuthState } from '../state/appScope';
import { AppText } from './components/AppText';
import { BrandMark } from './components/BrandMark';
import { HoverableTab } from './components/HoverableTab';
import { TooltipBubble, useTooltip } from './components/Tooltip';
import { DashboardView } from './DashboardView';
import { OrdersView } from './OrdersView';
import { paperRippleColor } from '../theme/stateLayer';
import { brandColors, useAppTheme } from '../theme/theme';

const tabs = [
  { key: 'dashboard', title: 'الرئيسية', focusedIcon: 'space_dashboard_rounded', unfocusedIcon: 'space_dashboard_outlined' },
  { key: 'orders', title: 'الطلبات', focusedIcon: 'receipt_long_rounded', unfocusedIcon: 'receipt_long_outlined' },
];
const subtitles = ['نظرة عامة', 'إدارة الطلبات'];
const signOutLabel = 'تسجيل الخروج';
const isWeb = Platform.OS === 'web';

/**
 * A tab that stays alive while hidden: it keeps watching its data and keeps its scroll position.
 * Android keeps a hidden native view's scroll offset; a browser keeps it for an element that is only
 * made invisible, not for one taken out of the layout.
 */
function KeptTab({ shown, children, testID }: { shown: boolean; children: ReactNode; testID: string }) {
  const hidden = isWeb ? ({ visibility: 'hidden' } as object) : styles.gone;
  return (
    <View
      style={[StyleSheet.absoluteFill, !shown && hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      aria-hidden={!shown}
      testID={testID}
    >
      {children}
    </View>
  );
}

/** The signed-in manager's page: the store's top bar, the two tabs side by side, the bottom bar. */
export function HomeScreen() {
  const account = useAuthState().account!;
  const auth = useAuthController();
  const { components, colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [tabIndex, setTabIndex] = useState(0);
  const signOutTooltip = useTooltip();

  return (
    <View style={styles.page} testID="home-screen">
      {/* Raised while the tooltip shows, so that it stands over the tab below the bar. */}
      <Appbar.Header style={[components.appBar, styles.bar, signOutTooltip.shown && styles.raised]}>
        <View style={styles.identity}>
          <BrandMark size={42} />
          <View style={styles.lines}>
            <AppText style={styles.storeName} numberOfLines={1} ellipsizeMode="tail" testID="store-name">
              {account.tenant.name}
            </AppText>
            <AppText style={styles.subtitle} testID="home-subtitle">
              {subtitles[tabIndex]}
            </AppText>
          </View>
        </View>
        <View>
          <Appbar.Action
            icon="logout_rounded"
            accessibilityLabel={signOutLabel}
            // At once and without waiting: the gate follows the session. A failure to forget the token
            // has already signed the manager out on screen.
            onPress={() => void auth.logout().catch(() => undefined)}
            {...signOutTooltip.triggers}
            rippleColor={paperRippleColor(colors.onSurfaceVariant)}
            testID="logout-button"
          />
          {signOutTooltip.shown && <TooltipBubble label={signOutLabel} style={styles.tooltip} testID="logout-tooltip" />}
        </View>
      </Appbar.Header>

      <View style={styles.body}>
        <KeptTab shown={tabIndex === 0} testID="dashboard-tab">
          <DashboardView />
        </KeptTab>
        <KeptTab shown={tabIndex === 1} testID="orders-tab">
          <OrdersView />
        </KeptTab>
      </View>

      <BottomNavigation.Bar
        navigationState={{ index: tabIndex, routes: tabs }}
        onTabPress={({ route }) => setTabIndex(tabs.findIndex((tab) => tab.key === route.key))}
        safeAreaInsets={{ bottom: insets.bottom }}
        getTestID={({ route }) => `tab-${route.key}`}
        renderTouchable={
          isWeb
            ? ({ key, route, ...props }) => (
                <HoverableTab
                  key={key}
                  {...props}
                  contentColor={route.key === tabs[tabIndex]!.key ? colors.onSecondaryContainer : colors.onSurfaceVariant}
                />
              )
            : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.page },
  bar: { height: 72 },
  identity: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 8 },
  lines: { flex: 1, alignItems: 'flex-start' },
  storeName: { fontSize: 18, fontWeight: '900', lineHeight: 24, alignSelf: 'stretch' },
  subtitle: { color: brandColors.greyText, fontSize: 12, lineHeight: 16 },
  body: { flex: 1 },
  gone: { display: 'none' },
  raised: { zIndex: 1 },
  // Under the button, its end edge on the button's, so it stays on the screen.
  tooltip: { end: 4, top: '100%' },
});
