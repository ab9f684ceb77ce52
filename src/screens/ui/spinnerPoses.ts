/**
 * The poses of Paper's indeterminate spinner over one cycle, as Paper computes them, for drawing it
 * with CSS keyframes: the whole spinner turns steadily while each of its two half rings grows and
 * shrinks along an eased curve.
 */

/** One turn of the whole spinner, in milliseconds, as in Paper. */
export const duration = 2400;
/** Paper samples its curve at 60 steps a second; the CSS keyframes take the same samples. */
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

const easing = bezierEasing(0.4, 0, 0.7, 1);

/** The turn of ring `index`'s frame at a sampled step, as Paper interpolates it. */
export function ringTurn(index: 0 | 1, frame: number): string {
  let progress = (2 * frame) / (frames - 1);
  if (progress > 1) progress = 2 - progress;
  const base = index ? 360 - 15 : -(180 - 15);
  const direction = index ? -1 : 1;
  return `rotate(${(direction * (180 - 30) * easing(progress) + base).toFixed(3)}deg)`;
}

/** The whole spinner's turn at a sampled step: two full turns, from 45° on, per cycle. */
export function layerTurn(frame: number): string {
  return `rotate(${(45 + (720 * frame) / (frames - 1)).toFixed(3)}deg)`;
}

/** CSS keyframes for a turn: keyframes take CSS text, as react-native-web converts only a style's own transform list. */
export function keyframes(turn: (frame: number) => string): Record<string, { transform: string }> {
  const steps: Record<string, { transform: string }> = {};
  for (let frame = 0; frame < frames; frame++)
    steps[`${((100 * frame) / (frames - 1)).toFixed(3)}%`] = { transform: turn(frame) };
  return steps;
}
