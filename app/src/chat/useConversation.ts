import { useCallback, useRef } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '../core/backend';
import { useScreenShown } from '../core/navigation';
import { replyKey } from '../core/useReply';
import { noConversation, withReply, type HeldConversation } from './conversationFeed';

export const pollMs = 1500;

/**
 * The open conversation's messages: loaded from the start when the screen opens (what an earlier visit
 * left is shown meanwhile), then every 1.5 s only what follows the last message, while the screen is
 * shown and the page is not in the background. A tick or a `refresh` while a fetch is in flight asks
 * nothing; a failed fetch keeps what was shown and the next tick asks again from the same message.
 */
export function useConversation(convId: number) {
  const client = useQueryClient();
  const shown = useScreenShown();
  const key = replyKey('conv_messages', { conv_id: convId });
  // This visit's first load starts from the beginning: the block state comes only with that one.
  const loadedThisVisit = useRef(false);
  const { data, refetch } = useQuery({
    queryKey: key,
    queryFn: async () => {
      const held = () =>
        (loadedThisVisit.current && client.getQueryData<HeldConversation>(key)) || noConversation;
      const reply = await api.conv_messages({ conv_id: convId, after: held().lastId });
      // Taken into what is held now: a block set while the fetch was out stays set.
      const next = withReply(held(), reply);
      loadedThisVisit.current = true;
      return next;
    },
    refetchInterval: shown ? pollMs : false,
    // Brought back from the background, the shown screen asks at once.
    refetchOnWindowFocus: shown,
  });

  const refresh = useCallback(async () => {
    await refetch({ cancelRefetch: false });
  }, [refetch]);

  const setBlocked = (blocked: boolean) =>
    client.setQueryData<HeldConversation>(key, (held) => held && { ...held, blocked });

  return { conversation: data ?? noConversation, refresh, setBlocked };
}
