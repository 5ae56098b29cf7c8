import type { Generated } from 'kysely';

export interface SavedSearchesTable {
  id: Generated<number>;
  user_id: number;
  q: string;
  category_id: number;
  city_id: number;
  /** 0: no bound. */
  price_min: number;
  price_max: number;
  /** JSON object of the feed's field filters, as the feed takes them. */
  filters: string;
  /** One normal form of the whole search, so that saving it again finds the row. */
  search_key: string;
  created_at: number;
  /** When the owner was last told of a new match (0: never); alerts are at most one an hour. */
  alerted_at: Generated<number>;
  /** The notification of that alert, which later matches of the hour are folded into. */
  alert_notif_id: Generated<number>;
  alert_title: Generated<string>;
  /** Matches folded into that notification after its first listing. */
  folded: Generated<number>;
}

export interface SavedSearchHitsTable {
  search_id: number;
  listing_id: number;
  created_at: number;
}

export type ContactKind = 'call' | 'whatsapp' | 'chat';

export interface ListingContactsTable {
  listing_id: number;
  kind: ContactKind;
  /** "u:<user id>" or "d:<anonymous viewer key>", as for views. */
  viewer: string;
  day: number;
}
