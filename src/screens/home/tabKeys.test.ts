/*
 * Checks the key handling of the tab bar as a pure function, first with two tabs and then with
 * three.
 */
import { tabKeyAction } from './tabKeys';

describe('the keys of a right-to-left tab bar', () => {
  test.each([
    ['ArrowLeft', 0, { kind: 'focus', index: 1 }],
    ['ArrowLeft', 1, { kind: 'focus', index: 0 }],
    ['ArrowRight', 1, { kind: 'focus', index: 0 }],
    ['ArrowRight', 0, { kind: 'focus', index: 1 }],
    ['Home', 1, { kind: 'focus', index: 0 }],
    ['End', 0, { kind: 'focus', index: 1 }],
    [' ', 1, { kind: 'select' }],
    ['Spacebar', 0, { kind: 'select' }],
    ['Enter', 0, null],
    ['ArrowDown', 0, null],
    ['a', 0, null],
  ] as const)('%j on tab %d of two', (key, index, action) => {
    expect(tabKeyAction(key, index, 2)).toEqual(action);
  });

  // With two tabs both arrows reach the same neighbour, so only three can tell their directions
  // apart: ArrowRight on tab 0 gives (0 − 1 + 3) % 3 = 2, where ArrowLeft would give 1.
  test.each([
    ['ArrowLeft', 2, 0],
    ['ArrowRight', 0, 2],
    ['End', 0, 2],
  ] as const)('%s on tab %d of three goes to tab %d', (key, index, target) => {
    expect(tabKeyAction(key, index, 3)).toEqual({ kind: 'focus', index: target });
  });
});
