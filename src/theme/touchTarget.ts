import type { Insets } from 'react-native';

/**
 * What a control draws smaller than the 48 × 48 a finger needs: Material's icon button, 40 across,
 * and its buttons, 40 high.
 */
export type DrawnSmaller = 'icon' | 'button';

export interface TouchTargetProps {
  hitSlop?: Insets;
  dataSet?: Record<string, string>;
}

/**
 * Props for one of Paper's controls that make the area taking its touches 48 × 48 at least, while it
 * draws at its own size: on Android the touchable's hit slop, 4 past each side of an icon button's
 * 40, and 5 above and below a button's touchable, which is 38 high inside an outlined button's
 * outline. Paper hands them to the touchable of an IconButton, and of a Button too.
 */
export function touchTarget(drawn: DrawnSmaller): TouchTargetProps {
  return { hitSlop: drawn === 'icon' ? { top: 4, bottom: 4, left: 4, right: 4 } : { top: 5, bottom: 5 } };
}

/** Installs what the targets need beyond their props; Android needs nothing. */
export function installTouchTargets(): void {}
