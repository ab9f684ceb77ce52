/**
 * The poses of Paper's indeterminate spinner over one cycle, as Paper computes them, for drawing it
 * with CSS keyframes: the whole spinner turns steadily while each of its two half rings grows and
 * shrinks along an eased curve.
 */

/** One turn of the whole spinner, in milliseconds, as in Paper. */
export const duration = 2400;
/** Paper samples its curve at 60 steps a second, the poses `ringTurn` and `layerTurn` give. */
export const frames = (60 * duration) / 1000;

/** Paper's easing for the rings' growth and shrinkage: the cubic Bézier (0.4, 0, 0.7, 1). */
export function bezierEasing(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const curve = (a: number, b: number, t: number) => ((1 - 3 * b + 3 * a) * t + (3 * b - 6 * a)) * t * t + 3 * a * t;
  const slope = (a: number, b: number, t: number) => 3 * (1 - 3 * b + 3 * a) * t * t + 2 * (3 * b - 6 * a) * t + 3 * a;
  return (x) => {
    if (x <= 0 || x >= 1) return x <= 0 ? 0 : 1;
    // Newton's method for the curve's parameter at x, then its height there.
    let t = x;
    for (let step = 0; step < 8; step++) {
      const error = curve(x1, x2, t) - x;
      const gradient = slope(x1, x2, t);
      if (Math.abs(error) < 1e-7 || gradient === 0) break;
      t -= error / gradient;
    }
    return curve(y1, y2, Math.min(1, Math.max(0, t)));
  };
}

/** Paper's easing for the rings' growth and shrinkage, as CSS writes it. */
const swingOut = [0.4, 0, 0.7, 1] as const;
/**
 * The same curve run backwards, for the way back: for an easing through the control points (x1, y1)
 * and (x2, y2), `1 - easing(1 - t)` is the easing through (1 - x2, 1 - y2) and (1 - x1, 1 - y1).
 */
const swingBack = [1 - swingOut[2], 1 - swingOut[3], 1 - swingOut[0], 1 - swingOut[1]] as const;

const easing = bezierEasing(...swingOut);

/** Ring `index`'s turn at `progress` of its swing, 0 at rest and 1 at its widest, as Paper computes it. */
function ringAngle(index: 0 | 1, progress: number): string {
  const base = index ? 360 - 15 : -(180 - 15);
  const direction = index ? -1 : 1;
  return `rotate(${(direction * (180 - 30) * easing(progress) + base).toFixed(3)}deg)`;
}

/** The turn of ring `index`'s frame at a sampled step, as Paper interpolates it. */
export function ringTurn(index: 0 | 1, frame: number): string {
  let progress = (2 * frame) / (frames - 1);
  if (progress > 1) progress = 2 - progress;
  return ringAngle(index, progress);
}

/** The whole spinner's turn at a sampled step: two full turns, from 45° on, per cycle. */
export function layerTurn(frame: number): string {
  return `rotate(${(45 + (720 * frame) / (frames - 1)).toFixed(3)}deg)`;
}

type Keyframes = Record<string, { transform: string; animationTimingFunction?: string }>;

const cubicBezier = (points: readonly number[]) => `cubic-bezier(${points.join(', ')})`;

/**
 * CSS keyframes for ring `index`: out along Paper's easing to its widest at mid-cycle, then back along
 * the same curve run backwards. The browser follows the curves themselves, where Paper samples them
 * 60 times a second; keyframes take CSS text, as react-native-web converts only a style's own
 * transform list.
 */
export function ringKeyframes(index: 0 | 1): Keyframes {
  return {
    '0%': { transform: ringAngle(index, 0), animationTimingFunction: cubicBezier(swingOut) },
    '50%': { transform: ringAngle(index, 1), animationTimingFunction: cubicBezier(swingBack) },
    '100%': { transform: ringAngle(index, 0) },
  };
}

/** CSS keyframes for the whole spinner's steady turn (the animation's own timing is linear). */
export function layerKeyframes(): Keyframes {
  return { '0%': { transform: layerTurn(0) }, '100%': { transform: layerTurn(frames - 1) } };
}
