import type { ViewStyle } from 'react-native';

/** Android draws its own highlight on the control a keyboard or a switch device has reached. */
export function installFocusRing(): void {}

/** Android highlights a focused text field itself. */
export function fieldFocusRing(focused: boolean): ViewStyle | undefined {
  return undefined;
}
