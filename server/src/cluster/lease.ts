import type { Db } from '../db';

/**
 * Takes or renews the lease `name` for `holder` until `ttlMs` from now, unless another holder's lease is
 * still running; true when `holder` has it afterwards. One conditional write, so of several instances
 * asking at once exactly one gets it.
 */
export async function takeLease(
  db: Db,
  name: string,
  holder: string,
  ttlMs: number,
  nowMs = Date.now(),
): Promise<boolean> {
  const expires_at = nowMs + ttlMs;
  const taken = await db
    .insertInto('leases')
    .values({ name, holder, expires_at })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ holder, expires_at })
        .where((eb) => eb.or([eb('leases.holder', '=', holder), eb('leases.expires_at', '<', nowMs)])),
    )
    .returning('holder')
    .executeTakeFirst();
  return taken?.holder === holder;
}

/** Gives the lease up at once, so that another instance need not wait for it to run out. */
export async function releaseLease(db: Db, name: string, holder: string): Promise<void> {
  await db.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute();
}
