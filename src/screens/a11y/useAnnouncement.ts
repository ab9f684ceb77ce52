import { useEffect } from 'react';

import { announce } from './announce';
import { useTabShown } from './shownTab';

/**
 * Has the phone's screen reader say `message` when it shows: when it first appears, when it changes,
 * and when the tab holding it is brought up. TalkBack says nothing of a view that merely appears; on
 * the web an alert role does the same, and is silent in a hidden tab as well.
 */
export function useAnnouncement(message: string): void {
  const shown = useTabShown();
  useEffect(() => {
    if (shown) announce(message);
  }, [message, shown]);
}
