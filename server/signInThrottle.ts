// Failed sign-ins counted per key (an account's e-mail, a client's address) over a sliding window.
export interface SignInLimit {
  /** Failures a key may have within the window; the next attempt is refused until the oldest leaves it. */
  failures: number;
  windowMs: number;
}

export const defaultSignInLimit: SignInLimit = { failures: 10, windowMs: 15 * 60_000 };

export interface Attempt {
  /** The attempt succeeded: it no longer counts against its keys. */
  withdraw(): void;
}

export class SignInThrottle {
  /** Per key, the times of its counted attempts, oldest first; never more than the limit. */
  private readonly attempts = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(private readonly limit: SignInLimit = defaultSignInLimit) {
    if (!(limit.failures >= 1 && limit.windowMs > 0)) throw new RangeError('a sign-in limit needs a failure and a window');
  }

  /** Milliseconds until every key may try again; 0 when all of them may now. */
  waitMs(keys: readonly string[], now: number): number {
    return Math.max(0, ...keys.map((key) => this.waitOf(key, now)));
  }

  /**
   * Counts an attempt against each key from the moment it starts, so that attempts in flight together are
   * held to the limit as well: checking only finished failures would let any number through at once.
   */
  count(keys: readonly string[], now: number): Attempt {
    this.sweep(now);
    for (const key of keys) {
      const times = this.attempts.get(key);
      if (times) times.push(now);
      else this.attempts.set(key, [now]);
    }
    return {
      withdraw: () => {
        for (const key of keys) {
          const times = this.attempts.get(key);
          const index = times?.lastIndexOf(now) ?? -1;
          if (times && index >= 0) times.splice(index, 1);
          if (times?.length === 0) this.attempts.delete(key);
        }
      },
    };
  }

  private waitOf(key: string, now: number): number {
    const times = this.attempts.get(key);
    if (!times) return 0;
    const start = now - this.limit.windowMs;
    while (times.length > 0 && times[0]! <= start) times.shift();
    if (times.length === 0) {
      this.attempts.delete(key);
      return 0;
    }
    if (times.length < this.limit.failures) return 0;
    // The key may try again once enough of its attempts have left the window to bring it under the limit.
    return times[times.length - this.limit.failures]! + this.limit.windowMs - now;
  }

  /** Forgets the keys whose attempts have all left the window, once a window, so unknown e-mails do not pile up. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.limit.windowMs) return;
    this.lastSweep = now;
    for (const [key, times] of this.attempts) {
      if ((times.at(-1) ?? 0) <= now - this.limit.windowMs) this.attempts.delete(key);
    }
  }
}
