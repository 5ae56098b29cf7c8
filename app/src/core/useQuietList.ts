import { useCallback, useMemo } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { ActionName, BodyOf } from '@bazarna/protocol';
import { maps, type JsonMap } from './json';
import { replyKey, useReply } from './useReply';

/** The actions that load a list without a body. */
export type ListAction = { [A in ActionName]: object extends BodyOf<A> ? A : never }[ActionName];

export interface QuietList {
  items: JsonMap[];
  /** For a change the screen made itself (a deleted row), without asking again. */
  setItems: (update: (items: JsonMap[]) => JsonMap[]) => void;
  loading: boolean;
  reload: () => Promise<void>;
}

/**
 * The list under `key` of the action's reply, loaded when a screen showing it opens and on `reload`. A
 * failure keeps what was shown and says nothing; `loading` is only the first load, so a reload keeps the
 * old rows until the reply comes. Screens showing the same action share one load and one cache entry.
 */
export function useQuietList(action: ListAction, key: string): QuietList {
  const client = useQueryClient();
  const query = useReply(action, {} as BodyOf<ListAction>);
  const { data, refetch } = query;
  const items = useMemo(() => (data ? maps(data as JsonMap, key) : []), [data, key]);
  const setItems = useCallback(
    (update: (items: JsonMap[]) => JsonMap[]) =>
      client.setQueryData<JsonMap>(replyKey(action), (reply) => ({
        ...reply,
        [key]: update(reply ? maps(reply, key) : []),
      })),
    [client, action, key],
  );
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);
  return { items, setItems, loading: query.isPending, reload };
}
