import type { useFormAboveKeyboard as base } from './useFormAboveKeyboard';

/** The browser keeps a focused field above its soft keyboard by itself: the page's layout handler does nothing. */
export const useFormAboveKeyboard: typeof base = () => () => undefined;
