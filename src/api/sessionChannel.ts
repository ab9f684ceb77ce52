/**
 * How the app's windows tell one another that the stored sign-in changed. They share one secure
 * store: a sign-in or sign-out in one changes the token every other one reads.
 */
export interface SessionChannel {
  /** Tells every other window that the stored sign-in has just changed. */
  announce(): void;
  /** Calls `listener` whenever another window announces a change; returns the unsubscribe. */
  listen(listener: () => void): () => void;
}

/** Android runs the app in one window, so nothing shares its store: the channel carries nothing. */
export function platformSessionChannel(): SessionChannel {
  return { announce: () => undefined, listen: () => () => undefined };
}
