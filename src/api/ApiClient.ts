import { AppConfig } from '../appConfig';
import { ApiException, fallbackMessage } from './ApiException';
import { createHttp, isHttpError, type HttpRequest } from './http';
import { platformSecureStore } from './platformSecureStore';
import type { SecureStore } from './secureStore';
import { platformSessionChannel, type SessionChannel } from './sessionChannel';
import { Account } from '../models/account';
import { DashboardData } from '../models/dashboard';
import { isJsonObject, member, type JsonObject } from '../models/json';
import { OrdersPage, StoreOrder } from '../models/order';

/** The secure-store entry that holds the API token, exactly as the service sent it. */
export const tokenKey = 'zarvela_api_token';

const deviceName = 'Zarvela Manager';

export interface ApiClientOptions {
  baseUrl?: string;
  store?: SecureStore;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  sessionChannel?: SessionChannel;
}

/**
 * A store-data call made outside a signed-in session, or after the stored sign-in changed under it
 * (another window signed out or in): nothing was sent.
 */
export class SessionEndedException extends ApiException {
  constructor() {
    super('انتهت هذه الجلسة. سجّل الدخول مرة أخرى.');
    this.name = 'SessionEndedException';
  }
}

/**
 * The signed-in session as this client holds it: the token the account was read with, and the
 * signal that gives up its store-data requests when it ends.
 */
interface Session {
  readonly token: string | null;
  readonly requests: AbortController;
}

/**
 * The app's only way to the store service. Transport and HTTP errors become ApiException; every
 * other failure (an empty answer, a record that does not read, a failing secure store) reaches the
 * caller as it is. Nothing is retried.
 */
export class ApiClient {
  private readonly store: SecureStore;
  private readonly http: (request: HttpRequest) => Promise<unknown>;
  private readonly channel: SessionChannel;
  private session: Session | null = null;
  private readonly sessionListeners = new Set<() => void>();

  constructor(options: ApiClientOptions = {}) {
    this.store = options.store ?? platformSecureStore();
    this.channel = options.sessionChannel ?? platformSessionChannel();
    this.channel.listen(() => void this.checkStoredSession());
    // The build's time-outs are read only for what the caller leaves out, as the base URL is.
    const {
      connectTimeoutMs = AppConfig.httpTimeouts.connectTimeoutMs,
      receiveTimeoutMs = AppConfig.httpTimeouts.receiveTimeoutMs,
    } = options;
    this.http = createHttp({
      baseUrl: options.baseUrl ?? AppConfig.apiBaseUrl,
      connectTimeoutMs,
      receiveTimeoutMs,
      readToken: () => this.readToken(),
    });
  }

  async hasToken(): Promise<boolean> {
    return (await this.readToken()) !== null;
  }

  async login(email: string, password: string): Promise<Account> {
    const answer = await this.call({
      method: 'POST',
      path: '/login',
      body: { email: email.trim().toLowerCase(), password, device_name: deviceName },
    });
    const token = member(answer, 'token');
    if (typeof token !== 'string') throw new TypeError('The sign-in answer has no token');
    await this.store.setItem(tokenKey, token);
    this.channel.announce();
    const account = Account.fromJson(answer);
    this.beginSession(token);
    return account;
  }

  /**
   * Ends the session at the service if it can be reached, and erases the stored token in any case.
   * When another window has stored a sign-in of its own since this session began, that one is left
   * alone: this session's own token is the one sent, so the service forgets this session only.
   */
  async logout(): Promise<void> {
    const session = this.session;
    this.endSession();
    let replaced = false;
    let failure: { error: unknown } | null = null;
    try {
      const stored = await this.tokenForRequest();
      replaced = session !== null && stored !== session.token;
      await this.http({ method: 'POST', path: '/logout', token: session ? session.token : stored });
    } catch (error) {
      // A failed exchange, or a token that could not be read (then nothing was sent), is no failure here.
      if (!isHttpError(error) && !(error instanceof ApiException)) failure = { error };
    }
    if (!replaced) {
      await this.store.deleteItem(tokenKey);
      this.channel.announce();
    }
    if (failure) throw failure.error;
  }

