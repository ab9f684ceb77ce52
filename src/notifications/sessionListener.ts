import type { NotificationService, OpenOrder } from './NotificationService';
import type { ApiClient } from '../api/ApiClient';
import { AuthStatus, type AuthListener } from '../state/auth';

interface Singletons {
  notificationServiceProvider(): NotificationService;
  apiProvider(): ApiClient;
}

/**
 * Activates push notifications on every transition into a signed-in session: after a restore that
 * read the account and after each sign-in, never on another change. Activation is not awaited.
 */
export function notificationSessionListener(container: Singletons, onOpenOrder: OpenOrder): AuthListener {
  return (previous, next) => {
    if (next.status !== AuthStatus.authenticated) return;
    if (previous?.status === AuthStatus.authenticated) return;
    // The listener runs inside the session's change of state: nothing here may undo a sign-in.
    try {
      const service = container.notificationServiceProvider();
      service.activate(container.apiProvider(), onOpenOrder).catch(() => undefined);
    } catch {
      // Push stays off for this session; the manager is signed in all the same.
    }
  };
}
