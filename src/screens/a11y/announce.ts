import { AccessibilityInfo } from 'react-native';

/** Has Android's screen reader speak `message` now. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
