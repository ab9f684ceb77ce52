import { useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '../../theme/theme';
import { useMounted } from './useMounted';
import { AppButton } from './AppButton';
import { Spinner } from './Spinner';

const isWeb = Platform.OS === 'web';

/** How far the list must be pulled, past its top, for a release to refresh it. */
export const pullDistance = 64;
// The indicator follows the finger at half its speed, as far as this.
const maxIndicatorTravel = 96;

/** The name of the refresh, as a control for the keyboard and as an action for a screen reader. */
export const refreshLabel = 'تحديث القائمة';
const refreshActions = [{ name: 'refresh', label: refreshLabel }];

/**
 * Pull to refresh for a scrolling list. `refresh` fetches the list's data again; the spinner stays
 * until it settles, whether with data or with a failure, and a pull while it runs is ignored.
 *
 * Android uses RefreshControl. react-native-web's RefreshControl never calls `onRefresh`, so on the
 * web a pull down at the list's top, by touch or with the mouse, is recognised here instead.
 *
 * A pull has no keyboard or screen-reader equivalent, so the same refresh is also the list's
 * accessibility action "refresh" (TalkBack's actions menu) and, on the web, `KeyboardRefresh`'s
 * button at the start of the list.
 */
export function usePullToRefresh(refresh: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const scrollTop = useRef(0);
  const mounted = useMounted();
  const keyboardControl = useRef<KeyboardRefreshHandle>(null);
  const { colors } = useAppTheme();

  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    refresh()
      .catch(() => undefined) // The list shows the failure itself; the spinner only has to stop.
      .finally(() => {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, [refresh, mounted]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
  }, []);

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'refresh') start();
    },
    [start],
  );

  return {
    /** Spread on the ScrollView or FlatList. */
    listProps: {
      onScroll,
      scrollEventThrottle: 16,
      // Android's spinner in the theme's primary colour on the raised surface the web build's has.
      refreshControl: isWeb ? undefined : (
        <RefreshControl
          refreshing={refreshing}
          onRefresh={start}
          colors={[colors.primary]}
          progressBackgroundColor={colors.elevation.level1}
          tintColor={colors.primary}
        />
      ),
      accessibilityActions: refreshActions,
      onAccessibilityAction,
      // What the spinner shows, for a screen reader: the list is being fetched again.
      'aria-busy': refreshing,
    },
    /** Spread on the PullToRefresh around the list. */
    pullProps: { refreshing, onRefresh: start, atTop: () => scrollTop.current <= 0 },
    /** Spread on the KeyboardRefresh at the start of the list. */
    keyboardProps: { onRefresh: start, ref: keyboardControl },
  };
}

export interface KeyboardRefreshHandle {
  focus(): void;
}

interface KeyboardRefreshProps {
  onRefresh: () => void;
  /** Added to the control's own style while it shows. */
  shownStyle?: StyleProp<ViewStyle>;
  ref?: RefObject<KeyboardRefreshHandle | null>;
}

/**
 * Keeps the keyboard's focus in the list when what held it goes away: a load that failed and then
 * succeeded on retry takes its error block, and the retry button with it, off the screen. The focus
 * goes to the start of the list, its refresh control, instead of falling to the page's body.
 * `state` is the list's state: loading, error or data.
 */
export function useFocusKeptAfterError(state: string, control: RefObject<KeyboardRefreshHandle | null>): void {
  const previous = useRef(state);
  useEffect(() => {
    const was = previous.current;
    previous.current = state;
    if (isWeb && was === 'error' && state !== 'error' && document.activeElement === document.body) control.current?.focus();
  }, [state, control]);
}

/**
 * The refresh for the keyboard, at the start of a list on the web: a button that shows only while it
 * has the focus. Otherwise it is out of the layout and unseen, so a touch or a mouse finds the list
 * exactly as without it; a screen reader still finds it in its place.
 */
