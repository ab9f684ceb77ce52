import { StackActions, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { AuthStatus, type AuthListener } from '../state/auth';
import { appScheme } from './appScheme';
import { navigatorKey, type RootStackParamList } from './rootStack';

type StackState = NonNullable<ReturnType<typeof getStateFromPath<RootStackParamList>>>;

/** The addresses of the root stack's pages: the session gate is `/`, an order's page `/orders/<id>`. */
const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: { Gate: '', OrderDetails: 'orders/:orderId' },
};

const int64 = { min: -(2n ** 63n), max: 2n ** 63n - 1n };

/** An order id written in an address: decimal digits, a minus sign for negatives, within 64 bits. */
export function orderIdFromText(text: string): string | null {
  if (!/^-?\d{1,19}$/.test(text)) return null;
  const id = BigInt(text);
  return id >= int64.min && id <= int64.max ? id.toString() : null;
}

const gateOnly = (): StackState => ({ routes: [{ name: 'Gate' }] });

/**
 * The stack an address stands for: an order's page above the gate, or the gate alone for `/` and for
 * any address that names no order (an unknown path, an id that is not one).
 */
export function stackForPath(path: string): StackState {
  const parsed = getStateFromPath<RootStackParamList>(path, config);
  const top = parsed?.routes[parsed.routes.length - 1];
  const params = top?.name === 'OrderDetails' ? (top.params as Partial<RootStackParamList['OrderDetails']> | undefined) : undefined;
  const id = params ? orderIdFromText(String(params.orderId ?? '')) : null;
  if (id === null) return gateOnly();
  return { index: 1, routes: [{ name: 'Gate' }, { name: 'OrderDetails', params: { orderId: id } }] };
}

export interface AppLinking {
  linking: LinkingOptions<RootStackParamList>;
  /** The order an address named while the session was still being settled, once; null when none. */
  takeHeldOrder(): string | null;
}

const settling = (status: AuthStatus) => status === AuthStatus.initial || status === AuthStatus.loading;

/**
 * The linking of one root navigator. An order's address opens it only in a signed-in session. One
 * read while the session is still being settled (the restore at start-up) opens the gate alone, so the
 * splash screen and the restore come first, as at any start; its order is held until then, to open
 * above the home screen if the session is signed in. Signed out, an address leads to the gate.
 */
export function appLinking(sessionStatus: () => AuthStatus): AppLinking {
  let heldOrder: string | null = null;
  return {
    linking: {
      prefixes: [`${appScheme}://`],
      config,
      getStateFromPath: (path) => {
        const stack = stackForPath(path);
        const status = sessionStatus();
        if (status === AuthStatus.authenticated) return stack;
        if (settling(status)) {
          const top = stack.routes[stack.routes.length - 1];
          heldOrder = top?.name === 'OrderDetails' ? (top.params as RootStackParamList['OrderDetails']).orderId : null;
        }
        return gateOnly();
      },
    },
    takeHeldOrder() {
      const order = heldOrder;
      heldOrder = null;
      return order;
    },
  };
}

/**
 * Once the session has settled: the order an address named meanwhile opens above the home screen
 * when it is signed in, and is forgotten when it is not.
 */
export function heldOrderListener(links: AppLinking): AuthListener {
  return (previous, next) => {
    if (settling(next.status)) return;
    const orderId = links.takeHeldOrder();
    if (orderId === null || next.status !== AuthStatus.authenticated || !navigatorKey.isReady()) return;
    navigatorKey.dispatch(StackActions.push('OrderDetails', { orderId }));
  };
}
