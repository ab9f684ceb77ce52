import { useCallback, useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type { focusHolderProps as baseHolderProps, useFocusKeeper as baseKeeper } from './useFocusKeeper';

const domNode = (holder: RefObject<View | null>) => holder.current as unknown as HTMLElement | null;

/**
 * Keeps the keyboard's focus at a control while it is disabled. react-native-web makes a disabled
 * button a `<button disabled>`, which cannot hold focus: Chromium moves it to the page's body, and
 * the next Tab starts over from the top. Just before the control is disabled the view around it
 * takes the focus (it is focusable by script only, and as large as the control, so the focus ring
 * stays where it was); once the control is enabled again the focus goes back into it. Hands back
 * what to call just before the control is disabled.
 */
export const useFocusKeeper: typeof baseKeeper = (holder, disabled) => {
  useEffect(() => {
    const around = domNode(holder);
    if (disabled || !around || document.activeElement !== around) return;
    around.querySelector<HTMLElement>('button:not([disabled]), [tabindex="0"]')?.focus({ preventScroll: true });
  }, [holder, disabled]);

  return useCallback(() => {
    const around = domNode(holder);
    if (around && around !== document.activeElement && around.contains(document.activeElement)) {
      around.focus({ preventScroll: true });
    }
  }, [holder]);
};

/**
 * The props of the view around the control: focusable by script, and a group named as the control
 * is, so that a screen reader standing on it still says what it stands on, and busy while the
 * control's work is under way.
 */
export const focusHolderProps: typeof baseHolderProps = (name, busy) => {
  return { tabIndex: -1, role: 'group', 'aria-label': name, 'aria-busy': busy };
};
