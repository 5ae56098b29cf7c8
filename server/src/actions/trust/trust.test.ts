/*
 * Runs the scam check on sample messages, then drives blocking, user reports, chat warnings,
 * listing expiry and reused-photo review through the server's actions, once per database kind. The
 * tests on one database share a server, an owner account, a clock and the configuration, so each
 * registers its own users, and the two that shorten listing_days set it to 60 when done. Expiry
 * happens here by moving the clock with s.advance and then calling runExpiry by hand.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { databases, type Reply, type TestUser, serverForSuite } from '../../test/harness';
import { withStoppedClock } from '../../test/clock';
import { feedBody, listingBody } from '../../test/listings';
import { runExpiry } from './expiry';
import { looksLikeScam } from './scam';

type Json = Record<string, unknown>;
/**
 * In seconds, the unit that s.advance, services.now() and expires_at count in.
 */
const DAY = 86_400;

/** A photo with detail (a diagonal gradient with a bright square), as a JPEG of the given width. */
async function detailedPhoto(width: number, variant = 0): Promise<string> {
  // The picture is drawn at 64 by 64 and only then resized, so two widths of one variant show the
  // same picture and differ just in scale and compression.
  const w = 64;
  const raw = Buffer.alloc(w * w * 3);
  for (let y = 0; y < w; y++) {
    for (let x = 0; x < w; x++) {
      // Variant 0 puts the square at x 11 to 29, variant 1 at x 41 to 59. The gradient behind is
      // the same, so the square's place is what tells the two pictures apart.
      const inSquare = x > 10 + variant * 30 && x < 30 + variant * 30 && y > 20 && y < 44;
      // The modulo keeps the gradient below the square's 250: the far corner, x and y both 63,
      // gives 315 and wraps to 115.
      const v = inSquare ? 250 : (x * 3 + y * 2) % 200;
      // Three equal bytes make a grey pixel; x 2, y 1 fills bytes 198 to 200.
      raw.fill(v, (y * w + x) * 3, (y * w + x) * 3 + 3);
    }
  }
  const jpeg = await sharp(raw, { raw: { width: w, height: w, channels: 3 } })
    .resize(width)
    .jpeg({ quality: 80 })
    .toBuffer();
  return jpeg.toString('base64');
}

describe('scam patterns in chat', () => {
  // Phrases are found anywhere in the text, so the deposit word matches with the article joined to
  // it. The last three must pass: the dot in 8.5 is followed by a digit, not by an ending the link
  // pattern lists.
  it.each([
    ['a deposit', 'ابعتلي عربون ٥٠ ألف وبحجزلك ياها', true],
    ['a deposit with the article and hamza forms', 'ادفع العربون أولاً', true],
    ['an advance payment', 'بدي دفعة مقدّمة قبل الشحن', true],
    ['a transfer office', 'حوّل المبلغ على الهرم', true],
    ['a money transfer in English', 'send it by Western Union please', true],
    ['a link', 'شوف الصور هون https://example.com/x', true],
    ['a chat app address', 'كلمني على wa.me/963933000000', true],
    ['an ordinary question', 'هل السعر قابل للتفاوض؟', false],
    ['a meeting place', 'منلتقي بكرا بالمزة الساعة ٥', false],
    ['a price with a dot', 'السعر 8.5 مليون', false],
  ])('%s', (_name, text, expected) => {
    expect(looksLikeScam(text)).toBe(expected);
  });
});

