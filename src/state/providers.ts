import { hashKey, isCancelledError, QueryClient, queryOptions, type Query, type QueryKey } from '@tanstack/react-query';

import type { ApiClient } from '../api/ApiClient';
import type { DashboardData } from '../models/dashboard';
import type { OrdersPage, StoreOrder } from '../models/order';

/**
 * The service's data, cached while a screen watches it. Each provider is a query-options factory
 * that takes the one ApiClient (`useQuery(dashboardProvider(api))`) and carries its `queryKey` for
 * invalidation. `orderProvider(id)` is the family member for one order.
 */
export type StoreApi = Pick<ApiClient, 'dashboard' | 'orders' | 'order'>;

export interface DataProvider<T> {
  (api: StoreApi): ReturnType<typeof dataQuery<T>>;
  readonly queryKey: QueryKey;
}

function dataQuery<T>(queryKey: QueryKey, fetch: () => Promise<T>) {
  return queryOptions({ queryKey, queryFn: fetch });
}

function dataProvider<T>(queryKey: QueryKey, fetch: (api: StoreApi) => Promise<T>): DataProvider<T> {
  return Object.assign((api: StoreApi) => dataQuery(queryKey, () => fetch(api)), { queryKey });
}

export const dashboardProvider: DataProvider<DashboardData> = dataProvider(['dashboard'], (api) => api.dashboard());

export const ordersProvider: DataProvider<OrdersPage> = dataProvider(['orders'], (api) => api.orders());

/** One order by id; ids key the cache as decimal text, since query keys must be JSON. */
export function orderProvider(id: bigint): DataProvider<StoreOrder> {
  return dataProvider(['order', id.toString()], (api) => api.order(id));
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
export function invalidate(queryClient: QueryClient, provider: { queryKey: QueryKey }): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: provider.queryKey, exact: true });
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
