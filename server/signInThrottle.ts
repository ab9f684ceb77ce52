// Failed sign-ins counted over sliding windows, per e-mail from one address, per e-mail from anywhere and per
// address whatever the e-mail. The pair's limit is the tight one: a stranger elsewhere wears out only their own
// pairs, so a manager signing in from their own address is held back only once the e-mail's much looser limit
// is spent. The address's limit sits between the two: a shop's shared connection may mistype a few e-mails,
// but one address cannot try a password on every account.

export type SignInScope = 'pair' | 'account' | 'address';

export interface SignInLimit {
  /** Failures a key may have within the window; the next attempt is refused until the oldest leaves it. */
  failures: number;
  windowMs: number;
}

export type SignInLimits = Record<SignInScope, SignInLimit>;

const minuteMs = 60_000;

export const defaultSignInLimits: SignInLimits = {
  pair: { failures: 10, windowMs: 15 * minuteMs },
  account: { failures: 100, windowMs: 60 * minuteMs },
  address: { failures: 50, windowMs: 15 * minuteMs },
};

/** Attempts of one key whose passwords are checked at once; the others wait for one of them to finish. */
export const checksAtOncePerKey = 4;

/** Attempts that may wait for their keys at once, over all keys; more are turned away as the service being busy. */
export const defaultMaxWaiting = 1024;

export interface SignInAttempt {
  /** The e-mail as the service reads it, whether or not it has an account. */
  account: string;
  /** The client's address. */
  address: string;
}

export interface Admitted {
  kind: 'admitted';
  /** Called once, when the password has been checked: a failure counts, a success or an attempt given up does not. */
  finish(failed: boolean): void;
}

export interface Refused {
  kind: 'refused';
  /** The key whose failures refused the attempt (the one with the longest wait when several did). */
  scope: SignInScope;
  /** Until the next attempt with these keys would be taken. */
  waitMs: number;
}

export interface Busy {
  kind: 'busy';
}

export type Admission = Admitted | Refused | Busy;

interface KeyState {
  /** Times of the finished failures still in the window, oldest first; never more than the limit. */
  failures: number[];
  /** Attempts admitted and not yet finished. */
  checking: number;
}

interface Waiter {
  keys: readonly Key[];
  settle(admission: Admission): void;
}

interface Key {
  scope: SignInScope;
  name: string;
}

const scopes: readonly SignInScope[] = ['pair', 'account', 'address'];

function keysOf({ account, address }: SignInAttempt): Key[] {
  // An address holds no space, so the pair's name cannot be read two ways.
  return [
    { scope: 'pair', name: `${address} ${account}` },
    { scope: 'account', name: account },
    { scope: 'address', name: address },
  ];
}

/**
 * Only finished failures count, so attempts in flight never refuse a right password. Attempts in flight are
 * still held together: a key lets no more of them be checked at once than it has failures left, so however many
 * are sent together, no more guesses are checked than the limit allows. The rest wait their turn, in order.
 */
export class SignInThrottle {
  private readonly limits: SignInLimits;
  private readonly keys: Record<SignInScope, Map<string, KeyState>> = {
    pair: new Map(),
    account: new Map(),
    address: new Map(),
  };
  private waiting: Waiter[] = [];
  private lastSweep: number;

  constructor(
    limits: Partial<SignInLimits> = {},
    private readonly clock: () => number = Date.now,
    private readonly maxWaiting: number = defaultMaxWaiting,
  ) {
    this.limits = { ...defaultSignInLimits, ...limits };
    for (const scope of scopes) {
      const { failures, windowMs } = this.limits[scope];
      if (!(Number.isInteger(failures) && failures >= 1 && windowMs > 0)) {
        throw new RangeError(`the ${scope} sign-in limit needs a whole number of failures and a window`);
      }
    }
    this.lastSweep = clock();
  }

