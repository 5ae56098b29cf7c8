import type { Json } from './journey';

let seq = 0;

/**
 * A "listing_create" body: a plain used item in the first category and city with nothing optional, and a
 * request id of its own; journeys name only what their story needs.
 */
export function listingBody(title: string, extra: Json = {}): Json {
  seq += 1;
  return {
    req: `journey-listing-${Date.now()}-${seq}`,
    title,
    category_id: 1,
    city_id: 1,
    descr: 'بحالة جيدة',
    price: 1_000_000,
    currency: 'SYP',
    negotiable: 0,
    attrs: {},
    cond: 'used',
    area: '',
    phone: '',
    whatsapp: '',
    store_section: 0,
    images: [],
    ...extra,
  };
}
