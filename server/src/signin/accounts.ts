import type { Db } from '../db';
import type { Provider } from './states';

export interface Identity {
  provider: Provider;
  /** Google's subject or the Telegram user id, as text. */
  subject: string;
  name: string;
  /** The picture to use when the account has none: a stored media ref or an absolute URL; '' when none. */
  picture(): Promise<string>;
}

const column = { google: 'google_sub', telegram: 'telegram_id' } as const;
const fallbackName = { google: 'مستخدم Google', telegram: 'مستخدم تلغرام' } as const;

/** Provider names are free text: keep them to what our own name rule allows. */
export function providerName(provider: Provider, raw: string): string {
  const cleaned = raw
    // eslint-disable-next-line no-control-regex -- control and direction characters are exactly what must go
    .replace(/[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const name = [...cleaned].slice(0, 40).join('').trim();
  return [...name].length >= 2 ? name : fallbackName[provider];
}

/**
 * The account an identity signs into: the one it is already linked to; else the guest who started the
 * sign-in, now linked and verified (keeping all it owns); else a new verified account.
 */
export async function accountFor(
  db: Db,
  identity: Identity,
  linkUserId: number | null,
  now: number,
): Promise<number> {
  const col = column[identity.provider];
  let fetched: Promise<string> | undefined;
  const picture = () => (fetched ??= identity.picture());
  const linked = async (trx: Db) =>
    (await trx.selectFrom('users').select('id').where(col, '=', identity.subject).executeTakeFirst())?.id;

  const existing = await linked(db);
  if (existing !== undefined) {
    await db.updateTable('users').set({ verified: 1 }).where('id', '=', existing).execute();
    return existing;
  }

  try {
    if (linkUserId !== null) {
      const guest = await db
        .selectFrom('users')
        .select(['id', 'avatar', col])
        .where('id', '=', linkUserId)
        .executeTakeFirst();
      // An account already tied to another identity of this provider keeps it; this one gets its own account.
      if (guest && guest[col] === null) {
        const avatar = guest.avatar || (await picture());
        const updated = await db
          .updateTable('users')
          .set({ [col]: identity.subject, verified: 1, avatar })
          .where('id', '=', guest.id)
          .where(col, 'is', null)
          .executeTakeFirst();
        if (updated.numUpdatedRows > 0n) return guest.id;
      }
    }
    const row = await db
      .insertInto('users')
      .values({
        name: providerName(identity.provider, identity.name),
        avatar: await picture(),
        device: '',
        verified: 1,
        paid_badge: '',
        is_moderator: 0,
        banned: 0,
        google_sub: identity.provider === 'google' ? identity.subject : null,
        telegram_id: identity.provider === 'telegram' ? identity.subject : null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (err) {
    // Two sign-ins of the same new identity at once: the unique column lets one write win; join it.
    const winner = await linked(db);
    if (winner !== undefined) return winner;
    throw err;
  }
}
