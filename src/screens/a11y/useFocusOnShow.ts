import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

/**
 * Puts the focus on `target` once, when the screen holding it first shows: on the web the keyboard's
 * focus (the element needs `tabIndex={-1}` to take it without joining the Tab order), on Android the
 * screen reader's. Without it the focus of the screen just replaced would fall to the page's body.
 */
export function useFocusOnShow(target: RefObject<HostInstance | null>): void {
  useEffect(() => {
    const host = target.current;
    if (!host) return;
    if (Platform.OS === 'web') (host as unknown as HTMLElement).focus({ preventScroll: true });
    else AccessibilityInfo.sendAccessibilityEvent(host, 'focus');
  }, [target]);
}
