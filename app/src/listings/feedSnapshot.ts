import { maps, text, type JsonMap } from '../core/json';
import { keepReply, keptReply } from '../core/savedReplies';

/**
 * The first page of the last feed that loaded, kept with the request that brought it: without a
 * connection that same feed opens on it again, and any other search shows nothing rather than rows
 * that do not answer it.
 */
export function keepFeedPage(request: JsonMap, listings: JsonMap[]): Promise<void> {
  return keepReply('feed', { request: JSON.stringify(request), listings });
}

export async function keptFeedPage(request: JsonMap): Promise<JsonMap[] | null> {
  const kept = await keptReply('feed');
  if (!kept || text(kept, 'request') !== JSON.stringify(request)) return null;
  return maps(kept, 'listings');
}
