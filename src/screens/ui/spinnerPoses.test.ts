import { Easing } from 'react-native';

import { bezierEasing, frames, keyframes, layerTurn, ringTurn } from './spinnerPoses';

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
        const progress = (2 * frame) / (frames - 1);
        return Number((150 * Easing.bezier(0.4, 0, 0.7, 1)(progress > 1 ? 2 - progress : progress) - 165).toFixed(3));
      }),
    );
    expect(degrees(ringTurn(0, 0))).toBe(-165);
    expect(degrees(ringTurn(1, 0))).toBe(345);
    expect(degrees(ringTurn(1, frames - 1))).toBe(345);
    expect(Math.min(...steps.map((frame) => degrees(ringTurn(1, frame))))).toBeCloseTo(195, 0);
  });

  test('the whole spinner turns twice per cycle from 45°, and the keyframes span 0% to 100%', () => {
    const turns = keyframes(layerTurn);
    const keys = Object.keys(turns);
    expect(keys).toHaveLength(frames);
    expect([keys[0], keys[keys.length - 1]]).toEqual(['0.000%', '100.000%']);
    expect([degrees(turns['0.000%']!.transform), degrees(turns['100.000%']!.transform)]).toEqual([45, 765]);
  });
});
