import { maps, type JsonMap } from '../core/json';
import { keepReply, keptReply } from '../core/savedReplies';

/** The last home that loaded, for a start without a connection. */
export function saveHomeSnapshot(rows: JsonMap[], featured: JsonMap[]): Promise<void> {
  return keepReply('home', { rows, listings: featured });
}

/** The rows and featured listings as they were kept, read again by the home's own readers. */
export async function keptHome(): Promise<{ rows: JsonMap[]; listings: JsonMap[] } | null> {
  const saved = await keptReply('home');
  return saved && { rows: maps(saved, 'rows'), listings: maps(saved, 'listings') };
}
