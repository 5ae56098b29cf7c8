import type { Currency, ItemCondition, ListingStatus } from './states';
import type { Generated } from 'kysely';

export interface ListingsTable {
  id: Generated<number>;
  user_id: number;
  category_id: number;
  city_id: number;
  title: string;
  descr: string;
  price: number;
  price_hidden: number;
  currency: Currency;
  /** The price in Syrian pounds at the owner's USD rate, for sorting and ranges; written with the price. */
  price_syp: number;
  negotiable: number;
  cond: ItemCondition;
  area: string;
  phone: string;
  whatsapp: string;
  /** Media key of the video, or empty. */
  video: string;
  store_section: number;
  /** JSON object of attribute values, in the order they were given. */
  attrs: string;
  status: ListingStatus;
  reject_reason: string;
  views: number;
  featured_until: number;
  /** Unix time the listing was first published (0 while it never was). */
  published_at: number;
  is_demo: number;
  /** Normalised text of title, description, attribute values, category and city, for search. */
  search_text: string;
  /** The title alone in the same form, so that listings named by every word of a query come first. */
  search_title: string;
  /** Media key of the cover thumbnail, or empty. */
  cover: string;
  created_at: number;
  updated_at: number;
  bumped_at: number;
  /** Unix time of the seller's last renewal (0: never); the listing's period runs from this or published_at. */
  renewed_at: Generated<number>;
  /** 1 once the seller was reminded that the current period ends soon. */
  expiry_notified: Generated<number>;
  /** Why the listing waits for review when the system sent it there, and the listing it resembles. */
  review_note: Generated<string>;
  review_ref: Generated<number>;
}
