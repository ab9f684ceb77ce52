import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import { answerHeaders } from './answerHeaders';
import { answerClientError } from './clientErrors';
import { demoDefaults, normaliseEmail, type DemoCredentials } from './config';
import {
  DemoStore,
  openDatabase,
  orderStatuses,
  prepareDatabase,
  type OrderStatus,
  type SessionRow,
  type SqliteDatabase,
} from './db';
import { appOriginRedirect, isOwnHost } from './hosts';
import { messages, tooManySignIns } from './messages';
import { decoyPasswordHash, verifyPassword } from './passwords';
import { accountJson, currencyDecimals, moneyText, ordersJson, type OrderJson } from './records';
import { HashingBusy, ScryptPool } from './scryptPool';
import { buildSeed } from './seed';
import { SignInThrottle, type Refused, type SignInLimits } from './signInThrottle';
import { bearerToken, hashToken, issueToken } from './tokens';
import { checkWebRoot, isApiPath, registerWebRoot, wantsAppPage } from './web';

export { demoDefaults } from './config';
export { orderStatuses } from './db';

export const apiPrefix = '/api/mobile/v1';
export const pageSize = 20;
export const recentOrderCount = 5;

export interface AppOptions {
  /** A file, ":memory:" (the default), or an open database, which then stays the caller's to close. */
  database?: string | SqliteDatabase;
  /** Rebuild tables and seed even when the database already holds data. */
  reset?: boolean;
  /** The manager accounts the seed creates; used only when seeding. */
  credentials?: DemoCredentials;
  logger?: FastifyServerOptions['logger'];
  /** A folder holding the app's web build (index.html and its files), served beside the API on the same origin. */
  webRoot?: string;
  /** The service's clock, for sign-in limits, token lifetimes and the times it records; tests move it on instead of waiting. */
  now?: () => Date;
  /** Days a token is accepted after its sign-in (DEMO_TOKEN_TTL_DAYS); 30 by default. */
  tokenTtlDays?: number;
  /**
   * Failed sign-ins allowed per e-mail from one client address (10 in 15 minutes by default), per e-mail from
   * anywhere (100 in an hour) and per client address whatever the e-mail (50 in 15 minutes).
   */
  signInLimits?: Partial<SignInLimits>;
  /** Threads that hash passwords; by default one per spare core, up to 4. */
  hashThreads?: number;
  /** Sign-ins that may wait for a hashing thread (1024 by default); more are answered 503 at once. */
  hashQueueLimit?: number;
  /** Names a request's Host may carry besides IP addresses and localhost (DEMO_ALLOWED_HOSTS and a named DEMO_HOST). */
  hostNames?: readonly string[];
  /** The origin the web build calls: a page asked for here under another name is sent there (a 307). */
  appOrigin?: string;
}

interface Session {
  account: SessionRow;
  tokenHash: string;
}

type Errors = Record<string, [string, ...string[]]>;

function validationFailed(reply: FastifyReply, errors: Errors): FastifyReply {
  const first = Object.values(errors)[0]?.[0] ?? messages.badRequest;
  return reply.code(422).send({ message: first, errors });
}

function orderNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ message: messages.orderNotFound });
}

function signInRefused(reply: FastifyReply, { scope, waitMs }: Refused): FastifyReply {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return reply
    .code(429)
    .header('retry-after', String(seconds))
    .send({ message: tooManySignIns(scope, seconds) });
}

// The queue frees a place with every hash, many times a second, so a moment's wait is the true one.
function signInBusy(reply: FastifyReply): FastifyReply {
  return reply.code(503).header('retry-after', '1').send({ message: messages.signInBusy });
}

function foreignHost(reply: FastifyReply): FastifyReply {
  return reply.code(421).send({ message: messages.wrongHost });
}

const dayMs = 24 * 60 * 60_000;

/** Own members only: a body is never trusted to leave the prototype alone. */
function field(body: unknown, name: string): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return Object.hasOwn(body, name) ? (body as Record<string, unknown>)[name] : undefined;
}

function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === 'string' && (orderStatuses as readonly string[]).includes(value);
}

