import { useDeferredValue, useEffect } from 'react';

import { loadSignedInScreens, useSignedInScreens, useSignedInScreensAhead } from './signedInCode';
import { SignedInCodeFailed } from './SignedInPlaces';
import { SplashScreen } from './SplashScreen';
import { useApi, useAppContainer, useAuthState } from '../../state/appScope';
import { AuthStatus, type AuthState } from '../../state/auth';
import { dataOwner, fetchHomeScreenData } from '../../state/providers';
import { LoginScreen } from '../login/LoginScreen';

/**
 * While a sign-in, or the restore of a stored one, waits for the service, the signed-in screens' code
 * is made ready in a task of its own, after the render that shows the splash screen: the answer then
 * need not wait for it. On Android that evaluates the home screen's module (the modules it requires
 * inline are still evaluated when the home screen first uses them); the web build fetches its script,
 * unless the sign-in form already did.
 */
function useSignedInScreensReadyWhile(waiting: boolean) {
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(loadSignedInScreens, 0);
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
  useSignedInScreensReadyWhile(current.status === AuthStatus.loading);
  useHomeScreenDataAhead(current);
  // The screen that follows a splash screen (the sign-in form, or the home screen) is built as a
  // transition: React renders it in slices of a few milliseconds while the splash screen stays, so the
  // page keeps answering meanwhile, and the home screen's data arrives as it is built. A change to the
  // splash screen is shown at once.
  const deferred = useDeferredValue(current);
  const state = deferred.status === AuthStatus.initial || deferred.status === AuthStatus.loading ? deferred : current;
  const signedIn = useSignedInScreens(state.status === AuthStatus.authenticated);
  useSignedInScreensAhead(state.status === AuthStatus.unauthenticated || state.status === AuthStatus.error);
  switch (state.status) {
    case AuthStatus.authenticated:
      // The splash screen stays while the home screen's code is on its way.
      if (signedIn.kind === 'failed') return <SignedInCodeFailed onRetry={signedIn.retry} />;
      return signedIn.kind === 'ready' ? <signedIn.screens.HomeScreen /> : <SplashScreen />;
    case AuthStatus.unauthenticated:
    case AuthStatus.error:
      return <LoginScreen key={screenKey(state)} />;
    default:
      return <SplashScreen />;
  }
}
