import { useCallback, useEffect, type RefObject } from 'react';
import { Keyboard, type ScrollView, type View } from 'react-native';

/** Between the form's last row and the keyboard's top. */
const gapAboveKeyboard = 16;

/**
 * Keeps a form's focused field and its last row (the button) above the soft keyboard: while the
 * keyboard shows, which it does for a field of the form that has the focus, the page is scrolled so
 * that the row `end` stands just above the keyboard, and the focused field, above it, with it. It runs when the keyboard shows and
 * again when the page has been laid out anew (the room under the keyboard taken off), since only
 * then can the page scroll that far. `topInset` is how far below the screen's top the page starts.
 *
 * Hands back the page's layout handler.
 */
export function useFormAboveKeyboard(
  page: RefObject<ScrollView | null>,
  end: RefObject<View | null>,
  topInset: number,
) {
  const reveal = useCallback(() => {
    if (!Keyboard.isVisible()) return;
    const row = end.current;
    // The page measures the row inside itself; the keyboard's top is in screen coordinates.
    if (row) page.current?.scrollResponderScrollNativeHandleToKeyboard(row, gapAboveKeyboard + topInset, true);
  }, [page, end, topInset]);

  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidShow', reveal);
    return () => subscription.remove();
  }, [reveal]);

  return reveal;
}
