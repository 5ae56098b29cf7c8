import { useCallback } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { errorText } from '../core/api';
import { api } from '../core/backend';
import { int, maps, type JsonMap } from '../core/json';
import { replyKey } from '../core/useReply';
import type { UsersState } from './panel';
import { readPanel, type PanelData } from './panelData';

// Kept read: the tabs change the read data in place (a handled record leaves its list at once).
const panelKey = [...replyKey('admin_data'), 'read'];

/**
 * The panel's data, loaded when the panel opens and on `reload`. A reply without the three queues the
 * panel exists for fails the load like a refusal does.
 */
export function usePanelData() {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: panelKey,
    queryFn: async () => readPanel(await api.admin_data()),
  });
  const { refetch } = query;
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);
  // A change the panel made itself: written without asking, and keeping the time of the last load.
  const update = useCallback(
    (change: (data: PanelData) => PanelData) =>
      client.setQueryData<PanelData>(panelKey, (data) => data && change(data), {
        updatedAt: client.getQueryState(panelKey)?.dataUpdatedAt,
      }),
    [client],
  );
  return { query, reload, update };
}

/**
 * The users found by the last search. One entry whatever was searched: a search keeps the list shown until
 * its own answer comes, and a failed one keeps it. It runs only when asked; `state.loaded` says whether it
 * was asked since the panel opened, so a panel opened again searches anew.
 */
export function useUserSearch(text: string): {
  state: UsersState;
  /** Resolves to the failure's text, if it failed. */
  search: () => Promise<string | undefined>;
} {
  const query = useQuery({
    queryKey: replyKey('admin_users'),
    queryFn: (): Promise<JsonMap> => api.admin_users({ q: text.trim(), page: 1 }),
    enabled: false,
  });
  const { data, isFetching, isFetchedAfterMount, refetch } = query;
  const search = useCallback(async () => {
    // A tap while a search runs joins it instead of sending another.
    const result = await refetch({ cancelRefetch: false });
    return result.isError ? errorText(result.error) : undefined;
  }, [refetch]);
  return {
    state: {
      users: data ? maps(data, 'users') : [],
      total: data ? int(data, 'total') : 0,
      searching: isFetching,
      loaded: isFetching || isFetchedAfterMount,
    },
    search,
  };
}
