/*
 * Checks how store data is fetched, cached, refetched and dropped, first through bare query
 * observers and then through components inside AppScope. Requests go to a held API that answers
 * when the test says so, which lets a test look at the moment between a request and its answer.
 * Its call log shows how many requests were made. A new query client for each test keeps one
 * test's cache out of the next. After settling a call, the helpers flush timers so that the cache
 * and its watchers have caught up before the next expectation.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppScope, useProvider } from './appScope';
import { AuthController } from './auth';
import {
  asyncValue,
  createQueryClient,
  dashboardProvider,
  dataOwner,
  earlierError,
  fetchAhead,
  fetchHomeScreenData,
  forgetStoreData,
  invalidate,
  orderProvider,
  ordersProvider,
  refresh,
  type AsyncValue,
  type DataOwner,
  type DataProvider,
  type StoreApi,
} from './providers';
import type { ApiClient } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import { Account } from '../models/account';
import { DashboardData } from '../models/dashboard';
import { OrdersPage, StoreOrder } from '../models/order';

/**
 * Builds a new Account on each call, so two calls with the same ids give different instances.
 * Their owners still have equal contents: `accountOf(3, 7)` leads to `['store', '3', '7']`, and
 * therefore to the same cache keys.
 */
const accountOf = (tenantId: number, userId: number) =>
  Account.fromJson({
    user: { id: userId, name: 'سارة', email: 's@example.com', role: 'owner' },
    tenant: { id: tenantId, name: 'متجر', subdomain: 's', store_url: 'https://s.example.com' },
  });
const account = accountOf(3, 7);
const owner: DataOwner = dataOwner(account);
/**
 * A second name for `owner`, needed by `watch`: its parameter is also called `owner`, and a
 * default value of `owner` there would refer to the parameter itself and throw.
 */
const account0Owner = owner;

/**
 * The order count is the one thing that varies, so `dashboard(1)` and `dashboard(2)` tell an
 * earlier answer from a later one.
 */
const dashboard = (orders: number) =>
  DashboardData.fromJson({ metrics: { products: 1, orders, pending_orders: 0 }, recent_orders: [] });
const order = (id: number, status = 'pending') =>
  StoreOrder.fromJson({ id, customer_name: 'a', customer_phone: 'b', customer_address: 'c', status });

/**
 * A store API whose every call waits until the test settles it, and which records its calls.
 * `resolve` and `reject` settle the oldest waiting call of a kind, or the newest when asked.
 */
