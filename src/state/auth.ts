import { errorText } from './errorText';
import type { ApiClient } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import type { Account } from '../models/account';

/** The session's status. Compared by identity; its text form is "AuthStatus.<name>". */
export class AuthStatus {
  static readonly initial = new AuthStatus('initial');
  static readonly loading = new AuthStatus('loading');
  static readonly authenticated = new AuthStatus('authenticated');
  static readonly unauthenticated = new AuthStatus('unauthenticated');
  static readonly error = new AuthStatus('error');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `AuthStatus.${this.name}`;
  }
}

/**
 * The session's state. `account` is there exactly when signed in, `message` exactly after a refused
 * sign-in. Two states are the same only when they are the same instance.
 */
export class AuthState {
  static readonly initial = new AuthState(AuthStatus.initial);
  static readonly loading = new AuthState(AuthStatus.loading);
  static readonly unauthenticated = new AuthState(AuthStatus.unauthenticated);

  private constructor(
    readonly status: AuthStatus,
    readonly account?: Account,
    readonly message?: string,
  ) {
    Object.freeze(this);
  }

  static authenticated(account: Account): AuthState {
    return new AuthState(AuthStatus.authenticated, account);
  }

  static error(message: string): AuthState {
    return new AuthState(AuthStatus.error, undefined, message);
  }
}

export type AuthListener = (previous: AuthState, next: AuthState) => void;

/**
 * What the session needs from the API client; a client that can tell when the stored sign-in
 * changed elsewhere (another window of the web app) also hands in `onSessionChanged`.
 */
export type SessionApi = Pick<ApiClient, 'hasToken' | 'me' | 'login' | 'logout'> &
  Partial<Pick<ApiClient, 'onSessionChanged'>>;

/**
 * The single source of truth for whether a manager is signed in. Every new state is announced
 * synchronously, before the assignment returns, to every listener; the same instance again is not
 * announced. Whatever happens, an operation never leaves the session in `initial` or `loading`.
 */
export class AuthController {
  private current: AuthState = AuthState.initial;
  private readonly listeners = new Set<AuthListener>();

  constructor(private readonly api: SessionApi) {
    api.onSessionChanged?.(() => void this.resync());
  }

  get state(): AuthState {
    return this.current;
  }

  /** Calls `listener` with the previous and the new state on every later change; returns the unsubscribe. */
  subscribe(listener: AuthListener): () => void {
    // A wrapper per subscription, so the same function subscribed twice is called twice.
    const entry: AuthListener = (previous, next) => listener(previous, next);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /**
   * Restores a stored sign-in at start-up. Any failure ends signed out without a message: a token the
   * service no longer accepts, a service out of reach, or a secure store that cannot be read.
   */
  async restore(): Promise<void> {
    let stored: boolean;
    try {
      stored = await this.api.hasToken();
    } catch {
      this.set(AuthState.unauthenticated);
      return;
    }
    if (!stored) {
      this.set(AuthState.unauthenticated);
      return;
    }
    this.set(AuthState.loading);
    try {
      this.set(AuthState.authenticated(await this.api.me()));
    } catch {
      try {
        await this.api.logout();
      } catch {
        // The token may survive a failing secure store; the next start tries again.
      }
      this.set(AuthState.unauthenticated);
    }
  }

  /**
   * Signs in. Completes with true when signed in and false when the service refused or could not be
   * reached (the state then holds the message). Any other failure, such as an answer without a
   * token, shows its text the same way and is then passed on to the caller.
   */
  async login(email: string, password: string): Promise<boolean> {
    this.set(AuthState.loading);
    try {
      this.set(AuthState.authenticated(await this.api.login(email, password)));
      return true;
    } catch (error) {
      this.set(AuthState.error(errorText(error)));
      if (error instanceof ApiException) return false;
      throw error;
    }
  }

  /**
   * The stored sign-in changed under this session: another window signed out, or signed in as
   * someone else. Starts again as at start-up, from the splash screen, with whatever is stored now:
   * the sign-in page when nothing is, the other session restored when something is. While a
   * restore, sign-in or sign-out runs here, it is left to settle from the store itself.
   */
  async resync(): Promise<void> {
    const { status } = this.current;
    if (status === AuthStatus.initial || status === AuthStatus.loading) return;
    this.set(AuthState.initial);
    await this.restore();
  }

  /** Signs out; ends signed out even when the sign-out fails, and then passes the failure on. */
  async logout(): Promise<void> {
    this.set(AuthState.loading);
    try {
      await this.api.logout();
    } finally {
      this.set(AuthState.unauthenticated);
    }
  }

  private set(next: AuthState): void {
    if (next === this.current) return;
    const previous = this.current;
    this.current = next;
    for (const listener of [...this.listeners]) listener(previous, next);
  }
}
