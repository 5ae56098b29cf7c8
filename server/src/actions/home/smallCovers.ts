import type { Services } from '../../context';

const BATCH = 20;
const PAUSE_MS = 200;

/**
 * One pass over listings whose cover is still a JPEG (saved before covers became small WebP
 * thumbnails), newest first since those are the ones the home shows: each gets a WebP made from its
 * first photo. A listing whose photo cannot be read is left as it is. Safe beside another instance
 * doing the same: a file is named by its content and each row changes only if it still holds the old cover.
 */
export async function convertOldCovers(
  services: Services,
  { pauseMs = 0, stopped = () => false }: { pauseMs?: number; stopped?: () => boolean } = {},
): Promise<number> {
  let converted = 0;
  let below: number | undefined;
  for (;;) {
    const batch = await services.db
      .selectFrom('listings')
      .select(['id', 'cover'])
      .where('cover', 'like', '%.jpg')
      .$if(below !== undefined, (q) => q.where('id', '<', below!))
      .orderBy('id', 'desc')
      .limit(BATCH)
      .execute();
    if (batch.length === 0) return converted;
    for (const listing of batch) {
      if (stopped()) return converted;
      below = listing.id;
      const first = await services.db
        .selectFrom('listing_images')
        .select(['file', 'thumb'])
        .where('listing_id', '=', listing.id)
        .orderBy('position')
        .limit(1)
        .executeTakeFirst();
      const small = first && (await services.media.thumbnailFor(first.file));
      if (!first || !small) continue;
      await services.db
        .updateTable('listings')
        .set({ cover: small })
        .where('id', '=', listing.id)
        .where('cover', '=', listing.cover)
        .execute();
      await services.db
        .updateTable('listing_images')
        .set({ thumb: small })
        .where('listing_id', '=', listing.id)
        .where('file', '=', first.file)
        .where('thumb', '=', first.thumb)
        .execute();
      converted += 1;
    }
    if (pauseMs > 0) await new Promise((r) => setTimeout(r, pauseMs));
  }
}

/** Runs the pass in the background after start; stopping lets the current listing finish. */
export async function startCoverConversion(services: Services): Promise<() => Promise<void>> {
  let stopping = false;
  const pass = convertOldCovers(services, { pauseMs: PAUSE_MS, stopped: () => stopping })
    .then((n) => {
      if (n > 0) services.log.info({ converted: n }, 'old listing covers converted to small WebP');
    })
    .catch((err: unknown) => services.log.warn({ err }, 'cover conversion stopped'));
  return async () => {
    stopping = true;
    await pass;
  };
}
