import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import type { ActionName, BodyOf } from '@bazarna/protocol';
import type { ReplyOf } from '@bazarna/protocol/replies';
import { api } from './backend';
import type { JsonMap } from './json';

/** Where an action's reply to a body is cached: screens asking the same thing share one load and entry. */
export function replyKey(action: ActionName, body: object = {}): readonly unknown[] {
  return Object.keys(body).length > 0 ? [action, body] : [action];
}

/**
 * The action's reply to `body`, loaded when a screen showing it opens and again on `refetch`, under the rules
 * of `queries.ts`. A screen opened again shows the reply it had at once while it asks anew. Not `enabled`,
 * it asks nothing: a reply the caller has no use for.
 */
export function useReply<A extends ActionName>(
  action: A,
  body: BodyOf<A>,
  { enabled = true }: { enabled?: boolean } = {},
): UseQueryResult<ReplyOf<A>> {
  return useQuery({
    queryKey: replyKey(action, body),
    enabled,
    queryFn: async () => (await (api[action] as (b: BodyOf<A>) => Promise<JsonMap>)(body)) as ReplyOf<A>,
  });
}

/**
 * For a change the screen made itself (a heart tapped), written into the cached reply without asking. It
 * keeps the time of the last load: the change is not a new reply, and nothing that follows loads reacts.
 */
export function useReplyUpdate<A extends ActionName>(
  action: A,
  body: BodyOf<A>,
): (update: (reply: ReplyOf<A>) => ReplyOf<A>) => void {
  const client = useQueryClient();
  return (update) => {
    const key = replyKey(action, body);
    client.setQueryData<ReplyOf<A>>(key, (reply) => reply && update(reply), {
      updatedAt: client.getQueryState(key)?.dataUpdatedAt,
    });
  };
}
