import { AppConfig } from '../appConfig';
import { Account } from '../models/account';
import { DashboardData } from '../models/dashboard';
import { isJsonObject, member, type JsonObject } from '../models/json';
import { OrdersPage, StoreOrder } from '../models/order';
import { ApiException, fallbackMessage } from './ApiException';
import { createHttp, isHttpError, type HttpRequest } from './http';
import { platformSecureStore } from './platformSecureStore';
import type { SecureStore } from './secureStore';

/** The secure-store entry that holds the API token, exactly as the service sent it. */
export const tokenKey = 'zarvela_api_token';

const deviceName = 'Zarvela Manager';

export interface ApiClientOptions {
  baseUrl?: string;
  store?: SecureStore;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/**
 * The app's only way to the store service. Transport and HTTP errors become ApiException; every
 * other failure (an empty answer, a record that does not read, a failing secure store) reaches the
 * caller as it is. Nothing is retried.
 */
export class ApiClient {
  private readonly store: SecureStore;
  private readonly http: (request: HttpRequest) => Promise<unknown>;

  constructor(options: ApiClientOptions = {}) {
    this.store = options.store ?? platformSecureStore();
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
    return Account.fromJson(answer);
  }

  /** Ends the session at the service if it can be reached; the stored token is erased in any case. */
  async logout(): Promise<void> {
    let failure: { error: unknown } | null = null;
    try {
      await this.http({ method: 'POST', path: '/logout' });
    } catch (error) {
      if (!isHttpError(error)) failure = { error };
    }
    await this.store.deleteItem(tokenKey);
    if (failure) throw failure.error;
  }

  async me(): Promise<Account> {
    return Account.fromJson(await this.call({ method: 'GET', path: '/me' }));
  }

  async dashboard(): Promise<DashboardData> {
    return DashboardData.fromJson(await this.call({ method: 'GET', path: '/dashboard' }));
  }

  /** The first page of orders; there is no call for later pages. */
  async orders(): Promise<OrdersPage> {
    return OrdersPage.fromJson(await this.call({ method: 'GET', path: '/orders', query: { page: 1 } }));
  }

  async order(id: bigint): Promise<StoreOrder> {
    return StoreOrder.fromJson(orderData(await this.call({ method: 'GET', path: `/orders/${id}` })));
  }

  async updateOrder(id: bigint, status: string): Promise<StoreOrder> {
    return StoreOrder.fromJson(
      orderData(await this.call({ method: 'PATCH', path: `/orders/${id}`, body: { status } })),
    );
  }

  private async readToken(): Promise<string | null> {
    return (await this.store.getItem(tokenKey)) ?? null;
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
