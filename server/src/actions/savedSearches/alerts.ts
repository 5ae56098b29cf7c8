import { sql } from 'kysely';
import type { Services } from '../../context';
import { inTransaction, type Db } from '../../db';
import { Refusal } from '../../errors';
import { notify } from '../../notify';
import { fieldsFor, type FeedFilter, type FieldsOf } from '../search/filters';
import { feedHolds } from '../search/queries';
import { feedFilterOf, fieldsOfRow } from './fields';
import { claimHit, searchesInScope, type SavedSearchRow } from './queries';

const ALERT_GAP = 3600;

/** "و N إعلانات أخرى" with the number agreeing as Arabic wants it. */
export function foldedText(n: number): string {
  if (n === 1) return 'وإعلان آخر';
  if (n === 2) return 'وإعلانان آخران';
  if (n <= 10) return `و ${n} إعلانات أخرى`;
  return `و ${n} إعلاناً آخر`;
}

export const alertBody = (title: string, folded: number) =>
  folded > 0 ? `«${title}» ${foldedText(folded)}` : title;

/**
 * Each (search, listing) pair is claimed once in the database, so a retried publish, an edit or a second
 * instance never announces a listing twice. At most one notification per search an hour: the first match of the hour is announced, and later ones
 * are folded into that notification's text. Locking the search row (the conditional update) makes two
 * instances publishing at once agree on which one announces.
 */
async function alert(db: Db, search: SavedSearchRow, listing: { id: number; title: string }, now: number) {
  await inTransaction(db, async (trx) => {
    if (!(await claimHit(trx, search.id, listing.id, now))) return;
    const opened = await trx
      .updateTable('saved_searches')
      .set({ alerted_at: now, folded: 0, alert_title: listing.title, alert_notif_id: 0 })
      .where('id', '=', search.id)
      .where('alerted_at', '<=', now - ALERT_GAP)
      .executeTakeFirst();
    if (Number(opened.numUpdatedRows) === 1) {
      const notifId = await notify(
        trx,
        search.user_id,
        {
          type: 'saved_search',
          title: '🔔 إعلان جديد يطابق بحثك المحفوظ',
          body: listing.title,
          listing_id: listing.id,
        },
        now,
      );
      await trx
        .updateTable('saved_searches')
        .set({ alert_notif_id: notifId })
        .where('id', '=', search.id)
        .execute();
      return;
    }
    const row = await trx
      .updateTable('saved_searches')
      .set({ folded: sql<number>`folded + 1` })
      .where('id', '=', search.id)
      .returning(['folded', 'alert_notif_id', 'alert_title'])
      .executeTakeFirst();
    if (row && row.alert_notif_id > 0)
      await trx
        .updateTable('notifications')
        .set({ body: alertBody(row.alert_title, row.folded) })
        .where('id', '=', row.alert_notif_id)
        .execute();
  });
}

/**
 * False only when the listing's stored search text lacks one of the filter's words: the feed tests the
 * same patterns against the same column with LIKE, so this never rules out a listing the feed shows.
 */
function mayHoldWords(searchText: string, filter: FeedFilter): boolean {
  return filter.terms.every((t) => t.patterns.some((p) => searchText.includes(p)));
}

/** Tells the owners of other users' saved searches that a listing they would find has just become active. */
export async function announceToSavedSearches(
  services: Pick<Services, 'db' | 'dialect' | 'now'>,
  listingId: number,
): Promise<void> {
  const { db } = services;
  const now = services.now();
  const listing = await db
    .selectFrom('listings')
    .select(['id', 'user_id', 'category_id', 'city_id', 'price_syp', 'title', 'status', 'search_text'])
    .where('id', '=', listingId)
    .executeTakeFirst();
  if (!listing || listing.status !== 'active') return;
  // The searches in scope ask for two categories' fields at most: the listing's, and every one's (0).
  const fields = new Map<number, ReturnType<FieldsOf>>();
  const fieldsOf: FieldsOf = (categoryId) => {
    if (!fields.has(categoryId)) fields.set(categoryId, fieldsFor(db, categoryId));
    return fields.get(categoryId)!;
  };
  for (const search of await searchesInScope(db, listing)) {
    let filter: FeedFilter;
    try {
      filter = await feedFilterOf(db, fieldsOfRow(search), fieldsOf);
    } catch (err) {
      // A category's fields changed since the search was saved: the feed would refuse it too.
      if (err instanceof Refusal) continue;
      throw err;
    }
    // Most searches name words the listing lacks: its stored text settles those without a query, and
    // the feed's own test decides the rest.
    if (!mayHoldWords(listing.search_text, filter)) continue;
    if (!(await feedHolds(db, services.dialect, filter, listing.id))) continue;
    await alert(db, search, listing, now);
  }
}
