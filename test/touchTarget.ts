import { screen } from '@testing-library/react-native';
import { StyleSheet, type Insets } from 'react-native';

const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  StyleSheet.flatten(element.props.style as never) ?? {};
const number = (value: unknown) => (typeof value === 'number' ? value : 0);

function slop(hitSlop: Insets | number | undefined) {
  const side = (value: number | undefined) => value ?? 0;
  if (typeof hitSlop === 'number') return { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop };
  return {
    top: side(hitSlop?.top),
    bottom: side(hitSlop?.bottom),
    left: side(hitSlop?.left),
    right: side(hitSlop?.right),
  };
}

/**
 * The area that takes the touches of one of Paper's controls on Android, `testID` being the control's
 * own: its touchable, the element that takes the press, grown by its hit slop. An icon button's
 * touchable fills the square its surface is given; a button's is as high as its label's line and
 * margins make it, inside the outline an outlined button has.
 */
export function touchTargetOf(testID: string, kind: 'icon' | 'button'): { width: number; height: number } {
  const touchable = screen.getByTestId(testID);
  const surface = flat(screen.getByTestId(`${testID}-container`));
  const { top, bottom, left, right } = slop(touchable.props.hitSlop as Insets | number | undefined);
  if (kind === 'icon')
    return { width: number(surface.width) + left + right, height: number(surface.height) + top + bottom };
  const label = flat(screen.getByTestId(`${testID}-text`));
  const touchableHeight = number(label.lineHeight) + 2 * number(label.marginVertical);
  return { width: Number.POSITIVE_INFINITY, height: touchableHeight + top + bottom };
}
