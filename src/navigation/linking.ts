import { StackActions, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { appScheme } from './appScheme';
import { navigatorKey, type RootStackParamList } from './rootStack';
import { AuthStatus, type AuthListener, type AuthState } from '../state/auth';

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
  const params =
    top?.name === 'OrderDetails' ? (top.params as Partial<RootStackParamList['OrderDetails']> | undefined) : undefined;
  const id = params ? orderIdFromText(String(params.orderId ?? '')) : null;
  if (id === null) return gateOnly();
  return { index: 1, routes: [{ name: 'Gate' }, { name: 'OrderDetails', params: { orderId: id } }] };
}

export interface AppLinking {
  linking: LinkingOptions<RootStackParamList>;
  /** The order an address named while no session was signed in, once; null when none. */
  takeHeldOrder(): string | null;
  /**
   * Follows the session from `previous` to `next`: the held order to open now that a sign-in has
   * succeeded, or null. A session that ends (a sign-out, a change in another tab) takes the order
   * held meanwhile with it once it has settled.
   */
  orderToOpen(previous: AuthState, next: AuthState): string | null;
}

const settling = (status: AuthStatus) => status === AuthStatus.initial || status === AuthStatus.loading;

const orderOf = (stack: StackState): string | null => {
  const top = stack.routes[stack.routes.length - 1];
  return top?.name === 'OrderDetails' ? (top.params as RootStackParamList['OrderDetails']).orderId : null;
};

/**
 * The linking of one root navigator. An order's address opens it only in a signed-in session. Read
 * before one is (the restore at start-up, the sign-in page), it opens the gate alone, so the splash
 * screen, the restore and the sign-in come first, as at any start; its order is held, to open above
 * the home screen at the sign-in that follows, that one only. The latest address read counts: one
 * that names no order drops an order held before it.
 */
export function appLinking(sessionStatus: () => AuthStatus): AppLinking {
  let heldOrder: string | null = null;
  let sessionEnding = false;
  const takeHeldOrder = () => {
    const order = heldOrder;
    heldOrder = null;
    return order;
  };
  return {
    linking: {
      prefixes: [`${appScheme}://`],
      config,
      getStateFromPath: (path) => {
        const stack = stackForPath(path);
        if (sessionStatus() === AuthStatus.authenticated) return stack;
        heldOrder = orderOf(stack);
        return gateOnly();
      },
    },
    takeHeldOrder,
    orderToOpen(previous, next) {
      if (previous.status === AuthStatus.authenticated && next.status !== AuthStatus.authenticated)
        sessionEnding = true;
      if (settling(next.status)) return null;
      if (sessionEnding) {
        // An address read while the last session was ending belongs to it, not to the next sign-in.
        sessionEnding = false;
        heldOrder = null;
        return null;
      }
      return next.status === AuthStatus.authenticated ? takeHeldOrder() : null;
    },
  };
}

/**
 * Opens the held order above the home screen once a sign-in has succeeded, whoever signed in: an
 * order the account may not see shows the order page's own not-found message. A restore may settle
 * after the address was read but before the stack is first shown: the order then opens once it is.
 */
export function heldOrderListener(links: AppLinking): AuthListener {
  return (previous, next) => {
    const orderId = links.orderToOpen(previous, next);
    if (orderId === null) return;
    const open = () => navigatorKey.dispatch(StackActions.push('OrderDetails', { orderId }));
    if (navigatorKey.isReady()) return open();
    const stopWaiting = navigatorKey.addListener('ready', () => {
      stopWaiting();
      open();
    });
  };
}
