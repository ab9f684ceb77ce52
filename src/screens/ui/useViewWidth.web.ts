import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

import type { useViewWidth as base } from './useViewWidth';

/**
 * The width of the view given `ref` and `onLayout`. The page's layout events come a frame after the
 * view is drawn (a resize observer, then a timer), and what depends on the width a frame later still:
 * so the width is read once as the view is mounted, before the browser draws it, as react-native-web's
 * layout events read it (`offsetWidth`), and kept up to date by the layout events after that.
 */
export const useViewWidth: typeof base = () => {
  const ref = useRef<View>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element) setWidth(element.offsetWidth);
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  return { width, ref, onLayout };
};
