import type { ApiClient } from '../api/ApiClient';
import type { SecureStore } from '../api/secureStore';

/** Opens an order's details from outside any screen. */
export type OpenOrder = (orderId: bigint) => unknown;

/**
 * Push notifications for the signed-in manager. This build ships no push provider, so activation
 * completes at once and touches nothing; the service is made once and kept for the app's life.
 */
export class NotificationService {
  /** The device token of a push provider, once one is set up. */
  readonly deviceToken: string | null = null;
  readonly initialised: boolean = false;

  constructor(readonly secureStore: SecureStore) {}

  async activate(api: ApiClient, onOpenOrder: OpenOrder): Promise<void> {}
}
