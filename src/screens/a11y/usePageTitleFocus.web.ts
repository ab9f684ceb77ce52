import { useEffect, useLayoutEffect, type RefObject } from 'react';
import type { Text } from 'react-native';

import type { usePageTitleFocus as base } from './usePageTitleFocus';

const titleNode = (title: RefObject<Text | null>) => title.current as unknown as HTMLElement | null;

/**
 * Keyboard focus goes to the page's title when the page opens: the control that opened it (an
 * order card) lies on the page below, hidden now, and focus would fall to the document's body.
 * The same when what the page shows (`content`) changes under a control that then goes, such as the
 * error block's retry button once the order has arrived: focus that has fallen to the body comes
 * back to the title, not to the top of the document.
 */
export const usePageTitleFocus: typeof base = (title, navigation, content) => {
  useEffect(() => {
    titleNode(title)?.focus({ preventScroll: true });
  }, [title]);

  useLayoutEffect(() => {
    if (document.activeElement === null || document.activeElement === document.body)
      titleNode(title)?.focus({ preventScroll: true });
  }, [title, content]);
};