function heldApi() {
  const waiting: { what: string; resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
  const calls: string[] = [];
  // The comma in `<T,>` keeps the type parameter from being read as a JSX tag in a .tsx file.
  const hold = <T,>(what: string) =>
    new Promise<T>((resolve, reject) => {
      // A promise's executor runs synchronously, so the call is logged and waiting before the API
      // method returns. Tests can check `calls` right after starting a fetch.
      calls.push(what);
      waiting.push({ what, resolve: resolve as (value: unknown) => void, reject });
    });
  const api: StoreApi = {
    dashboard: () => hold('dashboard'),
    orders: () => hold('orders'),
    // The id is part of the call's name, so order 7 and order 8 are logged and settled separately.
    order: (id) => hold(`order ${id}`),
  };
  const take = (what: string, which: 'oldest' | 'newest') => {
    const index =
      which === 'oldest'
        ? waiting.findIndex((call) => call.what === what)
        : waiting.findLastIndex((call) => call.what === what);
    // Settling a call that was never made, or was already settled, fails the test here instead of
    // passing silently.
    if (index < 0) throw new Error(`no ${what} call is waiting`);
    return waiting.splice(index, 1)[0]!;
  };
  return {
    api,
    calls,
    resolve: async (what: string, value: unknown, which: 'oldest' | 'newest' = 'oldest') => {
      take(what, which).resolve(value);
      await flush();
    },
    reject: async (what: string, error: unknown) => {
      take(what, 'oldest').reject(error);
      await flush();
    },
  };
}

/**
 * Lets settled calls reach the cache and its listeners: TanStack tells observers in a timer of its
 * own, queued behind the first one here.
 */
const flush = () =>
  act(async () => {
    // One round could end before a notification that was queued after its timer; the second timer
    // is queued later still, so that notification has run by then.
    for (let round = 0; round < 2; round++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

/** Watches a provider outside React and records every three-way value it goes through. */
function watch<T>(
  queryClient: QueryClient,
  provider: DataProvider<T>,
  api: StoreApi,
  owner: DataOwner = account0Owner,
) {
  const observer = new QueryObserver(queryClient, provider(api, owner));
  const seen: AsyncValue<T>[] = [];
  // The remembered error is looked up anew for each result. A refetch after a failed first load
  // reports 'pending' without an error, and would be recorded as 'loading' if the lookup were left
  // out.
  const unsubscribe = observer.subscribe((result) =>
    seen.push(asyncValue(result, earlierError(queryClient, provider.queryKey(owner)))),
  );
  return {
    current: () => asyncValue(observer.getCurrentResult(), earlierError(queryClient, provider.queryKey(owner))),
    // Folds neighbouring repeats into one, so loading, loading, data becomes loading, data. A kind
    // that comes back after another one is kept, which is how a flash of 'loading' during a
    // refetch would show up.
    kinds: () => seen.map((value) => value.kind).filter((kind, i, all) => kind !== all[i - 1]),
    unsubscribe,
  };
}

let queryClient: QueryClient;
beforeEach(() => {
  queryClient = createQueryClient();
});
afterEach(() => queryClient.clear());

describe('data providers', () => {
  test('a failing fetch becomes the error case after one call, never retried', async () => {
    const held = heldApi();
    const watched = watch(queryClient, dashboardProvider, held.api);
    expect(watched.current().kind).toBe('loading');
    const failure = new ApiException('تعذر');
    await held.reject('dashboard', failure);
    // With retries on, TanStack would keep the query pending between attempts; seeing the error
    // straight after one rejection shows that the failure was final.
    expect(watched.current()).toEqual({ kind: 'error', error: failure });
    await flush();
    expect(held.calls).toEqual(['dashboard']);
  });

  test('refresh keeps the earlier data until the new one arrives, and completes with it', async () => {
    const held = heldApi();
    const watched = watch(queryClient, dashboardProvider, held.api);
    await held.resolve('dashboard', dashboard(1));

    // Not awaited yet: the promise settles only once the held call is answered below, so waiting
    // here would never end.
    const refreshed = refresh(queryClient, dashboardProvider(held.api, owner));
    await flush();
    expect(watched.current()).toEqual({ kind: 'data', data: dashboard(1) });
    await held.resolve('dashboard', dashboard(2));
    expect(await refreshed).toEqual(dashboard(2));
    expect(watched.current()).toEqual({ kind: 'data', data: dashboard(2) });
    // A single 'loading', before the first answer: the refetch went from data to data.
    expect(watched.kinds()).toEqual(['loading', 'data']);
  });

  test('a refresh that fails replaces the data with the error, and its promise fails with it', async () => {
    const held = heldApi();
    const watched = watch(queryClient, ordersProvider, held.api);
    await held.resolve('orders', OrdersPage.fromJson({ data: [], meta: { current_page: 1, last_page: 1 } }));

    const failure = new TypeError('bad page');
    // The expectation is attached before the call is rejected, so the failure has a handler when
    // it arrives and is not reported as an unhandled rejection.
    const refreshed = expect(refresh(queryClient, ordersProvider(held.api, owner))).rejects.toBe(failure);
    await held.reject('orders', failure);
    await refreshed;
    // The query still holds the earlier page beside its error, and the error is what a screen
    // gets.
    expect(watched.current()).toEqual({ kind: 'error', error: failure });
  });

  test('retry after an error keeps the error on screen until the new result, then shows it', async () => {
    const held = heldApi();
    const watched = watch(queryClient, orderProvider(7n), held.api);
    await held.reject('order 7', new ApiException('x'));

    // This `orderProvider(7n)` is a different function from the one being watched, but both make
    // the key `['store', '3', '7', 'order', '7']`, and the key is what invalidation matches on.
    void invalidate(queryClient, orderProvider(7n), owner);
    await flush();
    expect(held.calls).toEqual(['order 7', 'order 7']);
    expect(watched.current().kind).toBe('error');
    await held.resolve('order 7', order(7));
    expect(watched.current()).toEqual({ kind: 'data', data: order(7) });
    expect(watched.kinds()).toEqual(['loading', 'error', 'data']);
  });

  test('of two overlapping fetches, only the newest counts', async () => {
    const held = heldApi();
    const watched = watch(queryClient, orderProvider(7n), held.api);
    // The first load has to finish before the overlap: TanStack drops a running fetch in favour of
    // a new one only when the query already has data, and otherwise joins the one under way.
    await held.resolve('order 7', order(7, 'pending'));

    void invalidate(queryClient, orderProvider(7n), owner);
    void invalidate(queryClient, orderProvider(7n), owner);
    await flush();
    expect(held.calls).toEqual(['order 7', 'order 7', 'order 7']);
    // Three calls were made and the first is settled, so 'newest' answers the third and leaves the
    // second waiting for the late answer below.
    await held.resolve('order 7', order(7, 'shipped'), 'newest');
    expect(watched.current()).toEqual({ kind: 'data', data: order(7, 'shipped') });
    // The older refetch answers last: it must not overwrite the newer answer.
    await held.resolve('order 7', order(7, 'confirmed'));
    expect(watched.current()).toEqual({ kind: 'data', data: order(7, 'shipped') });
  });

  test('two ids are fetched and cached apart; invalidating one leaves the other alone', async () => {
    const held = heldApi();
    const seven = watch(queryClient, orderProvider(7n), held.api);
    const eight = watch(queryClient, orderProvider(8n), held.api);
    await held.resolve('order 8', order(8));
    await held.resolve('order 7', order(7));

    void invalidate(queryClient, orderProvider(7n), owner);
    await flush();
    expect(held.calls).toEqual(['order 7', 'order 8', 'order 7']);
    expect(eight.current()).toEqual({ kind: 'data', data: order(8) });
    expect(seven.current()).toEqual({ kind: 'data', data: order(7) });
  });

  test('the same id watched twice shares one value and one fetch', async () => {
    const held = heldApi();
    // This id is 2^53 + 1, which a number cannot hold: it would round to 9007199254740992. The
    // logged call shows that the id reaches the API with every digit intact.
    const first = watch(queryClient, orderProvider(9007199254740993n), held.api);
    const second = watch(queryClient, orderProvider(9007199254740993n), held.api);
    await held.resolve('order 9007199254740993', order(1));
    expect(held.calls).toEqual(['order 9007199254740993']);
    expect(second.current()).toEqual(first.current());
  });

  test('the data of two accounts are two values and two fetches, even of the same store', async () => {
    const held = heldApi();
    const first = watch(queryClient, dashboardProvider, held.api, dataOwner(accountOf(3, 7)));
    const second = watch(queryClient, dashboardProvider, held.api, dataOwner(accountOf(3, 8)));
    // Calls are settled oldest first, so `dashboard(1)` answers the first watcher's request and
    // `dashboard(2)` the second's.
    await held.resolve('dashboard', dashboard(1));
    await held.resolve('dashboard', dashboard(2));
    expect(held.calls).toEqual(['dashboard', 'dashboard']);
    expect(first.current()).toEqual({ kind: 'data', data: dashboard(1) });
    expect(second.current()).toEqual({ kind: 'data', data: dashboard(2) });
    expect(dataOwner(accountOf(3, 7))).toEqual(['store', '3', '7']);
  });

  test('invalidating a provider that does not exist does nothing and makes no request', async () => {
    const held = heldApi();
    await invalidate(queryClient, dashboardProvider, owner);
    await invalidate(queryClient, orderProvider(1n), owner);
    await flush();
    expect(held.calls).toEqual([]);
    // Invalidating must not create an empty cache entry either.
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });

  test('an invalidated provider that nobody watches is dropped, not fetched', async () => {
    const held = heldApi();
    const watched = watch(queryClient, ordersProvider, held.api);
    await held.resolve('orders', OrdersPage.fromJson({ data: [], meta: { current_page: 1, last_page: 1 } }));
    watched.unsubscribe();
    await invalidate(queryClient, ordersProvider, owner);
    // With a `gcTime` of 0 the query is still removed in a timer after its last watcher leaves, so
    // the cache is empty only after this flush.
    await flush();
    expect(held.calls).toEqual(['orders']);
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });
});

describe('providers watched by components', () => {
  function Dashboard() {
    const value = useProvider(dashboardProvider);
    // Loading and error are shown as the bare word of their kind, which is the text the tests look
    // for; `dashboard(3)` shows as 'orders 3'.
    return <Text>{value.kind === 'data' ? `orders ${value.data.metrics.totalOrders}` : value.kind}</Text>;
  }

  /** A session signed in as `account`, restored from a stored token. */
  let auth: AuthController;
  beforeEach(async () => {
    const signedIn = async () => account;
    auth = new AuthController({
      hasToken: async () => true,
      me: signedIn,
      login: signedIn,
      logout: async () => undefined,
    });
    // Takes the session from `initial` through `loading` to `authenticated`, with the same
    // `account` that `owner` was made from. That lets the tests reach a component's query by
    // `owner`.
    await auth.restore();
  });

  const scoped = (held: ReturnType<typeof heldApi>, children: React.ReactNode) => (
    <AppScope overrides={{ api: held.api as ApiClient, auth, queryClient }}>{children}</AppScope>
  );

  test('leaving the session empties the cache; an answer still on its way then lands nowhere', async () => {
    const held = heldApi();
    const view = render(scoped(held, <Dashboard />));
    await held.resolve('dashboard', dashboard(3));
    await screen.findByText('orders 3');
    void invalidate(queryClient, dashboardProvider, owner);
    await flush();
    expect(held.calls).toEqual(['dashboard', 'dashboard']);

    let signingOut: Promise<void> = Promise.resolve();
    act(() => {
      // `logout` runs up to its first await before returning, and by then it has announced the
      // loading state to its listeners synchronously. The cache can therefore be checked on the
      // very next statement.
      signingOut = auth.logout();
      // The sign-out's first step, before anything has rendered again.
      expect(queryClient.getQueryCache().getAll()).toEqual([]);
    });
    // Takes the component away while the sign-out is still pending, so nothing is watching when
    // the late answer comes.
    view.rerender(scoped(held, null));
    await act(async () => signingOut);
    await held.resolve('dashboard', dashboard(4));
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    expect(held.calls).toEqual(['dashboard', 'dashboard']);
  });

  test('signed out, a watching component stays loading and fetches nothing', async () => {
    const held = heldApi();
    await act(async () => auth.logout());
    render(scoped(held, <Dashboard />));
    await flush();
    expect(screen.getByText('loading')).toBeTruthy();
    expect(held.calls).toEqual([]);
  });

  test('rebuilding a component while its data is shown makes no request', async () => {
    const held = heldApi();
    const view = render(scoped(held, <Dashboard />));
    await held.resolve('dashboard', dashboard(3));
    await screen.findByText('orders 3');
    view.rerender(scoped(held, <Dashboard />));
    // The added Dashboard is a new watcher of a cached value, and with `staleTime` at Infinity
    // that value still counts as fresh, so mounting starts no fetch.
    view.rerender(
      scoped(
        held,
        <>
          <Dashboard />
          <Dashboard />
        </>,
      ),
    );
    await flush();
    expect(held.calls).toEqual(['dashboard']);
    expect(await screen.findAllByText('orders 3')).toHaveLength(2);
  });

  test('retry after a first failed load keeps the error on screen until the new result', async () => {
    const held = heldApi();
    render(scoped(held, <Dashboard />));
    await held.reject('dashboard', new ApiException('تعذر'));
    await screen.findByText('error');

    void invalidate(queryClient, dashboardProvider, owner);
    await flush();
    expect(held.calls).toEqual(['dashboard', 'dashboard']);
    // TanStack has put the query back to pending by now; the text stays 'error' because of the
    // remembered error.
    expect(screen.getByText('error')).toBeTruthy();
    await held.resolve('dashboard', dashboard(5));
    await screen.findByText('orders 5');
  });

  test('a provider nobody watches is dropped, and starts from loading when watched again', async () => {
    const held = heldApi();
    const view = render(scoped(held, <Dashboard />));
    await held.resolve('dashboard', dashboard(3));
    view.rerender(scoped(held, null));
    await flush();
    expect(queryClient.getQueryCache().getAll()).toEqual([]);

    view.rerender(scoped(held, <Dashboard />));
    expect(screen.getByText('loading')).toBeTruthy();
    await held.resolve('dashboard', dashboard(4));
    await screen.findByText('orders 4');
    expect(held.calls).toEqual(['dashboard', 'dashboard']);
  });

  describe('fetched ahead of the screen that watches it', () => {
    test('the home screen data is asked for at once, and the screen takes it over without a second request', async () => {
      const held = heldApi();
      fetchHomeScreenData(queryClient, held.api, owner);
      // Checked without a flush: both requests have gone out before `fetchHomeScreenData` returns.
      expect(held.calls).toEqual(['dashboard', 'orders']);
      // Answered before any screen watches: kept for the screen rather than dropped as unwatched.
      await held.resolve('dashboard', dashboard(3));
      await flush();
      expect(queryClient.getQueryData(dashboardProvider.queryKey(owner))).toBeDefined();

      const view = render(scoped(held, <Dashboard />));
      // `getByText` does not wait, so the value has to be there on the first render, with no
      // loading state in between.
      expect(screen.getByText('orders 3')).toBeTruthy();
      // Once the screen watches, the value is the screen's alone: gone with it.
      view.rerender(scoped(held, null));
      await flush();
      // Looks up the dashboard alone rather than the whole cache: no screen here watches the
      // orders, so their query is still held by `fetchAhead`.
      expect(queryClient.getQueryCache().find({ queryKey: dashboardProvider.queryKey(owner) })).toBeUndefined();
      expect(held.calls).toEqual(['dashboard', 'orders']);
    });

    // The first entry only completes the test's title; the second decides whether the answer comes
    // before or after the screen is rendered.
    test.each([
      ['still on its way', false],
      ['already answered', true],
    ])('a screen that comes while the value is %s shows it from the one request', async (_, answered) => {
      const held = heldApi();
      fetchAhead(queryClient, dashboardProvider(held.api, owner));
      if (answered) await held.resolve('dashboard', dashboard(3));
      render(scoped(held, <Dashboard />));
      expect(screen.getByText(answered ? 'orders 3' : 'loading')).toBeTruthy();
      if (!answered) await held.resolve('dashboard', dashboard(3));
      await screen.findByText('orders 3');
      expect(held.calls).toEqual(['dashboard']);
    });

    test('a failure before the screen comes is what the screen shows, not asked again', async () => {
      const held = heldApi();
      fetchAhead(queryClient, dashboardProvider(held.api, owner));
      await held.reject('dashboard', new ApiException('تعذر'));
      render(scoped(held, <Dashboard />));
      await flush();
      // Mounting on a failed query would normally fetch again; `retryOnMount: false` is what lets
      // the screen show the earlier failure without a second call.
      expect(screen.getByText('error')).toBeTruthy();
      expect(held.calls).toEqual(['dashboard']);
    });

    test('a value the screen already watches is left to it', async () => {
      const held = heldApi();
      const view = render(scoped(held, <Dashboard />));
      await held.resolve('dashboard', dashboard(3));
      // The query has two observers once `fetchAhead` subscribes, so it lets go at once. If it
      // held on, the query would outlive the screen removed on the next line.
      fetchAhead(queryClient, dashboardProvider(held.api, owner));
      view.rerender(scoped(held, null));
      await flush();
      expect(queryClient.getQueryCache().getAll()).toEqual([]);
      expect(held.calls).toEqual(['dashboard']);
    });

    test('a session that ends first leaves nothing held: the answer lands nowhere', async () => {
      const held = heldApi();
      fetchHomeScreenData(queryClient, held.api, owner);
      // What the end of a session does to the cache.
      forgetStoreData(queryClient);
      expect(queryClient.getQueryCache().getAll()).toEqual([]);
      // `resolve` throws when nothing is waiting, so this also shows that the request was still
      // open when the cache was cleared.
      await held.resolve('dashboard', dashboard(3));
      await held.resolve('orders', OrdersPage.fromJson({ data: [], meta: { current_page: 1, last_page: 1 } }));
      expect(queryClient.getQueryCache().getAll()).toEqual([]);
      expect(held.calls).toEqual(['dashboard', 'orders']);
    });
  });
});
