import { isJsonMap, type JsonMap } from './json';
import { openPreferences } from './preferences';

const keyOf = (name: string) => `bz_saved_${name}`;

/**
 * The last good reply of a few public actions, kept so that a phone without a connection still opens
 * on something. Kept raw and read again by the caller's own readers: a newer app reads an older copy
 * its own way.
 */
export async function keepReply(name: string, reply: JsonMap): Promise<void> {
  try {
    const prefs = await openPreferences();
    await prefs.setString(keyOf(name), JSON.stringify(reply));
  } catch {
    // A full or missing store only means nothing to show offline next time.
  }
}

export async function keptReply(name: string): Promise<JsonMap | null> {
  try {
    const prefs = await openPreferences();
    const raw = await prefs.getString(keyOf(name));
    const saved: unknown = raw === null ? null : JSON.parse(raw);
    return isJsonMap(saved) ? saved : null;
  } catch {
    return null;
  }
}

export async function forgetReply(name: string): Promise<void> {
  try {
    const prefs = await openPreferences();
    await prefs.remove(keyOf(name));
  } catch {
    // Nothing kept, or no store: nothing to forget.
  }
}
