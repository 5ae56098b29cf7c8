import type { Db } from '../../db';
import { type Services } from '../../context';
import { notify } from '../../notify';

const DAY = 86_400;
const REMIND_DAYS_BEFORE = 3;
const EVERY_MS = 15 * 60_000;
const REMIND_BATCH = 500;

/** When a listing's current period ends: it runs from its publication or its last renewal. */
export function expiresAt(l: { published_at: number; renewed_at: number }, days: number): number {
  return Math.max(l.published_at, l.renewed_at) + days * DAY;
}

/**
 * Active listings whose period started before `before`. A paid feature keeps its listing alive until the
 * feature ends, so a seller never loses what they paid for to expiry.
 */
function periodStartedBefore(db: Db, before: number, now: number) {
  return db
    .selectFrom('listings')
    .where('status', '=', 'active')
    .where('published_at', '>', 0)
    .where('published_at', '<', before)
    .where('renewed_at', '<', before)
    .where('featured_until', '<', now);
}

/**
 * Reminds sellers whose listings end within three days, then expires those past their period. Each step is
 * a conditional update, so with several servers running it every listing is reminded and expired once.
 */
export async function runExpiry(services: Pick<Services, 'db' | 'config' | 'now'>): Promise<{
  reminded: number;
  expired: number;
}> {
  const { db } = services;
  const now = services.now();
  const days = (await services.config.get()).listing_days;
  const due = await periodStartedBefore(db, now - (days - REMIND_DAYS_BEFORE) * DAY, now)
    .where('expiry_notified', '=', 0)
    .select(['id', 'user_id', 'title'])
    .orderBy('id')
    .limit(REMIND_BATCH)
    .execute();
  let reminded = 0;
  for (const l of due) {
    const claimed = await db
      .updateTable('listings')
      .set({ expiry_notified: 1 })
      .where('id', '=', l.id)
      .where('expiry_notified', '=', 0)
      .where('status', '=', 'active')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) continue;
    reminded++;
    await notify(
      db,
      l.user_id,
      { type: 'listing_expiring', title: 'هل ما زال إعلانك متاحاً؟', body: l.title, listing_id: l.id },
      now,
    );
  }
  const cutoff = now - days * DAY;
  const res = await db
    .updateTable('listings')
    .set({ status: 'expired', updated_at: now })
    .where('id', 'in', periodStartedBefore(db, cutoff, now).select('id'))
    .executeTakeFirst();
  return { reminded, expired: Number(res.numUpdatedRows) };
}

export async function startExpiry(services: Services): Promise<() => Promise<void>> {
  const run = async () => {
    try {
      await runExpiry(services);
    } catch (err) {
      services.log.warn({ err }, 'listing expiry failed');
    }
  };
  await run();
  const timer = setInterval(() => void run(), EVERY_MS);
  timer.unref();
  return async () => clearInterval(timer);
}
