import type { SessionChannel } from './sessionChannel';

const channelName = 'zarvela-session';

/**
 * Every tab of the web app's origin shares the store, so a change in one is posted to the others.
 * The message says only that something changed: each tab reads the store to see what. A browser
 * without BroadcastChannel still finds out, before its next request, from the stored token.
 */
export function platformSessionChannel(): SessionChannel {
  let channel: BroadcastChannel | null = null;
  try {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null;
  } catch {
    channel = null;
  }
  const listeners = new Set<() => void>();
  if (channel) channel.onmessage = () => listeners.forEach((listener) => listener());
  return {
    announce: () => {
      try {
        channel?.postMessage('changed');
      } catch {
        // A closed channel tells no one; the other tabs still check the stored token before each request.
      }
    },
    listen: (listener) => {
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
