import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PullToRefresh as Base, PullToRefreshProps } from './PullToRefresh';
import { Spinner } from './Spinner';
import { useAppTheme } from '../../theme/theme';

/** How far the list must be pulled, past its top, for a release to refresh it. */
const pullDistance = 64;
// The indicator follows the finger at half its speed, as far as this.
const maxIndicatorTravel = 96;

/**
 * Around a list in the browser: react-native-web's RefreshControl never calls `onRefresh`, so a pull
 * down at the list's top, by touch or with the mouse, is recognised here, and the spinner shown.
 */
export const PullToRefresh: typeof Base = (props: PullToRefreshProps) => <WebPull {...props} />;

function WebPull({ refreshing, onRefresh, atTop, children }: PullToRefreshProps) {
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
