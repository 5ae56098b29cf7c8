/*
 * Records contact taps and adds up a listing's reach for its seller. `countContact` stores one row
 * per distinct tap, and `listingStats` later counts those rows along with favourites, while views
 * come from the listing row itself. No contact total is stored, so a single insert is enough and
 * needs no transaction.
 */
import type { Db } from '../../db';
import type { ContactKind } from '../../db/schema/savedSearches';
import type { ListingRow } from './records';

export const contactKinds: readonly ContactKind[] = ['call', 'whatsapp', 'chat'];

export interface ListingStats {
  views: number;
  favs: number;
  calls: number;
  whatsapps: number;
  chats: number;
}

/** Counts a contact tap once per viewer, kind and day; returns whether this one counted. */
export async function countContact(
  db: Db,
  listingId: number,
  kind: ContactKind,
  viewer: string,
  day: number,
): Promise<boolean> {
  const r = await db
    .insertInto('listing_contacts')
    .values({ listing_id: listingId, kind, viewer, day })
    .onConflict((oc) => oc.columns(['listing_id', 'kind', 'viewer', 'day']).doNothing())
    .executeTakeFirst();
  // A repeated tap hits the conflict and reports 0 rows, giving false; a new one reports 1.
  return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** What a seller sees of each of their listings' reach, in two grouped reads whatever the number of rows. */
export async function listingStats(
  db: Db,
  rows: Pick<ListingRow, 'id' | 'views'>[],
): Promise<Map<number, ListingStats>> {
  // Each row starts with zeros because the grouped queries return nothing for a listing without
  // favourites or contacts.
  const out = new Map<number, ListingStats>(
    rows.map((r) => [r.id, { views: r.views, favs: 0, calls: 0, whatsapps: 0, chats: 0 }]),
  );
  if (rows.length === 0) return out;
  const ids = rows.map((r) => r.id);
  const [favs, contacts] = await Promise.all([
    db
      .selectFrom('favorites')
      .select(['listing_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('listing_id', 'in', ids)
      .groupBy('listing_id')
      .execute(),
    db
      .selectFrom('listing_contacts')
      .select(['listing_id', 'kind', (eb) => eb.fn.countAll<number>().as('n')])
      .where('listing_id', 'in', ids)
      .groupBy(['listing_id', 'kind'])
      .execute(),
  ]);
  // The lookup cannot miss: the query is limited to `ids`, and each of those was given an entry
  // above.
  for (const f of favs) out.get(f.listing_id)!.favs = Number(f.n);
  const field = { call: 'calls', whatsapp: 'whatsapps', chat: 'chats' } as const;
  for (const c of contacts) {
    // A stored kind without a matching field is skipped instead of adding a stray key.
    const name = field[c.kind];
    if (name) out.get(c.listing_id)![name] = Number(c.n);
  }
  return out;
}
