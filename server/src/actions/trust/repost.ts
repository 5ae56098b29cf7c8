import type { Db } from '../../db';
import { hashBands, hashDistance } from '../../media/dhash';

/** Two photos this close (of 64 bits) are the same picture re-saved, resized or lightly re-compressed. */
const MAX_DISTANCE = 3;
const MAX_CANDIDATES = 200;

export const repostNote = 'صورة مكررة من إعلان آخر';

/**
 * Another user's active listing with a photo matching one of `hashes`, or undefined. Hashes within
 * MAX_DISTANCE bits agree exactly on at least one of their four bands, so the band indexes find every
 * candidate without reading the other photos.
 */
export async function repostedFrom(db: Db, sellerId: number, hashes: string[]): Promise<number | undefined> {
  for (const hash of new Set(hashes)) {
    const bands = hashBands(hash);
    if (bands[0] < 0) continue;
    const candidates = await db
      .selectFrom('listing_images as i')
      .innerJoin('listings as l', 'l.id', 'i.listing_id')
      .select(['i.dhash', 'l.id'])
      .where((eb) =>
        eb.or([
          eb('i.dh0', '=', bands[0]),
          eb('i.dh1', '=', bands[1]),
          eb('i.dh2', '=', bands[2]),
          eb('i.dh3', '=', bands[3]),
        ]),
      )
      .where('l.status', '=', 'active')
      .where('l.user_id', '!=', sellerId)
      .orderBy('l.id')
      .limit(MAX_CANDIDATES)
      .execute();
    const match = candidates.find((c) => c.dhash !== '' && hashDistance(c.dhash, hash) <= MAX_DISTANCE);
    if (match) return match.id;
  }
  return undefined;
}
