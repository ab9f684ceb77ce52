import { QueryClientProvider, skipToken, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { AuthController, AuthStatus, type AuthListener, type AuthState } from './auth';
import {
  asyncValue,
  createQueryClient,
  dataOwner,
  earlierError,
  forgetStoreData,
  type AsyncValue,
  type DataOwner,
  type DataProvider,
} from './providers';
import { ApiClient } from '../api/ApiClient';
import { platformSecureStore } from '../api/platformSecureStore';
import type { Account } from '../models/account';
import { NotificationService } from '../notifications/NotificationService';

export interface AppOverrides {
  api?: ApiClient;
  auth?: AuthController;
  notificationService?: NotificationService;
  queryClient?: QueryClient;
}

/**
 * Owns the app's singletons, each made on first use and kept for the container's life: the one
 * ApiClient (apiProvider), the one AuthController (authProvider), the one NotificationService
 * (notificationServiceProvider) and the one QueryClient behind the data providers.
 */
export class AppContainer {
  private api?: ApiClient;
  private auth?: AuthController;
  private notificationService?: NotificationService;
  private queries?: QueryClient;
  private restoreScheduled = false;

  constructor(private readonly overrides: AppOverrides = {}) {}

  apiProvider(): ApiClient {
    this.api ??= this.overrides.api ?? new ApiClient();
    return this.api;
  }

  authProvider(): AuthController {
    if (!this.auth) {
      this.auth = this.overrides.auth ?? new AuthController(this.apiProvider());
      // Store data belongs to one signed-in session: as soon as the session is left, by signing out
      // or otherwise, nothing of it stays in the cache, before the next screen shows.
      this.auth.subscribe((previous, next) => {
        if (next.status !== AuthStatus.authenticated) forgetStoreData(this.queryClient());
      });
    }
    return this.auth;
  }

  notificationServiceProvider(): NotificationService {
    this.notificationService ??= this.overrides.notificationService ?? new NotificationService(platformSecureStore());
    return this.notificationService;
  }

  queryClient(): QueryClient {
    this.queries ??= this.overrides.queryClient ?? createQueryClient();
    return this.queries;
  }

  /**
   * Restores a stored sign-in in a microtask, once per container however often it is asked. Nothing
   * awaits it: the restore settles the session whatever happens.
   */
  scheduleRestore(): void {
    if (this.restoreScheduled) return;
    this.restoreScheduled = true;
    queueMicrotask(() => void this.authProvider().restore());
  }
}

const AppContext = createContext<AppContainer | null>(null);

/** The container's scope; `main` renders it without overrides, tests pass theirs. */
export function AppScope({ overrides, children }: { overrides?: AppOverrides; children: ReactNode }) {
  const [container] = useState(() => new AppContainer(overrides));
  return (
    <AppContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient()}>{children}</QueryClientProvider>
    </AppContext.Provider>
  );
}

/** The container itself, for reading a singleton in a callback without subscribing to anything. */
export function useAppContainer(): AppContainer {
  const container = useContext(AppContext);
  if (!container) throw new Error('useAppContainer must be used inside <AppScope>');
  return container;
}

export function useApi(): ApiClient {
  return useAppContainer().apiProvider();
}

export function useAuthController(): AuthController {
  return useAppContainer().authProvider();
}

/** Watches the session: the current state, and a new render after every announced change. */
export function useAuthState(): AuthState {
  const controller = useAuthController();
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(() => onChange()), [controller]);
  return useSyncExternalStore(subscribe, () => controller.state);
}

/**
 * Listens to the session: `listener` gets the previous and the new state on every change after it is
 * installed, never at installation. Each render hands in its own listener; only the latest one is
 * called. Installed in a layout effect, so it is in place before any work the first render schedules.
 */
export function useAuthListener(listener: AuthListener): void {
  const controller = useAuthController();
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useLayoutEffect(() => controller.subscribe((previous, next) => latest.current(previous, next)), [controller]);
}

/**
 * The signed-in manager's account, for the screens that exist only while the session is
 * authenticated, which always carries its account: the home screen and its tabs.
 */
export function useSignedInAccount(): Account {
  const { account } = useAuthState();
  if (!account) throw new Error('useSignedInAccount is for the screens of a signed-in manager: nobody is signed in');
  return account;
}

/** The owner of the signed-in account's store data, or null while nobody is signed in. */
export function useDataOwner(): DataOwner | null {
  const { account } = useAuthState();
  return account ? dataOwner(account) : null;
}

// What a page that outlives its session (for a moment, until it is closed) watches: nothing is fetched.
const noSession = { queryKey: ['no-session'], queryFn: skipToken } as const;

/**
 * Watches a data provider for the signed-in account: its three-way value, kept in the cache while
 * this component exists. Signed out, it stays loading and fetches nothing.
 */
export function useProvider<T>(provider: DataProvider<T>): AsyncValue<T> {
  const owner = useDataOwner();
  const api = useApi();
  const queryClient = useQueryClient();
  const result = useQuery<T>(owner ? provider(api, owner) : noSession);
  return asyncValue(result, owner ? earlierError(queryClient, provider.queryKey(owner)) : undefined);
}
