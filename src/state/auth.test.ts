/*
 * Pins how the session's controller moves between its states as a stored sign-in is restored, as
 * the user signs in or out, and as the sign-in changes elsewhere. Most cases drive it through
 * `fakeApi`, which logs the calls it gets, and `record`, which logs the announced changes, so they
 * can check both the path taken and what the service was asked. `record` hears only what comes
 * after it, so it is attached once the set-up steps are done. The last group puts a real ApiClient
 * in the fake's place, to check what becomes of the stored token as well.
 */
import { AuthController, AuthState, AuthStatus, type SessionApi } from './auth';
import { reply, startLocalServer, closedPort, type LocalServer } from '../../test/localServer';
import { ApiClient, tokenKey } from '../api/ApiClient';
import { ApiException, fallbackMessage } from '../api/ApiException';
import { memorySecureStore, type SecureStore } from '../api/secureStore';
import { Account } from '../models/account';

const account = Account.fromJson({
  user: { id: 1, name: 'سارة', email: 's@example.com', role: 'owner' },
  tenant: { id: 2, name: 'متجر', subdomain: 's', store_url: 'https://s.example.com', subscription_active: true },
});

/** A scripted session API that records the calls made to it. */
function fakeApi(script: Partial<SessionApi> = {}) {
  // The test gets this very array, so it keeps growing as the controller works; a case that cares
  // only about later calls empties it in place.
  const calls: string[] = [];
  const api: SessionApi = {
    hasToken: async () => {
      // Logged before the script runs, so a call that then rejects is still in the list, as `me`
      // is in the failing restores below.
      calls.push('hasToken');
      return script.hasToken ? script.hasToken() : false;
    },
    me: async () => {
      calls.push('me');
      return script.me ? script.me() : account;
    },
    login: async (email, password) => {
      calls.push('login');
      return script.login ? script.login(email, password) : account;
    },
    logout: async () => {
      calls.push('logout');
      return script.logout?.();
    },
  };
  return { api, calls };
}

/** Every status the controller announces, in order, with the previous one. */
function record(controller: AuthController) {
  const seen: string[] = [];
  // Never unsubscribed: each test makes its own controller, and the listener goes with it.
  controller.subscribe((previous, next) => seen.push(`${previous.status.name}→${next.status.name}`));
  return seen;
}

describe('AuthStatus and AuthState', () => {
  test('a status reads as "AuthStatus.<name>"', () => {
    expect(String(AuthStatus.loading)).toBe('AuthStatus.loading');
    expect(`${AuthStatus.authenticated}`).toBe('AuthStatus.authenticated');
  });

  test('the three constant states carry a status only; the others are made afresh', () => {
    for (const state of [AuthState.initial, AuthState.loading, AuthState.unauthenticated]) {
      expect(state.account).toBeUndefined();
      expect(state.message).toBeUndefined();
      // These objects are shared, as a new controller's state is `AuthState.initial` itself; a
      // write to one would show in every controller holding it.
      expect(Object.isFrozen(state)).toBe(true);
    }
    // Unlike the constants, two states for the same account are different objects, so comparing by
    // identity tells one sign-in from the next.
    expect(AuthState.authenticated(account)).not.toBe(AuthState.authenticated(account));
    expect(AuthState.error('x')).toMatchObject({ status: AuthStatus.error, message: 'x', account: undefined });
  });
});

