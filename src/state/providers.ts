import {
  hashKey,
  isCancelledError,
  QueryClient,
  QueryObserver,
  queryOptions,
  type Query,
  type QueryKey,
} from '@tanstack/react-query';

import type { ApiClient } from '../api/ApiClient';
import type { Account } from '../models/account';
import type { DashboardData } from '../models/dashboard';
import type { OrdersPage, StoreOrder } from '../models/order';

/**
 * The service's data, cached while a screen watches it. Each provider is a query-options factory
 * that takes the one ApiClient and the data's owner (`useQuery(dashboardProvider(api, owner))`),
 * and makes the `queryKey` for invalidation. `orderProvider(id)` is the family member for one order.
 */
export type StoreApi = Pick<ApiClient, 'dashboard' | 'orders' | 'order'>;

/**
 * Whose store data a cached value is: the signed-in account's store and user, as decimal text.
 * Every data key begins with it, so what was fetched for one account is never shown to another.
 */
export type DataOwner = readonly ['store', tenantId: string, userId: string];

const owners = new WeakMap<Account, DataOwner>();

/** The owner of an account's data; the same instance for the same account, so hooks can depend on it. */
export function dataOwner(account: Account): DataOwner {
  let owner = owners.get(account);
  if (!owner) {
    owner = Object.freeze(['store', account.tenant.id.toString(), account.user.id.toString()] as const);
    owners.set(account, owner);
  }
  return owner;
}

export interface DataProvider<T> {
  (api: StoreApi, owner: DataOwner): ReturnType<typeof dataQuery<T>>;
  queryKey(owner: DataOwner): QueryKey;
}

function dataQuery<T>(queryKey: QueryKey, fetch: () => Promise<T>) {
  return queryOptions({ queryKey, queryFn: fetch });
}

function dataProvider<T>(name: readonly string[], fetch: (api: StoreApi) => Promise<T>): DataProvider<T> {
  const queryKey = (owner: DataOwner): QueryKey => [...owner, ...name];
  return Object.assign((api: StoreApi, owner: DataOwner) => dataQuery(queryKey(owner), () => fetch(api)), { queryKey });
}

export const dashboardProvider: DataProvider<DashboardData> = dataProvider(['dashboard'], (api) => api.dashboard());

export const ordersProvider: DataProvider<OrdersPage> = dataProvider(['orders'], (api) => api.orders());

/** One order by id; ids key the cache as decimal text, since query keys must be JSON. */
export function orderProvider(id: bigint): DataProvider<StoreOrder> {
  return dataProvider(['order', id.toString()], (api) => api.order(id));
}

/**
 * Begins fetching a value before any screen watches it, while the screen that will is still being
 * built. It is watched here until a screen watches it too, or until it leaves the cache (the session
 * ended first): a value nobody watches would be dropped at once, so it waits here for its screen.
 */
export function fetchAhead<T>(queryClient: QueryClient, query: ReturnType<DataProvider<T>>): void {
  const observer = new QueryObserver(queryClient, query);
  const held = observer.getCurrentQuery();
  let release = () => {};
  const stopWatching = queryClient.getQueryCache().subscribe((event) => {
    if (event.query !== held) return;
    if (event.type === 'removed' || (event.type === 'observerAdded' && event.observer !== observer)) {
      stopWatching();
      release();
    }
  });
  // Subscribing starts the fetch, unless the value is already there or on its way.
  release = observer.subscribe(() => undefined);
  if (held.getObserversCount() > 1) {
    stopWatching();
    release();
  }
}

/** Fetches what the home screen watches from the moment it is shown, its two tabs' data, ahead of it. */
export function fetchHomeScreenData(queryClient: QueryClient, api: StoreApi, owner: DataOwner): void {
  fetchAhead(queryClient, dashboardProvider(api, owner));
  fetchAhead(queryClient, ordersProvider(api, owner));
}

/**
 * Forgets every value of store data the moment a session ends: nothing fetched for it stays in the
 * cache, and what a fetch still in flight brings back has nowhere to go (clearing drops each query
 * with its fetch).
 */
export function forgetStoreData(queryClient: QueryClient): void {
  queryClient.clear();
}

/**
 * The query client the app needs: one request per fetch and no other. No retries, no refetch on
 * focus, reconnect or remount, never paused for the network; data stays fresh until invalidated,
 * and a query nobody watches is dropped at once, so the next watch starts from loading.
 */
export function createQueryClient(): QueryClient {
  const queryClient = new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        retryOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
        staleTime: Infinity,
        gcTime: 0,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  rememberErrors(queryClient);
  return queryClient;
}

/**
 * TanStack puts a query that never succeeded back to 'pending' when it fetches again, and drops its
 * error; the app keeps that error on screen until the new result. So the last error of each query
 * is kept here until the query succeeds, or is itself dropped from the cache.
 */
const lastErrors = new WeakMap<Query, { error: unknown }>();

function rememberErrors(queryClient: QueryClient): void {
  queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated') return;
    const { action, query } = event;
    if (action.type === 'error' && !isCancelledError(action.error)) lastErrors.set(query, { error: action.error });
    else if (action.type === 'success') lastErrors.delete(query);
  });
}

/** The error a provider's last fetch ended with, if it has no value since. */
export function earlierError(queryClient: QueryClient, queryKey: QueryKey): { error: unknown } | undefined {
  const query = queryClient.getQueryCache().get(hashKey(queryKey));
  return query && lastErrors.get(query);
}

/**
 * Marks a provider's value stale: if something watches it, it is fetched again (an earlier fetch
 * still running is dropped) while the earlier result stays on screen; if nothing does, it is dropped.
 * A provider that does not exist is left alone and nothing is fetched.
 */
export function invalidate<T>(queryClient: QueryClient, provider: DataProvider<T>, owner: DataOwner): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: provider.queryKey(owner), exact: true });
}

/**
 * Fetches a provider again at once (pull to refresh). Completes with the new value or fails with the
 * new error; meanwhile the earlier result stays on screen.
 */
export async function refresh<T>(queryClient: QueryClient, query: ReturnType<DataProvider<T>>): Promise<T> {
  const filters = { queryKey: query.queryKey, exact: true };
  if (!queryClient.getQueryCache().find(filters)) return queryClient.fetchQuery(query);
  await queryClient.refetchQueries(filters, { throwOnError: true });
  return queryClient.getQueryData(query.queryKey) as T;
}

/** The three-way choice a screen makes from a query's result. */
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'data'; readonly data: T };

/**
 * Loading only before the first result; afterwards a refetch keeps showing the earlier data or error
 * (`earlier`, from `earlierError`). An error wins over earlier data.
 */
export function asyncValue<T>(
  result: { status: 'pending' | 'error' | 'success'; data: T | undefined; error: unknown },
  earlier?: { error: unknown },
): AsyncValue<T> {
  switch (result.status) {
    case 'pending':
      return earlier ? { kind: 'error', error: earlier.error } : { kind: 'loading' };
    case 'error':
      return { kind: 'error', error: result.error };
    case 'success':
      return { kind: 'data', data: result.data as T };
  }
}
