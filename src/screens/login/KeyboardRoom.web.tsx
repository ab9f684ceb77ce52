import type { ReactNode } from 'react';

/** The browser makes room for a soft keyboard itself: the page stays as it is. */
export function KeyboardRoom({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