describe('AuthController', () => {
  test('starts in the constant initial state', () => {
    expect(new AuthController(fakeApi().api).state).toBe(AuthState.initial);
  });

  describe('restore', () => {
    test('with no stored token goes straight to unauthenticated, without calling the service', async () => {
      const { api, calls } = fakeApi({ hasToken: async () => false });
      const controller = new AuthController(api);
      const seen = record(controller);
      await controller.restore();
      // No loading step here: without a token there is nothing to wait for, so the session goes to
      // its end state in one change.
      expect(seen).toEqual(['initial→unauthenticated']);
      expect(controller.state).toBe(AuthState.unauthenticated);
      expect(calls).toEqual(['hasToken']);
    });

    test('with a token the service accepts goes through loading to authenticated', async () => {
      const { api, calls } = fakeApi({ hasToken: async () => true });
      const controller = new AuthController(api);
      const seen = record(controller);
      await controller.restore();
      expect(seen).toEqual(['initial→loading', 'loading→authenticated']);
      expect(controller.state.account).toBe(account);
      expect(calls).toEqual(['hasToken', 'me']);
    });

    // One failure comes from the service and one from reading its answer. Both must end alike, so
    // restoring may not depend on the kind of error.
    test.each([
      ['an ApiException', new ApiException('انتهت الجلسة')],
      ['a record that does not read', new TypeError('bad user')],
    ])('when reading the account fails with %s: signs out, no message', async (_name, failure) => {
      // The rejection is made inside the function, when `me` is called; made in advance, it could
      // be reported as unhandled before the controller got to it.
      const { api, calls } = fakeApi({ hasToken: async () => true, me: () => Promise.reject(failure) });
      const controller = new AuthController(api);
      const seen = record(controller);
      await controller.restore();
      expect(seen).toEqual(['initial→loading', 'loading→unauthenticated']);
      expect(controller.state).toBe(AuthState.unauthenticated);
      // The sign-out follows the failed `me` without anyone asking for it, so a token that could
      // not be used is given up and not tried again at the next start.
      expect(calls).toEqual(['hasToken', 'me', 'logout']);
    });

    test('a token check that fails ends unauthenticated, not initial', async () => {
      const { api } = fakeApi({ hasToken: () => Promise.reject(new Error('keystore locked')) });
      const controller = new AuthController(api);
      // Restoring has to resolve even here: AppContainer's `scheduleRestore` starts it without
      // awaiting it, so a rejection would reach nobody.
      await expect(controller.restore()).resolves.toBeUndefined();
      expect(controller.state).toBe(AuthState.unauthenticated);
    });

    test('a sign-out that fails inside restore still ends unauthenticated, not loading', async () => {
      const { api } = fakeApi({
        hasToken: async () => true,
        me: () => Promise.reject(new ApiException('x')),
        // The second failure in a row: `me` rejects first, then the sign-out meant to clear up
        // after it. Without handling for both, the state would stay at loading.
        logout: () => Promise.reject(new Error('cannot delete')),
      });
      const controller = new AuthController(api);
      await expect(controller.restore()).resolves.toBeUndefined();
      expect(controller.state).toBe(AuthState.unauthenticated);
      expect(controller.state.message).toBeUndefined();
    });
  });

  describe('login', () => {
    test('success completes with true, and by then the state is authenticated and announced', async () => {
      const { api } = fakeApi();
      const controller = new AuthController(api);
      const seenAtListener: AuthState[] = [];
      controller.subscribe((_previous, next) => seenAtListener.push(next));
      const signedIn = await controller.login('a@b.c', 'pw');
      expect(signedIn).toBe(true);
      expect(controller.state.status).toBe(AuthStatus.authenticated);
      // Both changes were heard before `login` resolved, so a caller that awaits it can already
      // rely on the new state.
      expect(seenAtListener.map((s) => s.status)).toEqual([AuthStatus.loading, AuthStatus.authenticated]);
    });

    test('hands the e-mail and password to the client as given', async () => {
      const login = jest.fn(async () => account);
      await new AuthController(fakeApi({ login }).api).login(' A@B.C ', ' pw ');
      // The spaces and capitals arrive untouched; a caller that wants the e-mail trimmed has to do
      // that before signing in.
      expect(login).toHaveBeenCalledWith(' A@B.C ', ' pw ');
    });

    test('a refusal completes with false and leaves error with the service message', async () => {
      const { api } = fakeApi({ login: () => Promise.reject(new ApiException('بيانات الدخول غير صحيحة')) });
      const controller = new AuthController(api);
      const seen = record(controller);
      // An ApiException is an expected answer, so it becomes false plus a message in the state,
      // and the caller needs no catch for it.
      expect(await controller.login('a@b.c', 'pw')).toBe(false);
      expect(seen).toEqual(['initial→loading', 'loading→error']);
      expect(controller.state.message).toBe('بيانات الدخول غير صحيحة');
      expect(controller.state.account).toBeUndefined();
    });

    test('a second, successful sign-in goes from error through loading to authenticated', async () => {
      // Read at each call, so one fake can refuse the first sign-in and accept the second on the
      // same controller.
      let refuse = true;
      const { api } = fakeApi({
        login: async () => {
          if (refuse) throw new ApiException('no');
          return account;
        },
      });
      const controller = new AuthController(api);
      await controller.login('a@b.c', 'x');
      refuse = false;
      const seen = record(controller);
      expect(await controller.login('a@b.c', 'y')).toBe(true);
      expect(seen).toEqual(['error→loading', 'loading→authenticated']);
    });

    test('another failure shows its text as an error and is passed on', async () => {
      const failure = new TypeError('The sign-in answer has no token');
      const { api } = fakeApi({ login: () => Promise.reject(failure) });
      const controller = new AuthController(api);
      // Unlike an ApiException, an unexpected error is both put in the state and thrown on as the
      // same object, so the caller of `login` must be ready for a rejection.
      await expect(controller.login('a@b.c', 'pw')).rejects.toBe(failure);
      expect(controller.state.status).toBe(AuthStatus.error);
      // The text is the error's string form, hence the `TypeError: ` in front; only an
      // ApiException shows its bare message.
      expect(controller.state.message).toBe('TypeError: The sign-in answer has no token');
    });

    test('two refusals announce two different error states', async () => {
      const { api } = fakeApi({ login: () => Promise.reject(new ApiException('same')) });
      const controller = new AuthController(api);
      await controller.login('a', 'b');
      // Attached after the first refusal, so the list starts from its error state. The second
      // refusal has the same text and is announced all the same.
      const seen = record(controller);
      await controller.login('a', 'b');
      expect(seen).toEqual(['error→loading', 'loading→error']);
    });
  });

  describe('logout', () => {
    test('goes through loading to unauthenticated', async () => {
      const { api, calls } = fakeApi();
      const controller = new AuthController(api);
      await controller.login('a', 'b');
      const seen = record(controller);
      await controller.logout();
      expect(seen).toEqual(['authenticated→loading', 'loading→unauthenticated']);
      expect(calls).toEqual(['login', 'logout']);
    });

    test('a failing sign-out still ends unauthenticated, then passes the failure on', async () => {
      const failure = new Error('cannot delete');
      const { api } = fakeApi({ logout: () => Promise.reject(failure) });
      const controller = new AuthController(api);
      await controller.login('a', 'b');
      // The caller learns of the failure here, whereas `restore` swallows the same one. Either way
      // the session is over by the time the promise settles.
      await expect(controller.logout()).rejects.toBe(failure);
      expect(controller.state).toBe(AuthState.unauthenticated);
    });
  });

  describe('resync, when the stored sign-in changed elsewhere', () => {
    /** A session API whose client reports a changed sign-in when the test says so. */
    function changingApi(script: Partial<SessionApi>) {
      const fake = fakeApi(script);
      // Does nothing until a listener is registered through `onSessionChanged`.
      let changed: () => void = () => undefined;
      fake.api.onSessionChanged = (listener) => {
        changed = listener;
        return () => undefined;
      };
      // The arrow looks `changed` up when it is called; returning `changed` itself would hand out
      // the empty function from before the registration.
      return { ...fake, change: () => changed() };
    }

    const other = Account.fromJson({
      user: { id: 9, name: 'خالد', email: 'k@example.com', role: 'owner' },
      tenant: { id: 4, name: 'متجر آخر', subdomain: 'o', store_url: 'https://o.example.com' },
    });

    // Each row gives whether a token is stored after the change, the statuses expected from then
    // on, and the calls expected.
    test.each([
      [
        'signed out there: splash, then the sign-in page, and nothing asked of the service',
        false,
        ['initial', 'unauthenticated'],
        ['hasToken'],
      ],
      [
        'signed in there as someone else: splash, then that session restored',
        true,
        ['initial', 'loading', 'authenticated'],
        ['hasToken', 'me'],
      ],
    ])('%s', async (_name, stored, statuses, calls) => {
      let tokenStored = true;
      const fake = changingApi({ hasToken: async () => tokenStored, me: async () => (tokenStored ? other : account) });
      const controller = new AuthController(fake.api);
      await controller.login('a@b.c', 'pw');
      // Emptied in place, since the fake goes on writing to this array; it drops the `login` entry
      // of the set-up.
      fake.calls.length = 0;
      const seen: string[] = [];
      controller.subscribe((_previous, next) => seen.push(next.status.name));

      // Has to come before `change()`, as the controller answers the report by asking `hasToken`
      // again.
      tokenStored = stored;
      fake.change();
      // `change()` returns no promise to await. A timer runs only after the pending promise
      // callbacks, so the fake's immediate answers have all been worked through by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The step back to initial takes the session out of authenticated before the other account
      // arrives, and that is the change on which AppContainer drops the old store data.
      expect(seen).toEqual(statuses);
      expect(fake.calls).toEqual(calls);
      expect(controller.state.account).toBe(stored ? other : undefined);
    });

    test('from the sign-in page, a sign-in elsewhere is restored here', async () => {
      const fake = changingApi({ hasToken: async () => true, me: async () => other });
      const controller = new AuthController(fake.api);
      await controller.login('a@b.c', 'pw');
      await controller.logout();
      await controller.resync();
      expect(controller.state.account).toBe(other);
    });

    test('while a restore, sign-in or sign-out runs, it is left to that operation', async () => {
      let finishLogin: (value: Account) => void = () => undefined;
      // Holds the sign-in open until the test calls `finishLogin`, so that the resync falls in the
      // middle of it.
      const fake = changingApi({ login: () => new Promise<Account>((resolve) => (finishLogin = resolve)) });
      const controller = new AuthController(fake.api);
      await controller.restore();
      const signingIn = controller.login('a@b.c', 'pw');
      const seen = record(controller);
      // Awaited while the sign-in is still open: a resync that waited for it would hang here, as
      // `finishLogin` comes only afterwards.
      await controller.resync();
      finishLogin(account);
      await signingIn;
      expect(seen).toEqual(['loading→authenticated']);
      // The one `hasToken` is from the restore above; the resync asked nothing.
      expect(fake.calls).toEqual(['hasToken', 'login']);
    });
  });

  describe('announcements', () => {
    test('the same constant state again is not announced', async () => {
      const { api } = fakeApi({ hasToken: async () => false });
      const controller = new AuthController(api);
      await controller.restore();
      const seen = record(controller);
      // Ends in the same `AuthState.unauthenticated` object as the first restore, so there is no
      // change to announce and listeners are spared a needless call.
      await controller.restore();
      expect(seen).toEqual([]);
    });

    test('a listener is never called at subscription, and not after it unsubscribes', async () => {
      const controller = new AuthController(fakeApi().api);
      const listener = jest.fn();
      const unsubscribe = controller.subscribe(listener);
      expect(listener).not.toHaveBeenCalled();
      await controller.login('a', 'b');
      // Two calls for one sign-in: loading, then authenticated. The sign-out after unsubscribing
      // would have added its own.
      expect(listener).toHaveBeenCalledTimes(2);
      unsubscribe();
      await controller.logout();
      expect(listener).toHaveBeenCalledTimes(2);
    });

    test('the change is announced before the assignment returns', () => {
      const controller = new AuthController(fakeApi().api);
      const listener = jest.fn();
      controller.subscribe(listener);
      void controller.login('a', 'b');
      // login has only set loading so far, synchronously.
      expect(listener).toHaveBeenCalledWith(AuthState.initial, AuthState.loading);
      expect(controller.state).toBe(AuthState.loading);
    });
  });
});