describe.each(databases)('trust and safety on %s', (kind) => {
  // Automatic publishing makes listings active without a moderator, which the feed and expiry
  // tests need.
  const s = serverForSuite(kind, { config: { publishing_mode: 'auto' } });
  let owner: TestUser;
  beforeAll(async () => {
    owner = await s.owner();
  });

  // Fields in extra replace those of the default body, and each call draws its own req unless one
  // is passed.
  async function listingOf(seller: TestUser, extra: Json = {}, req = `r${Math.random()}`) {
    const r = await s.call('listing_create', { ...listingBody(), ...extra, req }, seller);
    // Fails at the setup step with the whole reply, rather than later on an undefined id.
    if (r.ok !== true) throw new Error(JSON.stringify(r));
    return r as Reply & { id: number; status: string };
  }

  async function chat(from: TestUser, listingId: number): Promise<number> {
    return (await s.call('conv_start', { id: listingId }, from)).conv_id as number;
  }

  it('a blocked user can neither start a conversation nor send a message, until unblocked', async () => {
    const seller = await s.register('بائع');
    const pest = await s.register('مزعج');
    const { id } = await listingOf(seller);
    const conv = await chat(pest, id);
    // Sending works before the block, so the refusals below can only come from the block.
    expect((await s.call('msg_send', { conv_id: conv, body: 'مرحبا', req: 'm1' }, pest)).ok).toBe(true);

    expect(await s.call('user_block', { user_id: String(pest.id), req: 'b1' }, seller)).toMatchObject({
      ok: true,
    });
    for (const [action, body] of [
      ['msg_send', { conv_id: conv, body: 'رد علي', req: 'm2' }],
      ['conv_start', { id }],
      ['conv_start', { seller: pest.id }],
    ] as const) {
      // Only the third body names a seller, and that call is made by the one who blocked: a block
      // stops both sides from opening a conversation.
      const who = action === 'conv_start' && 'seller' in body ? seller : pest;
      expect(await s.call(action, body, who)).toMatchObject({ ok: false, code: 'blocked' });
    }
    expect(await s.call('block_list', {}, seller)).toMatchObject({
      ok: true,
      users: [{ id: String(pest.id), name: 'مزعج' }],
    });
    // The blocker can still read the old conversation, which now carries the blocked flag.
    const head = await s.call('conv_messages', { conv_id: conv, after: 0 }, seller);
    expect(head).toMatchObject({ peer_id: String(pest.id), blocked: true });

    await s.call('user_unblock', { user_id: pest.id, req: 'u1' }, seller);
    // The same conversation works again after unblocking; no new one has to be started.
    expect((await s.call('msg_send', { conv_id: conv, body: 'آسف', req: 'm3' }, pest)).ok).toBe(true);
    expect((await s.call('block_list', {}, seller)).users).toEqual([]);
    expect(await s.call('user_block', { user_id: seller.id, req: 'b2' }, seller)).toMatchObject({
      ok: false,
      code: 'self_block',
    });
  });

  it('keeps one open report per reporter and user, with chat context, and lets a moderator ban or dismiss', async () => {
    const seller = await s.register('بائع');
    const buyer = await s.register('مشتري');
    const stranger = await s.register('غريب');
    const { id } = await listingOf(seller);
    const conv = await chat(buyer, id);
    await s.call('msg_send', { conv_id: conv, body: 'حوّل لي عربون', req: 'c1' }, seller);

    // An unknown reason is refused before the valid reports, so it must not show up among the two
    // expected below.
    expect(
      await s.call('report_user', { user_id: seller.id, reason: 'nonsense', req: 'x0' }, buyer),
    ).toMatchObject({ ok: false, code: 'bad_reason' });
    const first = await s.call('report_user', { user_id: seller.id, reason: 'spam', req: 'x1' }, buyer);
    const again = await s.call(
      'report_user',
      { user_id: seller.id, reason: 'scam', note: 'طلب عربون', conv_id: conv, req: 'x2' },
      buyer,
    );
    // The second report updates the open one: the panel below shows the reason "scam" and the
    // note, not the earlier "spam".
    expect(again.id).toBe(first.id);
    // A conversation the reporter was not part of gives no context.
    await s.call('report_user', { user_id: seller.id, reason: 'fake', conv_id: conv, req: 'x3' }, stranger);

    const panel = await s.call('admin_data', {}, owner);
    const mine = (panel.user_reports as Json[]).filter((r) => r.user_id === String(seller.id));
    // Matching an array also checks its length and order: exactly two reports, the buyer's first,
    // and an empty message list for the stranger although a conv_id was sent.
    expect(mine).toMatchObject([
      {
        by_id: String(buyer.id),
        reason: 'scam',
        note: 'طلب عربون',
        user_name: 'بائع',
        messages: [{ from_id: String(seller.id), body: 'حوّل لي عربون' }],
      },
      { by_id: String(stranger.id), reason: 'fake', messages: [] },
    ]);

    // Dismissing comes first, to show that handling one report leaves the other open for the ban.
    await s.call('admin_user_report_action', { report_id: mine[1]!.id, act: 'dismiss', req: 'd1' }, owner);
    await s.call('admin_user_report_action', { report_id: mine[0]!.id, act: 'ban', req: 'd2' }, owner);
    // The ban takes effect on the seller's next call, whatever the action.
    expect(await s.call('notifs_unread', {}, seller)).toMatchObject({ ok: false, code: 'banned' });
    const after = await s.call('admin_data', {}, owner);
    expect((after.user_reports as Json[]).filter((r) => r.user_id === String(seller.id))).toEqual([]);
    expect(
      await s.call('admin_user_report_action', { report_id: mine[0]!.id, act: 'ban', req: 'd3' }, owner),
    ).toMatchObject({ ok: false, code: 'already_handled' });
  });

  it('marks a message that asks for a deposit, for both sides to read', async () => {
    const seller = await s.register('بائع');
    const buyer = await s.register('مشتري');
    const conv = await chat(buyer, (await listingOf(seller)).id);
    await s.call('msg_send', { conv_id: conv, body: 'ابعت عربون وبحجزلك', req: 'w1' }, seller);
    await s.call('msg_send', { conv_id: conv, body: 'متى نلتقي؟', req: 'w2' }, buyer);
    // Read as the buyer, who sees the seller's message marked and their own unmarked.
    const { messages } = await s.call('conv_messages', { conv_id: conv, after: 0 }, buyer);
    expect((messages as Json[]).map((m) => [m.body, m.warn])).toEqual([
      ['ابعت عربون وبحجزلك', 1],
      ['متى نلتقي؟', 0],
    ]);
  });

  it('reminds the seller three days before the end, expires the listing, and renews it in one tap', async () => {
    // Must be set before the listing is created. With 10 days, the reminder is due from day 7: day
    // 6 has none, day 8 has one, and just past day 10 the listing is expired.
    await s.call('admin_set_config', { listing_days: 10 }, owner);
    const seller = await s.register('بائع');
    const { id } = await listingOf(seller, { title: 'دراجة هوائية للتجديد' });
    // Searches for a title no other test uses, so the shared feed can be compared with exactly one
    // id.
    const feedIds = async () =>
      ((await s.call('listing_feed', feedBody({ q: 'دراجة هوائية للتجديد' }))).listings as Json[]).map(
        (l) => l.id,
      );

    s.advance(6 * DAY);
    await runExpiry(s.services);
    const early = (await s.call('notifs_list', {}, seller)).notifs as Json[];
    expect(early.filter((n) => n.type === 'listing_expiring')).toEqual([]);

    s.advance(2 * DAY);
    // Two runs at once must still leave a single reminder, as when two instances expire listings
    // at the same moment.
    await Promise.all([runExpiry(s.services), runExpiry(s.services)]);
    const notes = ((await s.call('notifs_list', {}, seller)).notifs as Json[]).filter(
      (n) => n.type === 'listing_expiring',
    );
    expect(notes).toMatchObject([{ title: 'هل ما زال إعلانك متاحاً؟', listing_id: id }]);
    expect(await feedIds()).toEqual([id]);

    // 6 + 2 + 2 days and a minute since creation, just past the end.
    s.advance(2 * DAY + 60);
    // At least one, not exactly one: the run is not limited to this seller's listing.
    expect((await runExpiry(s.services)).expired).toBeGreaterThanOrEqual(1);
    expect(await feedIds()).toEqual([]);
    expect(await s.call('listing_get', { id })).toMatchObject({ ok: false, code: 'not_found' });
    // Gone for the public, the listing stays in the seller's own list, where it can be renewed.
    const mine = (await s.call('my_listings', {}, seller)).listings as Json[];
    expect(mine.find((l) => l.id === id)).toMatchObject({ status: 'expired' });
    expect(mine.find((l) => l.id === id)).not.toHaveProperty('expires_at');

    const stranger = await s.register('غريب');
    expect(await s.call('listing_renew', { id, req: 'n0' }, stranger)).toMatchObject({
      ok: false,
      code: 'forbidden',
    });
    // The clock is stopped so that the time read after the renewal is the one the renewal used; a
    // second passing in between would break the exact comparison.
    await withStoppedClock(async () => {
      expect(await s.call('listing_renew', { id, req: 'n1' }, seller)).toMatchObject({
        ok: true,
        status: 'active',
      });
      const renewedAt = s.services.now();
      const renewed = ((await s.call('my_listings', {}, seller)).listings as Json[]).find((l) => l.id === id);
      // The new period is a full 10 days counted from the renewal, not from the old end.
      expect(renewed?.expires_at).toBe(renewedAt + 10 * DAY);
    });
    expect(await feedIds()).toEqual([id]);
    // Another run must not expire the renewed listing again on its old date.
    await runExpiry(s.services);
    expect(await feedIds()).toEqual([id]);
    // The configuration outlives this test, and later ones create listings under it.
    await s.call('admin_set_config', { listing_days: 60 }, owner);
  });

  it('keeps a featured listing past its days until the feature ends', async () => {
    await s.call('admin_set_config', { listing_days: 5 }, owner);
    const seller = await s.register('بائع مميز');
    const { id } = await listingOf(seller);
    // Written straight to the table. At day 10 the 5-day period is long over, while the feature
    // still has 10 days to run.
    await s.services.db
      .updateTable('listings')
      .set({ featured_until: s.services.now() + 20 * DAY })
      .where('id', '=', id)
      .execute();
    s.advance(10 * DAY);
    await runExpiry(s.services);
    expect((await s.call('listing_get', { id })).ok).toBe(true);
    await s.call('admin_set_config', { listing_days: 60 }, owner);
  });

  // One value below and one above the accepted range; the tests above use 5, 10 and 60.
  it.each([
    ['out of range', 3],
    ['too long', 3651],
  ])('refuses a listing period %s', async (_n, days) => {
    expect(await s.call('admin_set_config', { listing_days: days }, owner)).toMatchObject({
      ok: false,
      code: 'bad_days',
    });
  });

  it("sends a listing that reuses another seller's photo to review with a note, whatever the mode", async () => {
    const first = await s.register('صاحب الصورة');
    const copier = await s.register('ناسخ');
    const original = await listingOf(first, { images: [await detailedPhoto(640)] });
    expect(original.status).toBe('active');

    // The same picture, smaller and re-compressed, among other photos.
    const copy = await listingOf(copier, {
      images: [await detailedPhoto(400, 1), await detailedPhoto(320)],
    });
    // One matching photo out of two is enough to hold the listing back, even with automatic
    // publishing.
    expect(copy.status).toBe('pending');
    const pending = (await s.call('admin_data', {}, owner)).pending as Json[];
    // The moderator gets the reason and the id of the listing the photo was first used in.
    expect(pending.find((l) => l.id === copy.id)).toMatchObject({
      review_note: 'صورة مكررة من إعلان آخر',
      review_ref: original.id,
    });

    // The seller's own photo again, and a different picture, publish as usual.
    expect((await listingOf(first, { images: [await detailedPhoto(500)] })).status).toBe('active');
    // Variant 1 was already in the copier's own pending listing, and a seller's own earlier photo
    // does not count as a copy.
    expect((await listingOf(copier, { images: [await detailedPhoto(640, 1)] })).status).toBe('active');
  });
});
