// Helpers shared by the service's tests: a seeded service listening on a free loopback port, and requests to it.
// Real HTTP rather than Fastify's inject(): inject loads an ES-module-only dependency that jest cannot require.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { apiPrefix, buildApp, demoDefaults, type AppOptions } from './app';
import type { Credential } from './config';
import type { SqliteDatabase } from './db';
import { hashPassword } from './passwords';

export const credentials = demoDefaults.credentials;

export type Method = 'GET' | 'POST' | 'PATCH';

export interface Reply {
  status: number;
  contentType: string | null;
  text: string;
  /** Loosely typed: bodies are checked against literal expectations, and a loose type keeps the tests short. */
  json(): any;
}

export interface RequestOptions {
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, with this content type. */
  raw?: { contentType: string; payload: string };
  headers?: Record<string, string>;
}

export class TestService {
  private constructor(
    readonly app: FastifyInstance,
    readonly baseUrl: string,
  ) {}

  static async start(options: AppOptions = {}): Promise<TestService> {
    const app = buildApp({ database: ':memory:', ...options });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    return new TestService(app, `http://127.0.0.1:${port}${apiPrefix}`);
  }

  async call(method: Method, path: string, options: RequestOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    if (options.raw) {
      headers['content-type'] = options.raw.contentType;
      body = options.raw.payload;
    } else if (options.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const response = await fetch(this.baseUrl + path, { method, headers: { ...headers, ...options.headers }, body });
    const text = await response.text();
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      text,
      json: () => JSON.parse(text),
    };
  }

  async signIn(credential: Credential = credentials.manager): Promise<string> {
    const reply = await this.call('POST', '/login', {
      body: { email: credential.email, password: credential.password, device_name: 'jest' },
    });
    if (reply.status !== 200) throw new Error(`sign-in failed with ${reply.status}: ${reply.text}`);
    return reply.json().token;
  }

  /** http://127.0.0.1:<port> */
  get origin(): string {
    return new URL(this.baseUrl).origin;
  }

  close(): Promise<void> {
    return this.app.close();
  }
}

/** A clock for the service's `now` option, which a test moves on instead of waiting. */
export class TestClock {
  constructor(public ms = Date.UTC(2026, 11, 14, 9, 0)) {}

  readonly now = (): Date => new Date(this.ms);

  advance(ms: number): void {
    this.ms += ms;
  }
}

export const minuteMs = 60_000;
export const dayMs = 24 * 60 * minuteMs;

export interface RawOptions {
  /** Any token: the service's answer to methods it does not know is tested too. */
  method?: string;
  /** Replace the defaults, header by header: an Accept of any type, and the Host of the origin. */
  headers?: Record<string, string>;
  body?: unknown;
  /** The loopback address to send from (any of 127.0.0.0/8), to play several clients. */
  localAddress?: string;
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json(): any;
}

/**
 * Sends the target exactly as written, with the headers given: fetch would resolve "..", "%2e%2e" and
 * doubled slashes before sending, and sets Host itself.
 */
export function rawRequest(origin: string, target: string, options: RawOptions = {}): Promise<RawReply> {
  const { hostname, port } = new URL(origin);
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = {
    accept: '*/*',
    ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
  };
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        hostname,
        port,
        path: target,
        method: options.method ?? (payload === undefined ? 'GET' : 'POST'),
        headers: { ...headers, ...options.headers },
        localAddress: options.localAddress,
        agent: false,
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text, json: () => JSON.parse(text) }),
        );
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** Every order of the signed-in store, page by page, as the list endpoint gives them. */
export async function allOrders(service: TestService, token: string): Promise<OrderBody[]> {
  const orders: OrderBody[] = [];
  for (let page = 1; ; page += 1) {
    const body = (await service.call('GET', `/orders?page=${page}`, { token })).json() as OrdersBody;
    orders.push(...body.data);
    if (page >= body.meta.last_page) return orders;
  }
}

export interface ItemBody {
  product_name: string;
  unit_price: string | number;
  quantity: number;
  line_total: string | number;
}

export interface OrderBody {
  id: number;
  tracking_number: string | null;
  customer_name: string;
  customer_phone: string;
  customer_address: string;
  total: string | number;
  currency_code: string;
  delivery_fee: string | number;
  delivery_company: string | null;
  status: string;
  created_at: string;
  items: ItemBody[];
}

export interface OrdersBody {
  data: OrderBody[];
  meta: { current_page: number; last_page: number; per_page: number; total: number };
}

/** An amount in minor units, read from either of its wire forms. */
export function minorUnits(amount: string | number, decimals: number): number {
  return Math.round(Number(amount) * 10 ** decimals);
}

/** Adds managers of the Kuwaiti store to a seeded database, each with its own e-mail and password. */
export function addManagers(db: SqliteDatabase, count: number): Credential[] {
  const insert = db.prepare(
    `INSERT INTO users (tenant_id, name, email, role, can_manage_orders, password_hash) VALUES (1, ?, ?, 'manager', 1, ?)`,
  );
  return Array.from({ length: count }, (_, i) => {
    const credential = { email: `manager-${i + 1}@demo-kw.test`, password: `pass-${i + 1}-2026` };
    insert.run(`مدير ${i + 1}`, credential.email, hashPassword(credential.password));
    return credential;
  });
}
