import { useCallback, useRef, useState } from 'react';
import {
  RefreshControl,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { KeyboardRefreshHandle } from './KeyboardRefresh';
import { useMounted } from './useMounted';
import { webOr } from '../../platform';
import { useAppTheme } from '../../theme/theme';

/** The name of the refresh, as a control for the keyboard and as an action for a screen reader. */
export const refreshLabel = 'تحديث القائمة';
const refreshActions = [{ name: 'refresh', label: refreshLabel }];

/**
 * Pull to refresh for a scrolling list. `refresh` fetches the list's data again; the spinner stays
 * until it settles, whether with data or with a failure, and a pull while it runs is ignored.
 *
 * Android uses RefreshControl. react-native-web's RefreshControl never calls `onRefresh`, so on the
 * web PullToRefresh, around the list, recognises a pull down at its top, by touch or with the mouse.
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
      // react-native-web's RefreshControl never calls `onRefresh`: PullToRefresh sees the pull there.
      refreshControl: webOr(
        undefined,
        <RefreshControl
          refreshing={refreshing}
          onRefresh={start}
          colors={[colors.primary]}
          progressBackgroundColor={colors.elevation.level1}
          tintColor={colors.primary}
        />,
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
