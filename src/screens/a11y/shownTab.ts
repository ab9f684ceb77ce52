import { createContext, useContext } from 'react';

/**
 * Whether the tab around a part is the one shown. The home screen keeps both its tabs alive, and
 * what stands in the hidden one must not speak up.
 */
export const ShownTabContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(ShownTabContext);
}