  /** Settles at once, or once attempts in flight for the same keys have finished. */
  admit(attempt: SignInAttempt): Promise<Admission> {
    const now = this.clock();
    this.sweep(now);
    const keys = keysOf(attempt);
    const decided = this.decide(keys, now);
    if (decided !== null) return Promise.resolve(decided);
    if (this.waiting.length >= this.maxWaiting) return Promise.resolve({ kind: 'busy' });
    return new Promise((settle) => this.waiting.push({ keys, settle }));
  }

  /** The attempt's answer now, or null while it must wait for attempts in flight. */
  private decide(keys: readonly Key[], now: number): Admission | null {
    let refused: Refused | null = null;
    let room = true;
    for (const key of keys) {
      const limit = this.limits[key.scope];
      const state = this.state(key, now);
      const failures = state?.failures.length ?? 0;
      if (state && failures >= limit.failures) {
        // Taken again once enough failures have left the window to bring the key under its limit.
        const waitMs = state.failures[failures - limit.failures]! + limit.windowMs - now;
        if (refused === null || waitMs > refused.waitMs) refused = { kind: 'refused', scope: key.scope, waitMs };
      } else if ((state?.checking ?? 0) >= Math.min(checksAtOncePerKey, limit.failures - failures)) {
        room = false;
      }
    }
    if (refused !== null) return refused;
    if (!room) return null;
    for (const key of keys) this.stateFor(key).checking += 1;
    return { kind: 'admitted', finish: this.finisher(keys) };
  }

  private finisher(keys: readonly Key[]): (failed: boolean) => void {
    let finished = false;
    return (failed) => {
      if (finished) return;
      finished = true;
      const now = this.clock();
      for (const key of keys) {
        const state = this.stateFor(key);
        state.checking -= 1;
        if (failed) insertInOrder(state.failures, now);
        if (state.checking === 0 && state.failures.length === 0) this.keys[key.scope].delete(key.name);
      }
      this.wake(now);
    };
  }

  /** Gives each waiting attempt, oldest first, its answer if it now has one. */
  private wake(now: number): void {
    const still: Waiter[] = [];
    // Taken from the list first: an admitted attempt's finish, run later, wakes the others again.
    const waiting = this.waiting;
    this.waiting = still;
    for (const waiter of waiting) {
      const decided = this.decide(waiter.keys, now);
      if (decided === null) still.push(waiter);
      else waiter.settle(decided);
    }
  }

  /** The key's state with the failures that have left the window dropped; undefined when nothing is left. */
  private state(key: Key, now: number): KeyState | undefined {
    const map = this.keys[key.scope];
    const state = map.get(key.name);
    if (!state) return undefined;
    const start = now - this.limits[key.scope].windowMs;
    while (state.failures.length > 0 && state.failures[0]! <= start) state.failures.shift();
    if (state.failures.length === 0 && state.checking === 0) {
      map.delete(key.name);
      return undefined;
    }
    return state;
  }

  private stateFor(key: Key): KeyState {
    const map = this.keys[key.scope];
    let state = map.get(key.name);
    if (!state) {
      state = { failures: [], checking: 0 };
      map.set(key.name, state);
    }
    return state;
  }

  /** Forgets, once every shortest window, the keys whose failures have all left theirs, so unknown e-mails do not pile up. */
  private sweep(now: number): void {
    const everyMs = Math.min(...scopes.map((scope) => this.limits[scope].windowMs));
    if (now - this.lastSweep < everyMs) return;
    this.lastSweep = now;
    for (const scope of scopes) {
      const start = now - this.limits[scope].windowMs;
      for (const [name, state] of this.keys[scope]) {
        if (state.checking === 0 && (state.failures.at(-1) ?? 0) <= start) this.keys[scope].delete(name);
      }
    }
  }
}

/** Keeps the times in order when the clock is moved back (a test's clock, or the system's). */
function insertInOrder(times: number[], time: number): void {
  let index = times.length;
  while (index > 0 && times[index - 1]! > time) index -= 1;
  times.splice(index, 0, time);
}
