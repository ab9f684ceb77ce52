import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';

import { useApi, useDataOwner } from './appScope';
import { dashboardProvider, invalidate, orderProvider, ordersProvider } from './providers';

/** What the page that asked for a status change hears of it, while the page is still shown. */
export interface StatusChangeOutcome {
  onSaved: () => void;
  onFailed: (error: unknown) => void;
}

interface Change {
  id: bigint;
  status: string;
}

/**
 * Changing an order's status, the only place the app writes the store's data: the PATCH, then the
 * order, the first page of orders and the dashboard fetched again, in that order, also when the page
 * has gone meanwhile, since the screens under it show this order too. Once the session has ended
 * there is no data of it left to fetch. A page hears how it went only while it is shown; the change
 * itself still completes on the service.
 *
 * One change at a time: `saving` holds from the press until the answer, and a second press that
 * comes before the page has redrawn with it is ignored as well.
 */
export function useStatusChange(): {
  saving: boolean;
  save: (id: bigint, status: string, outcome: StatusChangeOutcome) => void;
} {
  const api = useApi();
  const owner = useDataOwner();
  const queryClient = useQueryClient();
  const inFlight = useRef(false);
  const mutation = useMutation({
    mutationFn: ({ id, status }: Change) => api.updateOrder(id, status),
    onSuccess: (updated, { id }) => {
      // Not awaited: a refetch that fails shows at whoever watches it.
      if (!owner) return;
      void invalidate(queryClient, orderProvider(id), owner);
      void invalidate(queryClient, ordersProvider, owner);
      void invalidate(queryClient, dashboardProvider, owner);
    },
    onSettled: () => {
      inFlight.current = false;
    },
  });
  const save = (id: bigint, status: string, { onSaved, onFailed }: StatusChangeOutcome) => {
    if (inFlight.current) return;
    inFlight.current = true;
    mutation.mutate({ id, status }, { onSuccess: onSaved, onError: onFailed });
  };
  return { saving: mutation.isPending, save };
}
