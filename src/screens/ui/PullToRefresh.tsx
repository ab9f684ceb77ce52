import type { ReactNode } from 'react';

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  atTop: () => boolean;
  children: ReactNode;
}

/**
 * Around a list that refreshes when pulled down (see usePullToRefresh). On Android the list's own
 * RefreshControl recognises the pull and shows the spinner: this adds nothing.
 */
export function PullToRefresh({ children }: PullToRefreshProps) {
  return <>{children}</>;
}
