import { useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthController, useAuthState } from '../../state/appScope';
import { AppText, headingProps } from '../ui/AppText';
import { BrandMark } from '../components/BrandMark';
import { HoverableTab, type TabKeyEvent } from './HoverableTab';
import { ShownTabContext } from '../a11y/shownTab';
import { tabKeyAction } from './tabKeys';
import { TooltipBubble, useTooltip } from '../ui/Tooltip';
import { DashboardView } from './DashboardView';
import { OrdersView } from './OrdersView';
import { useFocusOnShow } from '../a11y/useFocusOnShow';
import { paperRippleColor } from '../../theme/stateLayer';
import { brandColors, useAppTheme } from '../../theme/theme';
import { textSize } from '../../theme/textSize';
import { touchTarget } from '../../theme/touchTarget';
import { iconButtonRing } from '../ui/iconButtonRing';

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
function KeptTab({ shown, label, children, testID }: { shown: boolean; label: string; children: ReactNode; testID: string }) {
  const hidden = isWeb ? ({ visibility: 'hidden' } as object) : styles.gone;
  return (
    <View
      style={[StyleSheet.absoluteFill, !shown && hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      aria-hidden={!shown}
      role="tabpanel"
      aria-label={label}
      testID={testID}
    >
      <ShownTabContext value={shown}>{children}</ShownTabContext>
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
  const title = useRef<View>(null);
  useFocusOnShow(title);
  const tabElements = useRef(new Map<string, View>());

  const onTabKey = (index: number) => (event: TabKeyEvent) => {
    const action = tabKeyAction(event.key, index, tabs.length);
    if (action === null) return;
    event.preventDefault();
    if (action.kind === 'select') setTabIndex(index);
    else (tabElements.current.get(tabs[action.index]!.key) as unknown as HTMLElement | undefined)?.focus();
  };

  return (
    <View style={styles.page} testID="home-screen">
      {/* Raised while the tooltip shows, so that it stands over the tab below the bar. */}
      <Appbar.Header style={[components.appBar, styles.bar, signOutTooltip.shown && styles.raised]}>
        <View style={styles.identity}>
          <BrandMark size={42} />
          <View style={styles.lines}>
            {/* Paper's Text hands out no element to focus: the heading is the View around it. */}
            <View ref={title} accessible {...headingProps(1)} {...titleFocus} style={styles.title} testID="home-title">
              <AppText style={styles.storeName} numberOfLines={1} ellipsizeMode="tail" testID="store-name">
                {account.tenant.name}
              </AppText>
            </View>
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
            // The keyboard gets the tooltip too: the button shows an icon alone.
            onFocus={signOutTooltip.triggers.onHoverIn}
            onBlur={signOutTooltip.triggers.onHoverOut}
            rippleColor={paperRippleColor(colors.onSurfaceVariant)}
            style={iconButtonRing.container}
            contentStyle={iconButtonRing.touchable}
            {...touchTarget('icon')}
            testID="logout-button"
          />
          {signOutTooltip.shown && <TooltipBubble label={signOutLabel} style={styles.tooltip} testID="logout-tooltip" />}
        </View>
      </Appbar.Header>

      <View style={styles.body}>
        <KeptTab shown={tabIndex === 0} label={tabs[0]!.title} testID="dashboard-tab">
          <DashboardView />
        </KeptTab>
        <KeptTab shown={tabIndex === 1} label={tabs[1]!.title} testID="orders-tab">
          <OrdersView />
        </KeptTab>
      </View>

      <BottomNavigation.Bar
        navigationState={{ index: tabIndex, routes: tabs }}
        onTabPress={({ route }) => setTabIndex(tabs.findIndex((tab) => tab.key === route.key))}
        safeAreaInsets={{ bottom: insets.bottom }}
        getTestID={({ route }) => `tab-${route.key}`}
        // Paper draws each label twice, for its cross-fade between two colours: a name of its own
        // keeps the tab from being read twice over.
        getAccessibilityLabel={({ route }) => route.title}
        renderTouchable={
          isWeb
            ? ({ key, route, ...props }) => {
                const index = tabs.findIndex((tab) => tab.key === route.key);
                return (
                  <HoverableTab
                    key={key}
                    {...props}
                    ref={(element) => {
                      if (element) tabElements.current.set(route.key, element);
                      else tabElements.current.delete(route.key);
                    }}
                    selected={index === tabIndex}
                    onKeyDown={onTabKey(index)}
                    contentColor={index === tabIndex ? colors.onSecondaryContainer : colors.onSurfaceVariant}
                  />
                );
              }
            : undefined
        }
      />
    </View>
  );
}

// The title takes the focus when the screen shows, but is no Tab stop of its own.
const titleFocus = (isWeb ? { tabIndex: -1 } : {}) as object;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.page },
  // 72 high, and taller when large text needs it, with room above and below the lines for the
  // title's focus ring.
  bar: { height: 'auto', minHeight: 72, paddingVertical: 8 },
  identity: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 8 },
  lines: { flex: 1, alignItems: 'flex-start' },
  title: { alignSelf: 'stretch' },
  storeName: { fontSize: textSize(18), fontWeight: '900', lineHeight: textSize(24) },
  subtitle: { color: brandColors.greyText, fontSize: textSize(12), lineHeight: textSize(16) },
  body: { flex: 1 },
  gone: { display: 'none' },
  raised: { zIndex: 1 },
  // Under the button, its end edge on the button's, so it stays on the screen.
  tooltip: { end: 4, top: '100%' },
});
