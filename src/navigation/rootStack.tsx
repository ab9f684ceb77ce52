import {
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  type NavigationState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { AuthStatus, type AuthListener } from '../state/auth';

/** The root stack's pages. Ids travel as decimal text: navigation state must stay plain JSON. */
export type RootStackParamList = {
  Gate: undefined;
  OrderDetails: { orderId: string };
};

/** The root navigator, reachable from outside any screen; made once per process. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

const pushOrder = (orderId: bigint) => StackActions.push('OrderDetails', { orderId: orderId.toString() });

/** From a screen inside the stack: pushes an order's details above what is shown. */
export function useOpenOrder(): (orderId: bigint) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return useCallback((orderId: bigint) => navigation.dispatch(pushOrder(orderId)), [navigation]);
}

function routeKeys(state: NavigationState | undefined): Set<string> {
  return new Set(state?.routes.map((route) => route.key) ?? []);
}

/**
 * Pushes an order's details through the root navigator. Returns nothing when the navigator is not
 * built yet; otherwise a promise that settles when the pushed page has been closed.
 */
export function onOpenOrder(orderId: bigint): Promise<void> | undefined {
  if (!navigatorKey.isReady()) return undefined;
  const before = routeKeys(navigatorKey.getRootState());
  return new Promise<void>((resolve) => {
    let pushed: string | undefined;
    const unsubscribe = navigatorKey.addListener('state', ({ data }) => {
      const keys = routeKeys(data.state as NavigationState | undefined);
      if (pushed === undefined) {
        pushed = [...keys].find((key) => !before.has(key));
        return;
      }
      if (!keys.has(pushed)) {
        unsubscribe();
        resolve();
      }
    });
    navigatorKey.dispatch(pushOrder(orderId));
  });
}

/**
 * Closes every page above the session gate once the session it was opened in has ended: an order
 * of the manager who left must not stay on screen above the next one's sign-in.
 */
export const closeSessionPages: AuthListener = (previous, next) => {
  if (previous.status !== AuthStatus.authenticated || next.status === AuthStatus.authenticated) return;
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.popToTop());
};
