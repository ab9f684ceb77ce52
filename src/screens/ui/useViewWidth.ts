import { useCallback, useRef, useState, type RefObject } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

/** A view's width as laid out: what to hand the view, and its width, null until it is first laid out. */
export interface ViewWidth {
  width: number | null;
  ref: RefObject<View | null>;
  onLayout: (event: LayoutChangeEvent) => void;
}

/** The width of the view given `ref` and `onLayout`, from its layout events. */
export function useViewWidth(): ViewWidth {
  const ref = useRef<View>(null);
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  return { width, ref, onLayout };
}
