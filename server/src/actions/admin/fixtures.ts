import type { TestServer } from '../../test/harness';
import { insertListing, type NewListing } from '../listings/write';

/** A listing of `userId` written straight to the database: these tests are about what happens to it next. */
export function listingOf(s: TestServer, userId: number, patch: Partial<NewListing> = {}): Promise<number> {
  const now = s.services.now();
  return insertListing(
    s.services.db,
    {
      user_id: userId,
      category_id: 3,
      city_id: 1,
      title: 'آيفون 13 برو',
      descr: 'بحالة ممتازة',
      price: 4_500_000,
      currency: 'SYP',
      negotiable: 0,
      cond: 'used',
      area: '',
      phone: '',
      whatsapp: '',
      video: '',
      store_section: 0,
      attrs: {},
      images: [],
      status: 'active',
      published_at: now,
      ...patch,
    },
    now,
  );
}
