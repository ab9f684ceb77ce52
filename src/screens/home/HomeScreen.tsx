import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomBar } from './BottomBar';
import { DashboardView } from './DashboardView';
import { OrdersView } from './OrdersView';
import { homeTabs, tabSubtitles } from './tabs';
import { webAttributes, webOr } from '../../platform';
import { useAuthController, useSignedInAccount } from '../../state/appScope';
import { paperRippleColor } from '../../theme/stateLayer';
import { textSize } from '../../theme/textSize';
import { brandColors, useAppTheme } from '../../theme/theme';
import { touchTarget } from '../../theme/touchTarget';
import { ShownTabContext } from '../a11y/shownTab';
import { useFocusOnShow } from '../a11y/useFocusOnShow';
import { BrandMark } from '../components/BrandMark';
import { AppText, headingProps } from '../ui/AppText';
import { iconButtonRing } from '../ui/iconButtonRing';
import { TooltipBubble, useTooltip } from '../ui/Tooltip';

const signOutLabel = 'تسجيل الخروج';

/**
 * A tab that stays alive while hidden: it keeps watching its data and keeps its scroll position.
 * Android keeps a hidden native view's scroll offset; a browser keeps it for an element that is only
 * made invisible, not for one taken out of the layout. There the hidden tab is also left out of the
 * page's style and layout work (`content-visibility: hidden`, which keeps its layout and scroll
 * offsets as they were): building the home screen lays out the tab shown, not both.
 */
function KeptTab({
  shown,
  label,
  children,
  testID,
}: {
  shown: boolean;
  label: string;
  children: ReactNode;
  testID: string;
}) {
  const hidden = webOr({ visibility: 'hidden', contentVisibility: 'hidden' } as ViewStyle, styles.gone);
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
  const account = useSignedInAccount();
  const auth = useAuthController();
  const { components, colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [tabIndex, setTabIndex] = useState(0);
  const signOutTooltip = useTooltip();
  const title = useRef<View>(null);
  useFocusOnShow(title);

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
              {tabSubtitles[tabIndex]}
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
          {signOutTooltip.shown && (
            <TooltipBubble label={signOutLabel} style={styles.tooltip} testID="logout-tooltip" />
          )}
        </View>
      </Appbar.Header>

      <View style={styles.body}>
        <KeptTab shown={tabIndex === 0} label={homeTabs[0]!.title} testID="dashboard-tab">
          <DashboardView />
        </KeptTab>
        <KeptTab shown={tabIndex === 1} label={homeTabs[1]!.title} testID="orders-tab">
          <OrdersView />
        </KeptTab>
      </View>

      <BottomBar tabIndex={tabIndex} onSelect={setTabIndex} bottomInset={insets.bottom} />
    </View>
  );
}

// The title takes the focus when the screen shows, but is no Tab stop of its own.
const titleFocus = webAttributes({ tabIndex: -1 });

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
