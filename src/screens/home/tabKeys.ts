/** What a key pressed on a tab of the bottom bar does: select that tab, or move the focus to another. */
export type TabKeyAction = { kind: 'select' } | { kind: 'focus'; index: number } | null;

/**
 * The tabs pattern with manual activation, in a right-to-left bar: the arrow keys move the focus
 * from tab to tab without switching (ArrowLeft goes on in reading order, ArrowRight back, wrapping
 * round at either end), Home and End go to the first and the last tab, and Space selects the focused
 * tab. Enter is left out: react-native-web already presses a focused control on Enter.
 */
export function tabKeyAction(key: string, index: number, count: number): TabKeyAction {
  switch (key) {
    case 'ArrowLeft':
      return { kind: 'focus', index: (index + 1) % count };
    case 'ArrowRight':
      return { kind: 'focus', index: (index - 1 + count) % count };
    case 'Home':
      return { kind: 'focus', index: 0 };
    case 'End':
      return { kind: 'focus', index: count - 1 };
    case ' ':
    case 'Spacebar':
      return { kind: 'select' };
    default:
      return null;
  }
}