  /** Reads the signed-in account, which begins a session with the token it was read with. */
  async me(): Promise<Account> {
    const token = await this.tokenForRequest();
    const account = Account.fromJson(await this.call({ method: 'GET', path: '/me', token }));
    this.beginSession(token);
    return account;
  }

  async dashboard(): Promise<DashboardData> {
    return DashboardData.fromJson(await this.sessionCall({ method: 'GET', path: '/dashboard' }));
  }

  /** The first page of orders; there is no call for later pages. */
  async orders(): Promise<OrdersPage> {
    return OrdersPage.fromJson(await this.sessionCall({ method: 'GET', path: '/orders', query: { page: 1 } }));
  }

  async order(id: bigint): Promise<StoreOrder> {
    return StoreOrder.fromJson(orderData(await this.sessionCall({ method: 'GET', path: `/orders/${id}` })));
  }

  async updateOrder(id: bigint, status: string): Promise<StoreOrder> {
    return StoreOrder.fromJson(
      orderData(await this.sessionCall({ method: 'PATCH', path: `/orders/${id}`, body: { status } })),
    );
  }

  /**
   * Calls `listener` when the stored sign-in turns out to have changed under this client: another
   * window signed out, or signed in to a session of its own. The session here has ended by then.
   */
  onSessionChanged(listener: () => void): () => void {
    const entry = () => listener();
    this.sessionListeners.add(entry);
    return () => {
      this.sessionListeners.delete(entry);
    };
  }

  /** Ends the session: its store-data requests in flight are given up, and no more are sent. */
  endSession(): void {
    this.session?.requests.abort();
    this.session = null;
  }

  private beginSession(token: string | null): void {
    this.endSession();
    this.session = { token, requests: new AbortController() };
  }

  private sessionChanged(): void {
    this.endSession();
    for (const listener of [...this.sessionListeners]) listener();
  }

  /** Another window says the stored sign-in changed: see whether it is still this client's. */
  private async checkStoredSession(): Promise<void> {
    const session = this.session;
    let stored: string | null;
    try {
      stored = await this.readToken();
    } catch {
      return;
    }
    // Something here began or ended a session meanwhile; that settles it.
    if (this.session !== session) return;
    if (session ? stored !== session.token : stored !== null) this.sessionChanged();
  }

  private async readToken(): Promise<string | null> {
    return (await this.store.getItem(tokenKey)) ?? null;
  }

  /** The stored token, read before a request as the bearer header needs it; a failing store sends nothing. */
  private async tokenForRequest(): Promise<string | null> {
    try {
      return await this.readToken();
    } catch {
      throw new ApiException(fallbackMessage);
    }
  }

  /**
   * Store data is asked for only inside a session and only with the token it began with, so no
   * request ever carries the sign-in of another session; a changed token ends the session.
   */
  private async sessionCall(request: HttpRequest): Promise<JsonObject> {
    const session = this.session;
    if (!session) throw new SessionEndedException();
    const token = await this.tokenForRequest();
    if (this.session !== session) throw new SessionEndedException();
    if (token !== session.token) {
      this.sessionChanged();
      throw new SessionEndedException();
    }
    return this.call({ ...request, token, signal: session.requests.signal });
  }

  /** A call whose successful answer must be a JSON object; an empty one is a plain error. */
  private async call(request: HttpRequest): Promise<JsonObject> {
    let body: unknown;
    try {
      body = await this.http(request);
    } catch (error) {
      throw isHttpError(error) ? ApiException.fromHttpError(error) : error;
    }
    if (body !== null && !isJsonObject(body)) {
      // A success status with text, an array or a number is a broken exchange, like a failed transport.
      throw new ApiException(fallbackMessage);
    }
    if (body === null) throw new Error('The service sent an empty answer');
    return body;
  }
}

function orderData(body: JsonObject): JsonObject {
  const data = member(body, 'data');
  if (!isJsonObject(data)) throw new TypeError('The answer has no order in "data"');
  return data;
}
