/*
 * Exercises reviews and reports through the server's actions, once for each database in the
 * harness. The tests register users, create listings and then check replies, stored rows and the
 * seller's notifications. Two of them send requests in parallel, to show that the uniqueness rules
 * hold in the database writes and not just for calls made one after another.
 */
import { describe, expect, it } from 'vitest';
import { databases, serverForSuite } from '../../test/harness';
import { listingBody } from '../../test/listings';

describe.each(databases)('reviews and reports on %s', (kind) => {
  // The tests review and report listings right after creating them, with no approval call in
  // between.
  const s = serverForSuite(kind, { config: { publishing_mode: 'auto' } });

  it("keeps one review per user per listing, averages over all the seller's listings and notifies the seller", async () => {
    const seller = await s.register('بائع');
    const ali = await s.register('علي');
    const sami = await s.register('سامي');
    const a = (await s.call('listing_create', listingBody(), seller)).id;
    const b = (await s.call('listing_create', listingBody({ title: 'أخرى' }), seller)).id;
    // This first review is replaced by the next one, so its 2 stars must not reach the average.
    expect((await s.call('review_add', { id: a, stars: 2, comment: 'سيء' }, ali)).ok).toBe(true);
    // The padding around the comment checks trimming: the list below expects it without spaces.
    expect((await s.call('review_add', { id: a, stars: 4, comment: '  جيد  ' }, ali)).ok).toBe(true);
    s.advance(10);
    expect((await s.call('review_add', { id: b, stars: 5, comment: '' }, sami)).ok).toBe(true);
    const listA = await s.call('review_list', { id: a }, ali);
    // The seller's average is (4 + 5) / 2 = 4.5 over both listings, while reviews holds only the
    // one on this listing. Had the replaced 2 stars been kept, the count would be 3 and the
    // average about 3.67.
    expect(listA).toMatchObject({
      ok: true,
      seller_avg: 4.5,
      seller_count: 2,
      my_review: { stars: 4, comment: 'جيد' },
      reviews: [{ name: 'علي', stars: 4, comment: 'جيد' }],
    });
    // Called without a user, so there is no viewer whose review could be returned.
    expect((await s.call('review_list', { id: b })).my_review).toBeUndefined();
    const rec = (await s.call('listing_get', { id: a })).listing as { seller: Record<string, unknown> };
    expect(rec.seller).toMatchObject({ rating_avg: 4.5, rating_count: 2 });
    const notes = (await s.call('notifs_list', {}, seller)).notifs as { type: string; listing_id: number }[];
    // Three notices for two stored reviews: ali's first, his changed one and sami's.
    expect(notes.filter((n) => n.type === 'review')).toHaveLength(3);
    expect(await s.call('notifs_unread', {}, seller)).toMatchObject({ ok: true, unread: 3 });
  });

  // Each case lies just outside a limit: stars run from 1 to 5 and comments up to 1000 letters.
  it.each([
    ['no stars', { stars: 0 }],
    ['six stars', { stars: 6 }],
    ['a 1001-letter comment', { comment: 'س'.repeat(1001) }],
  ])('refuses a review with %s', async (_n, extra) => {
    const seller = await s.register('بائع');
    const u = await s.register('زائر');
    const id = (await s.call('listing_create', listingBody(), seller)).id;
    // extra is spread last, so it overrides the valid stars or comment and leaves one fault per
    // case.
    const r = await s.call('review_add', { id, stars: 3, comment: '', ...extra }, u);
    expect(r.ok).toBe(false);
    // The error must contain at least one Arabic letter, as users read this text.
    expect(String(r.error)).toMatch(/[\u0600-\u06FF]/);
    // A count of 0 shows that the refused review was not stored.
    expect((await s.call('review_list', { id })).seller_count).toBe(0);
  });

  it("refuses a review and a report of one's own listing", async () => {
    const seller = await s.register('بائع');
    const id = (await s.call('listing_create', listingBody(), seller)).id;
    expect(await s.call('review_add', { id, stars: 5, comment: '' }, seller)).toMatchObject({
      ok: false,
      code: 'own_listing',
    });
    expect(await s.call('report_listing', { id, reason: 'بلاغ' }, seller)).toMatchObject({
      ok: false,
      code: 'own_listing',
    });
  });

  // Four reports from two users must leave two rows. The query takes rows of every status, so a
  // repeat that closed the old report and opened another would fail too.
  it("keeps a user's repeated reports of a listing as one open report with its reporter", async () => {
    const seller = await s.register('بائع');
    const u = await s.register('مبلّغ');
    const v = await s.register('مبلّغ آخر');
    const id = (await s.call('listing_create', listingBody(), seller)).id as number;
    for (let i = 0; i < 3; i++)
      expect((await s.call('report_listing', { id, reason: 'بلاغ' }, u)).ok).toBe(true);
    await s.call('report_listing', { id, reason: 'بلاغ' }, v);
    const rows = await s.services.db.selectFrom('reports').selectAll().where('listing_id', '=', id).execute();
    // Both sides are sorted because the query sets no order.
    expect(rows.map((r) => [r.user_id, r.status]).sort()).toEqual(
      [
        [u.id, 'open'],
        [v.id, 'open'],
      ].sort(),
    );
  });

  // Sends eight reports at once with different reasons. All must succeed, yet only one open row
  // may remain; which reason survives is not checked, since arrival order is not fixed.
  it('keeps one open report when the same user reports a listing many times at once', async () => {
    const seller = await s.register('بائع');
    const u = await s.register('مبلّغ');
    const id = (await s.call('listing_create', listingBody(), seller)).id as number;
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => s.call('report_listing', { id, reason: `بلاغ ${i}` }, u)),
    );
    expect(replies.every((r) => r.ok === true)).toBe(true);
    const open = await s.services.db
      .selectFrom('reports')
      .select('id')
      .where('listing_id', '=', id)
      .where('status', '=', 'open')
      .execute();
    expect(open).toHaveLength(1);
  });

  // Expects three notices from thirteen calls: one for the ten identical parallel reviews, none
  // for the later repeat, one for the change to 5 stars and one for the new comment.
  it('notifies the seller of a review only when it is new or changed', async () => {
    const seller = await s.register('بائع');
    const u = await s.register('مقيّم');
    const id = (await s.call('listing_create', listingBody(), seller)).id as number;
    const same = { id, stars: 4, comment: 'جيد' };
    // Parallel sending matters: a read-then-write check could let several of these count as new.
    const burst = await Promise.all(Array.from({ length: 10 }, () => s.call('review_add', same, u)));
    expect(burst.every((r) => r.ok === true)).toBe(true);
    await s.call('review_add', same, u);
    await s.call('review_add', { ...same, stars: 5 }, u);
    await s.call('review_add', { ...same, stars: 5, comment: 'ممتاز' }, u);
    const notes = (await s.call('notifs_list', {}, seller)).notifs as { type: string }[];
    expect(notes.filter((n) => n.type === 'review')).toHaveLength(3);
  });
});
