import { useCallback } from 'react';

import { useApi, useAppContainer, useProvider, useSignedInAccount } from '../../state/appScope';
import { dataOwner, invalidate, refresh, type DataProvider } from '../../state/providers';
import { useFocusKeptAfterError } from '../a11y/useFocusKeptAfterError';
import { usePullToRefresh } from '../ui/usePullToRefresh';

/**
 * What a tab of the home screen needs of its data: the provider's value, its retry (an
 * invalidation) and its pull to refresh, with the keyboard's focus kept in the list when a retry
 * brings the data.
 */
export function useTabData<T>(provider: DataProvider<T>) {
  const owner = dataOwner(useSignedInAccount());
  const api = useApi();
  const queryClient = useAppContainer().queryClient();
  const value = useProvider(provider);
  const retry = useCallback(() => void invalidate(queryClient, provider, owner), [queryClient, provider, owner]);
  const pull = usePullToRefresh(
    useCallback(() => refresh(queryClient, provider(api, owner)), [queryClient, provider, api, owner]),
  );
  useFocusKeptAfterError(value.kind, pull.keyboardProps.ref);
  return { value, retry, ...pull };
}
