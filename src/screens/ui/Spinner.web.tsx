import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { Spinner as Base, SpinnerProps } from './Spinner';
import { duration, frames, layerKeyframes, layerTurn, ringKeyframes, ringTurn } from './spinnerPoses';
import { useAppTheme } from '../../theme/theme';

const turning = {
  animationDuration: `${duration}ms`,
  animationIterationCount: 'infinite',
  animationTimingFunction: 'linear',
} as const;

/**
 * Where animations are off (a page captured with animations disabled, for one), each turning view
 * stands in its pose a quarter into the cycle, where the arc shows as it mostly does to the manager.
 */
const stillFrame = Math.round((frames - 1) / 4);

const animations = StyleSheet.create({
  layer: { ...turning, transform: layerTurn(stillFrame), animationKeyframes: [layerKeyframes()] },
  ring0: {
    ...turning,
    transform: ringTurn(0, stillFrame),
    animationKeyframes: [ringKeyframes(0)],
  },
  ring1: {
    ...turning,
    transform: ringTurn(1, stillFrame),
    animationKeyframes: [ringKeyframes(1)],
  },
} as Record<'layer' | 'ring0' | 'ring1', ViewStyle>);

/**
 * Paper's indeterminate spinner, drawn the same way (two half rings, each turning in its own
 * frame), but turned by CSS animations. Paper's own turns through Animated, which in a browser
 * means JavaScript on every frame: while the app starts, or loads a page, that work competes with
 * rendering the page the manager waits for. CSS animations run beside the page's JavaScript.
 */
export const Spinner: typeof Base = ({
  animating = true,
  color,
  size = 'small',
  hidesWhenStopped = true,
  style,
  accessibilityLabel,
  tabIndex,
  ref,
  testID,
}: SpinnerProps) => {
  const { colors } = useAppTheme();
  const side = typeof size === 'number' ? size : size === 'large' ? 48 : 24;
  const stroke = color ?? colors.primary;
  const box = { width: side, height: side };
  const half = { width: side, height: side / 2, overflow: 'hidden' as const };
  const line = { ...box, borderColor: stroke, borderWidth: side / 10, borderRadius: side / 2 };
  const playState = { animationPlayState: animating ? 'running' : 'paused' } as ViewStyle;

  return (
    <View
      ref={ref}
      style={[styles.container, style]}
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-busy={animating}
      tabIndex={tabIndex}
      testID={testID}
    >
      <View style={[box, styles.fade, { opacity: !animating && hidesWhenStopped ? 0 : 1 }]}>
        {([0, 1] as const).map((index) => (
          <View key={index} style={styles.layer}>
            <View style={[box, animations.layer, playState]}>
              <View style={[half, index ? { top: side / 2 } : null]}>
                {/* Paper moves the second ring's frame up by half, then turns it. */}
                <View style={[box, index ? { transform: [{ translateY: -side / 2 }] } : null]}>
                  <View style={[box, index ? animations.ring1 : animations.ring0, playState]}>
                    <View style={half}>
                      <View style={line} />
                    </View>
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  fade: { transitionProperty: 'opacity', transitionDuration: '200ms' } as ViewStyle,
});
