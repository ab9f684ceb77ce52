import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Puts the screen reader's focus on `target` once, when the screen holding it first shows. Without
 * it the reader would start wherever Android puts it on the new screen.
 */
export function useFocusOnShow(target: RefObject<HostInstance | null>): void {
  useEffect(() => {
    const host = target.current;
    if (host) AccessibilityInfo.sendAccessibilityEvent(host, 'focus');
  }, [target]);
}
