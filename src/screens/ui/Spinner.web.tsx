import { useEffect, useState } from 'react';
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
 * Each turning view is drawn first in its pose a quarter into the cycle, where the arc shows as it
 * mostly does to the manager, and stands there where animations are off (a page captured with
 * animations disabled, for one). Its animation starts from that very pose.
 */
const stillFrame = Math.round((frames - 1) / 4);
const fromStill = `${-Math.round((duration * stillFrame) / (frames - 1))}ms`;

const still = StyleSheet.create({
  layer: { transform: layerTurn(stillFrame) },
  ring0: { transform: ringTurn(0, stillFrame) },
  ring1: { transform: ringTurn(1, stillFrame) },
} as Record<'layer' | 'ring0' | 'ring1', ViewStyle>);

const animations = StyleSheet.create({
  layer: { ...turning, animationDelay: fromStill, animationKeyframes: [layerKeyframes()] },
  ring0: { ...turning, animationDelay: fromStill, animationKeyframes: [ringKeyframes(0)] },
  ring1: { ...turning, animationDelay: fromStill, animationKeyframes: [ringKeyframes(1)] },
} as Record<'layer' | 'ring0' | 'ring1', ViewStyle>);

/**
 * Whether the spinner's animations are on: from the frame after its first. Setting up its four
 * animations costs the page a style pass that the first frame of a screen (the splash screen at
 * start) need not wait for, and the spinner starts from the pose it was first drawn in.
 */
function useTurningFromSecondFrame(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return on;
}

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
  const turningNow = useTurningFromSecondFrame();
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
            <View style={[box, still.layer, turningNow && animations.layer, playState]}>
              <View style={[half, index ? { top: side / 2 } : null]}>
                {/* Paper moves the second ring's frame up by half, then turns it. */}
                <View style={[box, index ? { transform: [{ translateY: -side / 2 }] } : null]}>
                  <View
                    style={[
                      box,
                      index ? still.ring1 : still.ring0,
                      turningNow && (index ? animations.ring1 : animations.ring0),
                      playState,
                    ]}
                  >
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
