import { useEffect } from 'react';

import type { BackNavigation } from './useEscapeToGoBack';

/**
 * Escape closes the page, as its back control does, while it is the page on top. An open menu on
 * the page keeps Escape for itself: it stops the key before it gets here.
 */
export function useEscapeToGoBack(navigation: BackNavigation): void {
  useEffect(() => {
    function onKeyDown(event: KeyboardEvent) {
      if (
        event.key !== 'Escape' ||
        event.defaultPrevented ||
        event.altKey ||
        event.ctrlKey ||
        event.metaKey ||
        event.shiftKey
      )
        return;
      if (!navigation.isFocused() || !navigation.canGoBack()) return;
      event.preventDefault();
      navigation.goBack();
    }
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigation]);
}
