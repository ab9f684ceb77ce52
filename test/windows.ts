import type { SessionChannel } from '../src/api/sessionChannel';

/**
 * The windows of one browser, as far as the session goes: each `open()` is one window's channel,
 * and what one announces reaches every other one at once, as BroadcastChannel does.
 */
export function windows() {
  const listeners = new Map<SessionChannel, Set<() => void>>();
  const announced: SessionChannel[] = [];
  const open = (): SessionChannel => {
    const channel: SessionChannel = {
      announce: () => {
        announced.push(channel);
        for (const [other, set] of listeners) if (other !== channel) set.forEach((listener) => listener());
      },
      listen: (listener) => {
        listeners.get(channel)!.add(listener);
        return () => listeners.get(channel)!.delete(listener);
      },
    };
    listeners.set(channel, new Set());
    return channel;
  };
  return { open, announced };
}
