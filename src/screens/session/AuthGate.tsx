import { useDeferredValue, useEffect } from 'react';

import { SplashScreen } from './SplashScreen';
import { useApi, useAppContainer, useAuthState } from '../../state/appScope';
import { AuthStatus, type AuthState } from '../../state/auth';
import { dataOwner, fetchHomeScreenData } from '../../state/providers';
import { LoginScreen } from '../login/LoginScreen';

/**
 * The home screen, with its tabs, lists and order cards, is required the first time a session is
 * signed in rather than when the app starts: the splash screen and the sign-in form, all a start
 * without a stored session shows, do not need it. Metro bundles it all the same; it is evaluated later.
 */
function homeScreenModule(): typeof import('../home/HomeScreen') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../home/HomeScreen');
}

function SignedInScreen() {
  const home = homeScreenModule();
  return <home.HomeScreen />;
}

/**
 * While a sign-in, or the restore of a stored one, waits for the service, the home screen's module is
 * evaluated in a task of its own, after the render that shows the splash screen: the answer then need
 * not wait for it. (The modules it requires inline are still evaluated when the home screen first uses them.)
 */
function useHomeScreenReadyWhile(waiting: boolean) {
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(homeScreenModule, 0);
    return () => clearTimeout(timer);
  }, [waiting]);
}

/**
 * The moment a session is signed in, its home screen's data is asked for, while the home screen is
 * still being built behind the splash screen: the answers then need not wait for the build.
 */
function useHomeScreenDataAhead(state: AuthState) {
  const api = useApi();
  const queryClient = useAppContainer().queryClient();
  useEffect(() => {
    if (state.status === AuthStatus.authenticated && state.account)
      fetchHomeScreenData(queryClient, api, dataOwner(state.account));
  }, [state, api, queryClient]);
}

// Each new session state gets a screen of its own, so a form is always built afresh after an
// attempt, even when the splash screen in between never reached the display.
const screenKeys = new WeakMap<AuthState, number>();
let nextScreenKey = 0;
function screenKey(state: AuthState): number {
  let key = screenKeys.get(state);
  if (key === undefined) {
    key = nextScreenKey++;
    screenKeys.set(state, key);
  }
  return key;
}

/** Shows the screen that belongs to the session's status. */
export function AuthGate() {
  const current = useAuthState();
  useHomeScreenReadyWhile(current.status === AuthStatus.loading);
  useHomeScreenDataAhead(current);
  // The screen that follows a splash screen (the sign-in form, or the home screen) is built as a
  // transition: React renders it in slices of a few milliseconds while the splash screen stays, so the
  // page keeps answering meanwhile, and the home screen's data arrives as it is built. A change to the
  // splash screen is shown at once.
  const deferred = useDeferredValue(current);
  const state = deferred.status === AuthStatus.initial || deferred.status === AuthStatus.loading ? deferred : current;
  switch (state.status) {
    case AuthStatus.authenticated:
      return <SignedInScreen />;
    case AuthStatus.unauthenticated:
    case AuthStatus.error:
      return <LoginScreen key={screenKey(state)} />;
    default:
      return <SplashScreen />;
  }
}
