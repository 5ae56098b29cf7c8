import type { UploadSet } from '../../core/uploads';

/** Kept addresses and the "no video" mark are not picked media: they need no upload. */
export function isPicked(entry: string): boolean {
  return entry !== '' && entry !== '__none__' && !/^https?:\/\//.test(entry);
}

/**
 * Waits until the uploads of the media held now are all done and returns their references; undefined
 * when one failed or the screen closed. Media removed or added meanwhile are looked at again.
 */
export async function uploadsSettled(
  uploads: UploadSet,
  heldNow: () => string[],
  alive: () => boolean,
): Promise<Map<string, string> | undefined> {
  for (;;) {
    const keys = heldNow().filter((k) => uploads.state(k) !== undefined);
    const refs = await uploads.settled(keys);
    if (!alive()) return undefined;
    const again = heldNow().filter((k) => uploads.state(k) !== undefined);
    if (refs && again.every((k) => refs.has(k))) return refs;
    if (again.some((k) => uploads.state(k)?.phase === 'failed')) return undefined;
  }
}

/** Picked media replaced by their references; a photo picked twice goes the second time as it is. */
export function withReferences(entries: string[], refs: Map<string, string>, taken = new Set<string>()) {
  return entries.map((entry) => {
    const ref = refs.get(entry);
    if (ref === undefined || taken.has(ref)) return entry;
    taken.add(ref);
    return ref;
  });
}
