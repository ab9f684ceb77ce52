import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type Text } from 'react-native';

export interface TransitionEvents {
  addListener(event: 'transitionEnd', listener: (event: { data: { closing: boolean } }) => void): () => void;
}

/**
 * Puts the screen reader's focus on the page's title when the page opens, rather than wherever
 * Android would start on it: as the page is built, and again once its opening transition has ended,
 * since the reader may have moved to the new window's first element meanwhile. (`content` matters
 * in the browser only: Android's reader does not lose its focus with a control that goes.)
 */
export function usePageTitleFocus(title: RefObject<Text | null>, navigation: TransitionEvents, content: string): void {
  useEffect(() => {
    const focusTitle = () => {
      if (title.current) AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
    };
    focusTitle();
    return navigation.addListener('transitionEnd', ({ data }) => {
      if (!data.closing) focusTitle();
    });
  }, [title, navigation]);
}