describe('AuthController with the real client', () => {
  let server: LocalServer;
  let store: SecureStore;
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The server is shared by the whole group, so its request log is emptied before each test,
    // while the store is made anew with a token in it.
    server.requests.length = 0;
    store = memorySecureStore({ [tokenKey]: 'stale' });
  });

  test('a stored token the service refuses: /me, then /logout, token gone, no message', async () => {
    server.handle(reply(401, { message: 'Unauthenticated.' }));
    const controller = new AuthController(new ApiClient({ baseUrl: server.baseUrl, store }));
    await controller.restore();
    expect(server.requests.map((r) => r.url)).toEqual(['/api/mobile/v1/me', '/api/mobile/v1/logout']);
    // The token goes although the service answered 401, so the next start finds none and leads
    // straight to unauthenticated.
    expect(await store.getItem(tokenKey)).toBeNull();
    expect(controller.state).toBe(AuthState.unauthenticated);
  });

  test('a stored token while the service is unreachable ends the same way', async () => {
    const baseUrl = `http://127.0.0.1:${await closedPort()}/api/mobile/v1`;
    const controller = new AuthController(new ApiClient({ baseUrl, store }));
    await controller.restore();
    // An unreachable service costs the stored sign-in too: `restore` does not tell it from a
    // refusal, and the user has to sign in again.
    expect(await store.getItem(tokenKey)).toBeNull();
    expect(controller.state).toBe(AuthState.unauthenticated);
  });

  test('a sign-in while the service is unreachable leaves the connection message', async () => {
    const baseUrl = `http://127.0.0.1:${await closedPort()}/api/mobile/v1`;
    const controller = new AuthController(new ApiClient({ baseUrl, store: memorySecureStore() }));
    // False and not a rejection: a failed connection counts as a refusal with a message to show,
    // unlike the TypeError case above.
    expect(await controller.login('a@b.c', 'pw')).toBe(false);
    expect(controller.state.message).toBe(fallbackMessage);
  });

  test('a sign-out while the service is unreachable ends unauthenticated and removes the token', async () => {
    const baseUrl = `http://127.0.0.1:${await closedPort()}/api/mobile/v1`;
    const controller = new AuthController(new ApiClient({ baseUrl, store }));
    // Resolves although the service cannot be reached, so a manager who is offline can still sign
    // out on this device.
    await controller.logout();
    expect(controller.state).toBe(AuthState.unauthenticated);
    expect(await store.getItem(tokenKey)).toBeNull();
  });
});
