/*
 * Checks the spinner's CSS text against React Native's own `Easing.bezier`, taken as the
 * reference. The sampled poses of `ringTurn` are compared with it first; the keyframes are then
 * replayed as a browser would show them and compared with those samples, so the later checks rest
 * on the earlier ones. Angles are read back out of the `rotate(…deg)` text by `degrees`.
 */
import { Easing } from 'react-native';

import { bezierEasing, frames, layerKeyframes, layerTurn, ringKeyframes, ringTurn } from './spinnerPoses';

const degrees = (turn: string) => Number(/^rotate\((-?[\d.]+)deg\)$/.exec(turn)![1]);
const steps = Array.from({ length: frames }, (_, frame) => frame);

describe("the web spinner's poses", () => {
  test("the easing is React Native's Bézier (0.4, 0, 0.7, 1), which Paper's spinner uses", () => {
    const ours = bezierEasing(0.4, 0, 0.7, 1);
    const theirs = Easing.bezier(0.4, 0, 0.7, 1);
    for (let x = 0; x <= 1.0000001; x += 1 / 256) expect(ours(x)).toBeCloseTo(theirs(x), 4);
  });

  test('each ring swings out and back over a cycle, as Paper interpolates it, ending where it began', () => {
    // Paper: ring 0 from -165° by up to +150°, ring 1 from 345° by up to -150°, peaking mid-cycle.
    expect(steps.map((frame) => degrees(ringTurn(0, frame)))).toEqual(
      steps.map((frame) => {
        // The second half of the cycle folds back: with 144 frames, frame 143 gives 2, hence 0 and
        // -165°. The result is rounded to three decimals because `ringTurn` writes its text so.
        const progress = (2 * frame) / (frames - 1);
        return Number((150 * Easing.bezier(0.4, 0, 0.7, 1)(progress > 1 ? 2 - progress : progress) - 165).toFixed(3));
      }),
    );
    expect(degrees(ringTurn(0, 0))).toBe(-165);
    expect(degrees(ringTurn(1, 0))).toBe(345);
    expect(degrees(ringTurn(1, frames - 1))).toBe(345);
    // No frame falls on the peak itself: frames 71 and 72 both come to 142/143, so the smallest
    // angle is only near 195.
    expect(Math.min(...steps.map((frame) => degrees(ringTurn(1, frame))))).toBeCloseTo(195, 0);
  });

  test.each([0, 1] as const)(
    "ring %i's keyframes, followed along their CSS curves, pass through every one of Paper's poses",
    (index) => {
      const turns = ringKeyframes(index);
      expect(Object.keys(turns)).toEqual(['0%', '50%', '100%']);
      const curve = (step: { animationTimingFunction?: string }) => {
        const points = /^cubic-bezier\((.*)\)$/.exec(step.animationTimingFunction!)![1]!.split(', ').map(Number);
        return bezierEasing(points[0]!, points[1]!, points[2]!, points[3]!);
      };
      const [rest, widest] = [degrees(turns['0%']!.transform), degrees(turns['50%']!.transform)];
      expect(degrees(turns['100%']!.transform)).toBe(rest);
      for (const frame of steps) {
        // What the browser shows at this frame's moment of the cycle.
        const at = frame / (frames - 1);
        // Each half runs its own curve from 0 to 1: ring 0 goes from -165 to -15 and back, so at
        // 0.75 of the cycle the second curve is read at 0.5.
        const shown =
          at <= 0.5
            ? rest + (widest - rest) * curve(turns['0%']!)(at / 0.5)
            : widest + (rest - widest) * curve(turns['50%']!)((at - 0.5) / 0.5);
        expect(shown).toBeCloseTo(degrees(ringTurn(index, frame)), 2);
      }
    },
  );

  test('the whole spinner turns twice per cycle from 45°, from the first keyframe to the last', () => {
    const turns = layerKeyframes();
    expect(Object.keys(turns)).toEqual(['0%', '100%']);
    expect([degrees(turns['0%']!.transform), degrees(turns['100%']!.transform)]).toEqual([45, 765]);
    expect([degrees(layerTurn(0)), degrees(layerTurn(frames - 1))]).toEqual([45, 765]);
  });
});
