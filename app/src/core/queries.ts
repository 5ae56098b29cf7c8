import { QueryClient } from '@tanstack/react-query';
import type { Navigator } from './navigation/navigator';

/**
 * The rules every loaded thing shares: the API client already tries each call three times with its own
 * pauses, so the query layer never retries; nothing reloads because the window got focus or the link came
 * back, only when a screen opens or asks; a failed background load keeps what was shown. A load goes out
 * even when the phone says it is offline: the API client's "unreachable" is what screens fall back on
 * (a kept page, a failure to tell), where a paused load would spin until the link came back.
 */
function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: 0,
        networkMode: 'always',
      },
    },
  });
}

const clients = new WeakMap<Navigator, QueryClient>();

/** Server state lives as long as the navigation it is shown in: one cache per navigator. */
export function queryClientOf(navigator: Navigator): QueryClient {
  let client = clients.get(navigator);
  if (!client) {
    client = newQueryClient();
    clients.set(navigator, client);
  }
  return client;
}
