/*
 * Covers the home page rows, the shape of a card, the conversion of old covers, the featured strip
 * and notifications, once per database kind. Most steps go through server actions as a client
 * would. Where no action gives the needed state, such as an old JPEG cover or a featuring period
 * about to end, the test writes to the database directly. Time moves through the suite's clock, so
 * expiry is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { databases, serverForSuite } from '../../test/harness';
import { jpegWithGps, pngPhoto } from '../../test/fixtures';
import { convertOldCovers } from './smallCovers';
import { listingBody } from '../../test/listings';

type Json = Record<string, unknown>;

describe.each(databases)('home and notifications on %s', (kind) => {
  const s = serverForSuite(kind, { config: { publishing_mode: 'auto' } });

  it('gives one row per category with active listings, in catalogue order, at most ten each', async () => {
    const u = await s.register('بائع');
    // Twelve listings in one category, two more than a row may hold.
    for (let i = 0; i < 12; i++)
      await s.call('listing_create', listingBody({ title: `هاتف ${i}`, category_id: 3, attrs: {} }), u);
    const car = (await s.call('listing_create', listingBody(), u)).id;
    // The only listing this test makes in category 5 is sold before the rows are read, so that
    // category must not appear.
    const pending = await s.call('listing_create', listingBody({ category_id: 5, attrs: {} }), u);
    await s.call('listing_action', { id: pending.id, act: 'sold' }, u);
    const rows = (await s.call('home_rows', {})).rows as Json[];
    // The car was created after the phones, yet category 1 comes first: rows follow the catalogue,
    // not the newest listing.
    expect(rows.map((r) => r.category_id)).toEqual([1, 3]);
    expect(rows[0]).toMatchObject({ name: 'سيارات', icon: '🚗' });
    expect((rows[0]!.listings as Json[]).map((l) => l.id)).toEqual([car]);
    const phones = rows[1]!.listings as Json[];
    expect(phones).toHaveLength(10);
    // The loop numbers titles from 0 to 11, so 11 is the latest one; the cut to ten drops the
    // oldest.
    expect(phones[0]!.title).toBe('هاتف 11');
  });

  it('sends a card only what the card shows, its picture being the small cover', async () => {
    const u = await s.register('بائع');
    const photo = (await pngPhoto()).toString('base64');
    const id = (
      await s.call('listing_create', listingBody({ category_id: 7, attrs: {}, images: [photo] }), u)
    ).id as number;
    const rows = (await s.call('home_rows', {})).rows as Json[];
    const card = (rows.find((r) => r.category_id === 7)!.listings as Json[])[0]!;
    // Compares the complete set of keys, so a field added to the card fails here until it is
    // listed on purpose. Both sides are sorted because key order does not matter.
    expect(Object.keys(card).sort()).toEqual(
      ['cat_icon', 'city', 'currency', 'featured', 'id', 'image', 'negotiable', 'price', 'title'].sort(),
    );
    expect(card).toMatchObject({
      id,
      title: 'كيا سيراتو 2016 فل',
      price: 8500,
      currency: 'USD',
      negotiable: true,
      city: 'دمشق',
      cat_icon: '💼',
      featured: false,
    });
    const full = await s.call('listing_get', { id });
    expect(card.image).toBe((full.listing as Json).image);
    // The first entry of images is the photo itself; a card pointing there would load the large
    // file instead of the small cover.
    expect(card.image).not.toBe(((full.listing as Json).images as string[])[0]);
  });

  it('gives listings saved with a JPEG cover a small WebP one, leaving those whose photo is gone', async () => {
    const u = await s.register('بائع قديم');
    const photo = (await jpegWithGps(800, 600)).toString('base64');
    const kept = (await s.call('listing_create', listingBody({ images: [photo] }), u)).id as number;
    const lost = (await s.call('listing_create', listingBody({ images: [photo] }), u)).id as number;
    // As covers were written before: a 400-wide JPEG beside the photo.
    const oldCover = (await s.services.media.savePhotoBytes(await jpegWithGps(400, 300), { maxWidth: 400 }))
      .file;
    const db = s.services.db;
    // Both listings get the same old cover, in the listing and in its image row, so they differ
    // only in whether the photo can still be read.
    await db.updateTable('listings').set({ cover: oldCover }).where('id', 'in', [kept, lost]).execute();
    await db
      .updateTable('listing_images')
      .set({ thumb: oldCover })
      .where('listing_id', 'in', [kept, lost])
      .execute();
    // Points one listing at a photo file that is not in storage, leaving nothing to make a new
    // cover from.
    await db
      .updateTable('listing_images')
      .set({ file: `${'0'.repeat(64)}.jpg` })
      .where('listing_id', '=', lost)
      .execute();

    await convertOldCovers(s.services);
    const covers = await db
      .selectFrom('listings')
      .select(['id', 'cover'])
      .where('id', 'in', [kept, lost])
      .execute();
    const coverOf = new Map(covers.map((c) => [c.id, c.cover]));
    // The new name is 64 hex digits with the WebP extension, which shows the cover was replaced.
    expect(coverOf.get(kept)).toMatch(/^[0-9a-f]{64}\.webp$/);
    // A failed conversion must leave the old cover in place, since it is the only picture this
    // listing still has.
    expect(coverOf.get(lost)).toBe(oldCover);
    const thumb = await db
      .selectFrom('listing_images')
      .select('thumb')
      .where('listing_id', '=', kept)
      .executeTakeFirst();
    // The cover is stored twice, on the listing and as the image's thumb, and the two have to
    // change together.
    expect(thumb?.thumb).toBe(coverOf.get(kept));
    // A second pass finds nothing more it can do.
    expect(await convertOldCovers(s.services)).toBe(0);
  });

  it('lists featured listings, most recently featured first, until the period ends', async () => {
    const u = await s.register('بائع');
    const a = (await s.call('listing_create', listingBody({ title: 'أ' }), u)).id as number;
    const b = (await s.call('listing_create', listingBody({ title: 'ب' }), u)).id as number;
    const now = s.services.now();
    // The first listing stays featured for 30 days and the second for only 100 seconds, so the
    // clock can end one without the other.
    await s.services.db
      .updateTable('listings')
      .set({ featured_until: now + 30 * 86400 })
      .where('id', '=', a)
      .execute();
    await s.services.db
      .updateTable('listings')
      .set({ featured_until: now + 100 })
      .where('id', '=', b)
      .execute();
    // Writes an already approved request straight to the table, because decided_at has to be a
    // chosen moment for the order to be tested.
    const approve = (listing_id: number, decided_at: number) =>
      s.services.db
        .insertInto('feature_requests')
        .values({
          user_id: u.id,
          listing_id,
          days: 7,
          price: 1,
          pay_ref: '',
          status: 'approved',
          created_at: decided_at,
          decided_at,
        })
        .execute();
    // The second listing was approved later, 10 seconds ago against 50, so it leads even though
    // its period ends first.
    await approve(a, now - 50);
    await approve(b, now - 10);
    const list = (await s.call('featured_list', {})).listings as Json[];
    expect(list.map((l) => l.id)).toEqual([b, a]);
    expect(list[0]!.featured).toBe(true);
    // One second past the shorter period: the second listing drops out and the first remains.
    s.advance(101);
    expect(((await s.call('featured_list', {})).listings as Json[]).map((l) => l.id)).toEqual([a]);
  });

  it('lists notifications newest first, counts the unread and marks them read', async () => {
    const seller = await s.register('بائع');
    const buyer = await s.register('مشتري');
    const id = (await s.call('listing_create', listingBody(), seller)).id;
    await s.call('review_add', { id, stars: 5, comment: 'ممتاز' }, buyer);
    // The same buyer reviews the same listing again, and the seller is still notified a second
    // time.
    await s.call('review_add', { id, stars: 4, comment: '' }, buyer);
    expect(await s.call('notifs_unread', {}, seller)).toMatchObject({ ok: true, unread: 2 });
    // The reviewer is not notified of their own reviews.
    expect(await s.call('notifs_unread', {}, buyer)).toMatchObject({ ok: true, unread: 0 });
    const notifs = (await s.call('notifs_list', {}, seller)).notifs as Json[];
    expect(notifs).toHaveLength(2);
    expect(notifs[0]).toMatchObject({ type: 'review', listing_id: id, conv_id: 0, seen: 0 });
    expect(typeof notifs[0]!.title).toBe('string');
    expect(typeof notifs[0]!.created_at).toBe('number');
    // The clock is not advanced between the two reviews, so the order is checked by id, not by
    // created_at.
    expect((notifs[0]!.id as number) > (notifs[1]!.id as number)).toBe(true);
    expect((await s.call('notifs_read', {}, seller)).ok).toBe(true);
    expect((await s.call('notifs_unread', {}, seller)).unread).toBe(0);
    // Reading only sets the flag; the notification stays in the list.
    expect(((await s.call('notifs_list', {}, seller)).notifs as Json[])[0]!.seen).toBe(1);
    expect((await s.call('notifs_list', {}, buyer)).notifs).toEqual([]);
  });
});
