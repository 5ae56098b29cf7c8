import type { JourneyServer, Json, Person } from './journey';

/** A 64×48 JPEG in Base64; the server re-encodes every photo it is sent. */
export const smallJpeg =
  '/9j/2wBDAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYVFSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT0//wAARCAAwAEADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCsBQJ0AAAAAAAAAAAAAAAAAAAAAB//2Q==';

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

/** Makes `seller` a dealer with a store of one section of cars, as the owner can. */
export async function dealerStore(
  j: JourneyServer,
  owner: Person,
  seller: Person,
  name: string,
): Promise<void> {
  await j.call('admin_set_badge', { user_id: seller.id, badge: 'dealer' }, owner);
  await j.call(
    'store_save',
    { req: `store-${seller.id}`, name, sections: [{ name: 'سيارات سياحية', icon: '' }] },
    seller,
  );
}
