import { SplashScreen } from './SplashScreen';
import { useAuthState } from '../../state/appScope';
import { AuthStatus, type AuthState } from '../../state/auth';
import { HomeScreen } from '../home/HomeScreen';
import { LoginScreen } from '../login/LoginScreen';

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
  const state = useAuthState();
  switch (state.status) {
    case AuthStatus.authenticated:
      return <HomeScreen />;
    case AuthStatus.unauthenticated:
    case AuthStatus.error:
      return <LoginScreen key={screenKey(state)} />;
    default:
      return <SplashScreen />;
  }
}