// Ids are decimal digits; anything else cannot name an order. Fifteen digits stay exact in a double.
function orderId(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** A missing, malformed or zero page is the first one. */
function pageNumber(value: unknown): number {
  return typeof value === 'string' && /^\d{1,9}$/.test(value) && Number(value) >= 1 ? Number(value) : 1;
}

function deviceName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim().slice(0, 255) : '';
  return name === '' ? 'unknown device' : name;
}

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const tokenTtlMs = (options.tokenTtlDays ?? demoDefaults.tokenTtlDays) * dayMs;
  if (!(tokenTtlMs > 0)) throw new RangeError(`a token must live for some time, not ${options.tokenTtlDays} days`);
  const now = options.now ?? (() => new Date());
  const throttle = new SignInThrottle(options.signInLimits, () => now().getTime());
  const hostNames = new Set(options.hostNames?.map((name) => name.toLowerCase()));
  // Checked before the database is touched, so a wrong folder leaves nothing half-opened.
  const webRoot = options.webRoot === undefined ? undefined : checkWebRoot(options.webRoot);
  const ownsDatabase = typeof options.database !== 'object';
  const db = typeof options.database === 'object' ? options.database : openDatabase(options.database ?? ':memory:');
  const credentials = options.credentials ?? demoDefaults.credentials;
  try {
    prepareDatabase(db, options.reset ?? false, () => buildSeed(credentials));
  } catch (error) {
    if (ownsDatabase) db.close();
    throw error;
  }
  const store = new DemoStore(db);
  const hashing = new ScryptPool(options.hashThreads, options.hashQueueLimit);
  // Made now rather than at the first unknown e-mail, which would otherwise take a hash longer than the others.
  const decoyHash = decoyPasswordHash();
  const isOwn = (request: FastifyRequest) => isOwnHost(request.headers.host, request.socket.localPort, hostNames);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 64 * 1024,
    // A URL the router cannot read (a broken %-escape, a path segment past its length limit). Fastify's own
    // answer repeats the URL; this one says nothing of it. No hook runs before this, so it does their part.
    frameworkErrors: (error, request, routerReply) => {
      const reply = routerReply as FastifyReply;
      reply.headers(answerHeaders(isApiPath(request.url, apiPrefix)));
      if (!isOwn(request)) return foreignHost(reply);
      const status = error.statusCode ?? 400;
      return status < 500
        ? reply.code(status).send({ message: messages.badRequest })
        : reply.code(500).send({ message: messages.serverError });
    },
    clientErrorHandler: answerClientError,
  });
  app.addHook('onClose', async () => hashing.close());
  if (ownsDatabase) app.addHook('onClose', async () => db.close());

  app.addHook('onRequest', async (request, reply) => {
    if (!isOwn(request)) return foreignHost(reply);
    const { method, url, headers, socket } = request;
    const there = appOriginRedirect(
      { method, url, host: headers.host, localPort: socket.localPort },
      options.appOrigin,
      apiPrefix,
    );
    if (there !== null) return reply.code(307).header('location', there).send();
  });
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(answerHeaders(isApiPath(request.url, apiPrefix)));
    return payload;
  });

  // A body that is not JSON must reach the handlers as "no body", so they answer 422 with the missing fields
  // rather than Fastify's own 400 or 415. The default parser still refuses prototype poisoning.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    parseJson(request, text, (error, value) => done(null, error ? undefined : value));
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, _body, done) => done(null, undefined));

  app.setNotFoundHandler((request, reply) => {
    // The app routes its own pages, so a reload on any of them must get the app back rather than a 404.
    if (webRoot !== undefined && wantsAppPage(request, apiPrefix)) return reply.sendFile('index.html');
    return reply.code(404).send({ message: messages.routeNotFound });
  });
  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      // A page address the file server will not read (a NUL in it) is still one of the app's pages.
      if (webRoot !== undefined && wantsAppPage(request, apiPrefix)) return reply.code(200).sendFile('index.html');
      return reply.code(status).send({ message: messages.badRequest });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: messages.serverError });
  });

  if (webRoot !== undefined) registerWebRoot(app, webRoot, apiPrefix);

  const sessions = new WeakMap<FastifyRequest, Session>();
  const session = (request: FastifyRequest): Session => {
    const found = sessions.get(request);
    if (!found) throw new Error('route reached without a session');
    return found;
  };
  const withLines = (rows: Parameters<typeof ordersJson>[0]): OrderJson[] =>
    ordersJson(rows, store.itemsOf(rows.map((row) => row.id)));

  app.register(
    async (api) => {
      api.post('/login', async (request, reply) => {
        const { body } = request;
        const email = field(body, 'email');
        const password = field(body, 'password');
        const hasEmail = typeof email === 'string' && email.trim() !== '';
        const hasPassword = typeof password === 'string' && password !== '';
        if (!hasEmail || !hasPassword) {
          return validationFailed(reply, {
            ...(hasEmail ? {} : { email: [messages.emailRequired] }),
            ...(hasPassword ? {} : { password: [messages.passwordRequired] }),
          });
        }

        const account = normaliseEmail(email);
        // Keyed on the e-mail whether or not it has an account, so the limit does not reveal that either.
        const admission = await throttle.admit({ account, address: request.ip });
        if (admission.kind === 'refused') return signInRefused(reply, admission);
        if (admission.kind === 'busy') return signInBusy(reply);

        const user = store.userByEmail(account);
        let valid: boolean | undefined;
        try {
          valid = await verifyPassword(password, user?.password_hash ?? decoyHash, (...key) =>
            hashing.derive(request.ip, ...key),
          );
        } catch (error) {
          if (error instanceof HashingBusy) return signInBusy(reply);
          throw error;
        } finally {
          // Only a password checked and found wrong counts; one that never was checked does not.
          admission.finish(valid !== undefined && (!user || !valid));
        }
        // One answer for an unknown e-mail and a wrong password, so the form does not reveal who has an account.
        if (!user || !valid) return validationFailed(reply, { email: [messages.invalidCredentials] });

        const { token, hash } = issueToken();
        store.insertToken(user.user_id, hash, deviceName(field(body, 'device_name')), now());
        return { token, ...accountJson(user) };
      });

      api.register(async (secured) => {
        secured.addHook('onRequest', async (request, reply) => {
          const token = bearerToken(request.headers.authorization);
          const tokenHash = token === null ? null : hashToken(token);
          const issuedAfter = new Date(now().getTime() - tokenTtlMs);
          const account = tokenHash === null ? undefined : store.sessionByToken(tokenHash, issuedAfter);
          if (!account || tokenHash === null) return reply.code(401).send({ message: messages.unauthenticated });
          sessions.set(request, { account, tokenHash });
        });

        secured.post('/logout', async (request) => {
          store.revokeToken(session(request).tokenHash, now());
          return { message: messages.loggedOut };
        });

        secured.get('/me', async (request) => accountJson(session(request).account));

        secured.get('/dashboard', async (request) => {
          const { tenant_id: tenantId, currency_code: currencyCode } = session(request).account;
          const counts = store.dashboardCounts(tenantId);
          return {
            metrics: {
              products: counts.products,
              orders: counts.orders,
              pending_orders: counts.pending_orders,
              delivered_revenue: moneyText(counts.delivered_revenue_minor, currencyDecimals(currencyCode)),
              currency_code: currencyCode,
            },
            recent_orders: withLines(store.orderPage(tenantId, recentOrderCount, 0)),
          };
        });

        secured.get<{ Querystring: Record<string, unknown> }>('/orders', async (request) => {
          const tenantId = session(request).account.tenant_id;
          const total = store.orderCount(tenantId);
          const lastPage = Math.max(1, Math.ceil(total / pageSize));
          const page = pageNumber(request.query.page);
          const rows = page > lastPage ? [] : store.orderPage(tenantId, pageSize, (page - 1) * pageSize);
          return {
            data: withLines(rows),
            meta: { current_page: page, last_page: lastPage, per_page: pageSize, total },
          };
        });

        secured.get<{ Params: { id: string } }>('/orders/:id', async (request, reply) => {
          const tenantId = session(request).account.tenant_id;
          const id = orderId(request.params.id);
          const row = id === null ? undefined : store.order(tenantId, id);
          if (!row) return orderNotFound(reply);
          return { data: withLines([row])[0] };
        });

        secured.patch<{ Params: { id: string } }>('/orders/:id', async (request, reply) => {
          const { tenant_id: tenantId, can_manage_orders: canManageOrders } = session(request).account;
          // Before the order is looked up, so a manager without the right cannot learn which ids exist either.
          if (canManageOrders !== 1) return reply.code(403).send({ message: messages.ordersNotAllowed });
          const id = orderId(request.params.id);
          const row = id === null ? undefined : store.order(tenantId, id);
          if (id === null || !row) return orderNotFound(reply);

          const status = field(request.body, 'status');
          if (status === undefined || status === null || status === '') {
            return validationFailed(reply, { status: [messages.statusRequired] });
          }
          if (!isOrderStatus(status)) return validationFailed(reply, { status: [messages.statusInvalid] });
          // A cancelled order is final; the shop reopens a sale as a new order.
          if (row.status === 'cancelled' && status !== 'cancelled') {
            return validationFailed(reply, { status: [messages.cancelledOrderLocked] });
          }

          if (status !== row.status) store.setStatus(tenantId, id, status);
          const updated = store.order(tenantId, id);
          if (!updated) return orderNotFound(reply);
          return { data: withLines([updated])[0] };
        });
      });
    },
    { prefix: apiPrefix },
  );

  return app;
}
