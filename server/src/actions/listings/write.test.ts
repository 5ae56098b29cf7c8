import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { databases, serverForSuite } from '../../test/harness';
import { insertListing } from './write';
import { listingRecordsByIds } from './records';
import type { HandlerContext } from '../../context';
import { MediaUrls } from '../../media/store';
import { ensureStore } from '../stores/queries';

describe.each(databases)('listing writer on %s', (kind) => {
  const s = serverForSuite(kind);

  it('stores a listing with images, attribute rows and normalised search text, readable as a record', async () => {
    const u = await s.register('بائع');
    const now = s.services.now();
    await ensureStore(s.services.db, u.id, 'أبو محمد', now);
    const id = await insertListing(
      s.services.db,
      {
        user_id: u.id,
        category_id: 1,
        city_id: 1,
        title: 'سيارةٌ كيا سيراتو ٢٠١٦',
        descr: 'نظيفة',
        price: 8500,
        currency: 'USD',
        negotiable: 1,
        cond: 'used',
        area: 'المزة',
        phone: '0933',
        whatsapp: '',
        video: '',
        store_section: 0,
        attrs: { make: 'كيا', km: '150000' },
        images: [{ file: 'a'.repeat(64) + '.jpg', thumb: 'b'.repeat(64) + '.jpg' }],
        status: 'active',
        published_at: now,
      },
      now,
    );
    const row = await s.services.db
      .selectFrom('listings')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.search_title).toBe('  سياره  سيار  كيا  سيراتو  2016');
    expect(row.search_text).toBe('  سياره  سيار  كيا  سيراتو  2016  نظيفه  نظيف  150000  سيارات  دمشق');
    const attrs = await s.services.db
      .selectFrom('listing_attrs')
      .selectAll()
      .where('listing_id', '=', id)
      .execute();
    expect(attrs.find((a) => a.key === 'km')?.value_num).toBe(150000);
    if (kind === 'sqlite') {
      const hits = await sql<{
        rowid: number;
      }>`SELECT rowid FROM listings_fts WHERE listings_fts MATCH ${'"سيار"'}`.execute(s.services.db);
      expect(hits.rows.map((h) => h.rowid)).toEqual([id]);
    }
    const ctx = {
      ...s.services,
      caller: null,
      urls: new MediaUrls('http://media.test'),
    } as unknown as HandlerContext;
    const [rec] = await listingRecordsByIds(ctx, [id]);
    expect(rec).toMatchObject({
      id,
      category: 'سيارات',
      cat_icon: '🚗',
      city: 'دمشق',
      negotiable: true,
      featured: false,
      is_mine: false,
      faved: false,
      image: `http://media.test/media/${'b'.repeat(64)}.jpg`,
      images: [`http://media.test/media/${'a'.repeat(64)}.jpg`],
      seller: { id: u.id, name: 'بائع', earned_tier: 0, rating_count: 0, store_name: 'متجر أبو محمد' },
    });
  });
});