export function KeyboardRefresh({ onRefresh, shownStyle, ref }: KeyboardRefreshProps) {
  const [focused, setFocused] = useState(false);
  const box = useRef<View>(null);
  useImperativeHandle(ref, () => ({
    // The button is Paper's, inside the box, and hands out no element of its own.
    focus: () => (box.current as unknown as HTMLElement | null)?.querySelector('button')?.focus(),
  }));
  if (!isWeb) return null;
  // react-native-web hands the DOM's focus events on; they bubble up from the button.
  const focusEvents = { onFocus: () => setFocused(true), onBlur: () => setFocused(false) } as object;
  return (
    <View ref={box} style={focused ? [styles.refreshShown, shownStyle] : styles.refreshHidden} {...focusEvents} testID="keyboard-refresh">
      <AppButton mode="outlined" icon="refresh_rounded" onPress={onRefresh} testID="keyboard-refresh-button">
        {refreshLabel}
      </AppButton>
    </View>
  );
}

interface Props {
  refreshing: boolean;
  onRefresh: () => void;
  atTop: () => boolean;
  children: ReactNode;
}

/** Around a list: on the web, recognises the pull and shows the spinner; elsewhere just the list. */
export function PullToRefresh({ refreshing, onRefresh, atTop, children }: Props) {
  if (!isWeb) return <>{children}</>;
  return (
    <WebPull refreshing={refreshing} onRefresh={onRefresh} atTop={atTop}>
      {children}
    </WebPull>
  );
}

function WebPull({ refreshing, onRefresh, atTop, children }: Props) {
  const { colors } = useAppTheme();
  const host = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const latest = useRef({ onRefresh, atTop, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, atTop, refreshing };
  });

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;

    const begin = (y: number) => {
      startY = !latest.current.refreshing && latest.current.atTop() ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = Math.max(0, y - startY);
      setPulled(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      setPulled(0);
      if (distance >= pullDistance) latest.current.onRefresh();
    };

    const onTouchStart = (event: TouchEvent) => event.touches.length === 1 && begin(event.touches[0]!.clientY);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0);
    const onMouseDown = (event: MouseEvent) => event.button === 0 && begin(event.clientY);
    const onMouseMove = (event: MouseEvent) => move(event.clientY);
    // A cancelled touch (the browser took it over) counts as letting go without a pull.
    const onCancel = () => {
      distance = 0;
      end();
    };
    // While a pull may be under way the mouse's drag is the pull's. Left to the browser, it selects
    // the text it passes over, and the next press on that selection drags the text away instead,
    // which ends the mouse's events before the pull ever sees the button let go.
    const keepDrag = (event: Event) => {
      if (startY !== null) event.preventDefault();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', onCancel);
    element.addEventListener('mousedown', onMouseDown);
    element.addEventListener('selectstart', keepDrag);
    element.addEventListener('dragstart', keepDrag);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', onCancel);
      element.removeEventListener('mousedown', onMouseDown);
      element.removeEventListener('selectstart', keepDrag);
      element.removeEventListener('dragstart', keepDrag);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const travel = refreshing ? pullDistance / 2 + 8 : Math.min(pulled / 2, maxIndicatorTravel);
  const shown = refreshing || pulled > 0;
  return (
    <View ref={host} style={styles.host}>
      {children}
      {shown && (
        <View
          pointerEvents="none"
          // The list around says it is busy; the spinner has no words of its own to add.
          aria-hidden
          style={[styles.indicator, { backgroundColor: colors.elevation.level1, transform: [{ translateY: travel }] }]}
          testID="pull-to-refresh-indicator"
        >
          <Spinner
            size={22}
            animating={refreshing}
            hidesWhenStopped={false}
            style={{ opacity: refreshing ? 1 : Math.min(1, pulled / pullDistance) }}
            testID={refreshing ? 'pull-to-refresh-spinner' : undefined}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  refreshShown: { alignItems: 'flex-start' },
  refreshHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  // Keeps the browser's own overscroll (page reload on Android Chrome) out of the pull.
  host: { flex: 1, overscrollBehaviorY: 'contain' } as object,
  indicator: {
    position: 'absolute',
    top: -8,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(16, 24, 40, 0.18)',
  },
});
