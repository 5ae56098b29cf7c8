import type { ExpressionBuilder } from 'kysely';
import type { Services } from '../context';
import type { Database } from '../db';

const DAY = 24 * 3600;
const SWEEP_EVERY_MS = 3600_000;
const BATCH = 500;

/** Unfinished for a day, finished but not taken for a day, or taken a day ago (its bytes are long gone). */
function stale(cutoff: number) {
  return (eb: ExpressionBuilder<Database, 'uploads'>) =>
    eb.or([
      eb.and([eb('finished_at', '=', 0), eb('created_at', '<', cutoff)]),
      eb.and([eb('finished_at', '>', 0), eb('used_at', '=', 0), eb('finished_at', '<', cutoff)]),
      eb.and([eb('used_at', '>', 0), eb('used_at', '<', cutoff)]),
    ]);
}

/**
 * Deletes stale uploads; returns how many. Several instances may sweep at once: the instance whose
 * conditional delete removed the row removes the bytes, and an upload taken meanwhile no longer matches.
 */
export async function sweepUploads(services: Pick<Services, 'db' | 'uploads' | 'now'>): Promise<number> {
  const cutoff = services.now() - DAY;
  const rows = await services.db
    .selectFrom('uploads')
    .select('id')
    .where(stale(cutoff))
    .limit(BATCH)
    .execute();
  let removed = 0;
  for (const { id } of rows) {
    const gone = await services.db
      .deleteFrom('uploads')
      .where('id', '=', id)
      .where(stale(cutoff))
      .executeTakeFirst();
    if (Number(gone.numDeletedRows) !== 1) continue;
    await services.uploads.discard(id);
    removed++;
  }
  return removed;
}

export async function startUploadSweep(services: Services): Promise<() => Promise<void>> {
  const run = () =>
    void sweepUploads(services).catch((err: unknown) => services.log.error({ err }, 'upload sweep failed'));
  const timer = setInterval(run, SWEEP_EVERY_MS);
  timer.unref();
  run();
  return async () => clearInterval(timer);
}
