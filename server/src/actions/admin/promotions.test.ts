/*
 * Follows paid promotions (featured listings, store boosts and badges) from the user's request to
 * the admin's decision, on each configured database. Users send requests, the tests find them in
 * the panel data and approve or reject them as the owner or moderator, then check the effect on
 * the listing, store or account and the notifications stored for the user. The refusals matter as
 * much as the successes: a request must be decided once, and a failed approval must leave it open.
 * Some stores are created directly through ensureStore, to skip the badge step.
 */
import { describe, expect, it } from 'vitest';
import { databases } from '../../test/harness';
import { ensureStore } from '../stores/queries';
import { listingOf, panelForSuite, storedNotifications } from '../../test/panel';

const DAY = 86400;

describe.each(databases)('promotion requests on %s', (kind) => {
  const { s, owner, moderator, data, listingRow } = panelForSuite(kind);
  const notesOf = (userId: number, type: string) => storedNotifications(s, userId, type);

  // Keeps just the fields a user would see plus the listing link, so that exact comparisons do not
  // depend on ids or times.
  const told = async (userId: number, type: string) =>
    (await notesOf(userId, type)).map((n) => ({ title: n.title, body: n.body, listing_id: n.listing_id }));

  it('features a listing for the requested days from now, and extends it when approved again, telling the seller each time', async () => {
    const seller = await s.register('أبو سامر');
    const id = await listingOf(s, seller.id, { title: 'شقة للبيع في المزة' });
    // Days and price must match a package together; 7 days for 15000 is one of the built-in ones.
    expect(
      (await s.call('feature_request', { id, days: 7, price: 15000, pay_ref: '', req: 'f1' }, seller)).ok,
    ).toBe(true);
    // Both the owner and the moderator must hear of the request, since either may decide it.
    for (const who of [owner, moderator]) {
      expect(await notesOf(who.id, 'feature_request')).toContainEqual(
        expect.objectContaining({ listing_id: id }),
      );
    }

    const req = ((await data()).feature_reqs as Record<string, unknown>[]).find((r) => r.listing_id === id);
    expect(req).toMatchObject({
      id: expect.any(Number),
      listing_title: 'شقة للبيع في المزة',
      listing_img: '',
      seller_name: 'أبو سامر',
      days: 7,
      price: 15000,
      pay_ref: '',
    });
    // Read before the approval, so it is a lower bound for the time the server uses. The window
    // below allows 60 seconds of clock movement: from now + 604800 up to, but not including, now +
    // 604860.
    const now = s.services.now();
    expect(
      (await s.call('admin_feature_action', { request_id: req!.id, act: 'approve' }, moderator)).ok,
    ).toBe(true);
    const featured = (await s.call('featured_list', {})).listings as { id: number; featured: boolean }[];
    expect(featured).toContainEqual(expect.objectContaining({ id, featured: true }));
    const until = (await listingRow(id)).featured_until;
    expect(until).toBeGreaterThanOrEqual(now + 7 * DAY);
    expect(until).toBeLessThan(now + 7 * DAY + 60);
    // Another admin approving the same request must change nothing, or the seller would get 14
    // days for one payment.
    expect(
      await s.call('admin_feature_action', { request_id: req!.id, act: 'approve' }, owner),
    ).toMatchObject({
      ok: false,
      code: 'already_handled',
    });
    expect(((await data()).feature_reqs as { id: number }[]).map((r) => r.id)).not.toContain(req!.id);

    // Asked while the first period is still running, so the new days are added to its end and not
    // counted from now.
    await s.call('feature_request', { id, days: 15, price: 25000 }, seller);
    const again = ((await data()).feature_reqs as { id: number; listing_id: number }[]).find(
      (r) => r.listing_id === id,
    );
    await s.call('admin_feature_action', { request_id: again!.id, act: 'approve' }, moderator);
    // 7 days and then 15 more make 22 in total, exactly, because the second approval adds to the
    // stored end and does not use the clock.
    expect((await listingRow(id)).featured_until).toBe(until + 15 * DAY);
    // One note per approval, oldest first. The word for days changes with the number, as Arabic
    // requires: the plural after 7, the singular accusative after 15.
    expect(await told(seller.id, 'feature_active')).toEqual([
      { title: '⭐ تم تمييز إعلانك', body: '«شقة للبيع في المزة» في المميّزة لمدة 7 أيام', listing_id: id },
      { title: '⭐ تم تمييز إعلانك', body: '«شقة للبيع في المزة» في المميّزة لمدة 15 يوماً', listing_id: id },
    ]);
  });

  it('tells the seller nothing when a feature request is rejected', async () => {
    const seller = await s.register();
    const id = await listingOf(s, seller.id);
    await s.call('feature_request', { id, days: 7, price: 15000 }, seller);
    const req = ((await data()).feature_reqs as { id: number; listing_id: number }[]).find(
      (r) => r.listing_id === id,
    );
    expect((await s.call('admin_feature_action', { request_id: req!.id, act: 'reject' }, moderator)).ok).toBe(
      true,
    );
    // A rejection sends no activation note and leaves featured_until at its initial 0.
    expect(await told(seller.id, 'feature_active')).toEqual([]);
    expect((await listingRow(id)).featured_until).toBe(0);
  });

  it('applies one of two approvals given at the same moment', async () => {
    const seller = await s.register();
    const id = await listingOf(s, seller.id);
    await s.call('feature_request', { id, days: 7, price: 15000 }, seller);
    const req = ((await data()).feature_reqs as { id: number; listing_id: number }[]).find(
      (r) => r.listing_id === id,
    );
    const now = s.services.now();
    // Two admins approve together. Exactly one call may win the pending row; the order is unknown,
    // hence the sort.
    const both = await Promise.all(
      [owner, moderator].map((who) =>
        s.call('admin_feature_action', { request_id: req!.id, act: 'approve' }, who),
      ),
    );
    expect(both.map((r) => r.ok).sort()).toEqual([false, true]);
    // One approval ends at about 7 days and two would reach 14, so a limit of 8 days tells them
    // apart with room for the clock.
    expect((await listingRow(id)).featured_until).toBeLessThan(now + 8 * DAY);
  });

  // The request is valid when made and its target disappears before the decision. The const
  // assertion keeps the kind as a literal, which the branches below rely on.
  it.each([
    ['a feature whose listing was deleted', 'feature', 'listing_gone'],
    ['a boost whose store was deleted', 'boost', 'no_store'],
  ] as const)('refuses %s and leaves the request pending, to be rejected', async (_n, kind, code) => {
    const seller = await s.register();
    let requestId: number;
    // Reads the queue again on each call, so the same helper shows the state before and after the
    // decision.
    const pendingRows = async () => {
      const d = await data();
      return (kind === 'feature' ? d.feature_reqs : d.boost_reqs) as Record<string, unknown>[];
    };
    const pending = async () => (await pendingRows()).map((r) => r.id);
    if (kind === 'feature') {
      const id = await listingOf(s, seller.id);
      await s.call('feature_request', { id, days: 7, price: 15000 }, seller);
      requestId = (await pendingRows()).find((r) => r.listing_id === id)!.id as number;
      expect((await s.call('listing_action', { id, act: 'delete' }, seller)).ok).toBe(true);
    } else {
      await ensureStore(s.services.db, seller.id, 'الزوال', s.services.now());
      await s.call('store_boost_request', { boosts: 10, price: 40000 }, seller);
      // Boost requests carry user_id as a string in the panel data, while badge requests carry a
      // number; comparing with the wrong type would find nothing.
      requestId = (await pendingRows()).find((r) => r.user_id === String(seller.id))!.id as number;
      expect((await s.call('admin_delete_store', { user_id: seller.id }, moderator)).ok).toBe(true);
    }
    const action = kind === 'feature' ? 'admin_feature_action' : 'admin_boost_action';
    expect(await s.call(action, { request_id: requestId, act: 'approve' }, moderator)).toMatchObject({
      ok: false,
      code,
    });
    // The approval must not use up the request when its effect could not be applied: it stays in
    // the queue, where an admin can still reject it.
    expect(await pending()).toContain(requestId);
    expect((await s.call(action, { request_id: requestId, act: 'reject' }, moderator)).ok).toBe(true);
    expect(await pending()).not.toContain(requestId);
  });

  // Each row breaks one condition only. The last two use a valid package, so the refusal can only
  // come from the ownership or the status of the listing.
  it.each([
    ['a package that does not exist', { days: 5, price: 15000 }, 'bad_package'],
    ['a price that does not match the package', { days: 7, price: 1 }, 'bad_package'],
    ['a listing of someone else', { other: true, days: 7, price: 15000 }, 'not_found'],
    ['a pending listing', { status: 'pending' as const, days: 7, price: 15000 }, 'not_active'],
  ])('refuses a feature request with %s', async (_n, c, code) => {
    const seller = await s.register();
    const someone = await s.register();
    // The in checks narrow the row type, since only some rows have these fields; the default is an
    // active listing of the seller.
    const id = await listingOf(
      s,
      'other' in c ? someone.id : seller.id,
      'status' in c ? { status: c.status } : {},
    );
    expect(await s.call('feature_request', { id, days: c.days, price: c.price }, seller)).toMatchObject({
      ok: false,
      code,
    });
  });

  it('checks feature packages against the configured list, or the built-in one when it is empty', async () => {
    const seller = await s.register();
    const id = await listingOf(s, seller.id);
    // A configured list replaces the built-in packages instead of adding to them, which is why 7
    // days for 15000 is refused two lines further down.
    await s.call('admin_set_config', { feature_packages: [{ days: 3, price: 5000 }] }, owner);
    expect((await s.call('feature_request', { id, days: 3, price: 5000 }, seller)).ok).toBe(true);
    expect((await s.call('feature_request', { id, days: 7, price: 15000 }, seller)).code).toBe('bad_package');
    // An empty list means the built-in packages and not that nothing is for sale. It also puts the
    // configuration back for the tests that follow.
    await s.call('admin_set_config', { feature_packages: [] }, owner);
    expect((await s.call('feature_request', { id, days: 7, price: 15000 }, seller)).ok).toBe(true);
  });

  it('adds approved boosts to the store; a user without a store cannot ask', async () => {
    const u = await s.register('صاحب متجر');
    // The package is valid, so the missing store is the only reason for refusal.
    expect(await s.call('store_boost_request', { boosts: 3, price: 15000 }, u)).toMatchObject({
      ok: false,
      code: 'no_store',
    });
    // Only the bare name is passed; the store is expected to get the Arabic word for store in
    // front of it, as the panel data below shows.
    await ensureStore(s.services.db, u.id, 'الأمانة', s.services.now());
    await s.call('store_boost_request', { boosts: 10, price: 40000 }, u);
    expect(await notesOf(owner.id, 'boost_request')).not.toHaveLength(0);
    const req = ((await data()).boost_reqs as Record<string, unknown>[]).find(
      (r) => r.user_id === String(u.id),
    );
    expect(req).toMatchObject({
      boosts: 10,
      store_name: 'متجر الأمانة',
      user_name: 'صاحب متجر',
      current: 0,
      price: 40000,
    });
    await s.call('admin_boost_action', { request_id: req!.id, act: 'approve' }, moderator);
    // The first request has been decided, so the next lookup by user finds this one.
    await s.call('store_boost_request', { boosts: 3, price: 15000 }, u);
    const second = ((await data()).boost_reqs as Record<string, unknown>[]).find(
      (r) => r.user_id === String(u.id),
    );
    // The current count is read from the store when the panel loads, so it already includes the 10
    // just approved.
    expect(second).toMatchObject({ current: 10 });
    await s.call('admin_boost_action', { request_id: second!.id, act: 'reject' }, moderator);
    // 10 from the approval and nothing from the rejected 3. The single note below confirms that
    // rejections stay silent.
    expect(((await s.call('store_mine', {}, u)).store as { boosts: number }).boosts).toBe(10);
    expect(await told(u.id, 'boost_active')).toEqual([
      { title: '⬆️ أُضيفت 10 رفعات لمتجرك', body: 'يصعد متجرك الآن بترتيب «المتاجر»', listing_id: 0 },
    ]);
  });

  it('grants a requested dealer badge, which opens a store named after the user', async () => {
    const u = await s.register('كرم');
    // An unknown badge is refused by its name, before the price is of any interest; the known
    // badge in the next call fails on its price.
    expect(await s.call('badge_request', { badge: 'gold', price: 0 }, u)).toMatchObject({
      ok: false,
      code: 'bad_badge',
    });
    expect(await s.call('badge_request', { badge: 'dealer', price: 1 }, u)).toMatchObject({
      ok: false,
      code: 'bad_package',
    });
    expect((await s.call('badge_request', { badge: 'dealer', price: 25000, pay_ref: '' }, u)).ok).toBe(true);
    const req = ((await data()).badge_reqs as Record<string, unknown>[]).find((r) => r.user_id === u.id);
    expect(req).toMatchObject({ badge: 'dealer', user_name: 'كرم', price: 25000, pay_ref: '' });
    await s.call('admin_badge_action', { request_id: req!.id, act: 'approve' }, moderator);
    // Approval has two effects that must come together: the badge on the account and a store
    // opened for it.
    expect((await s.call('bootstrap', {}, u)).me).toMatchObject({ paid_badge: 'dealer', has_store: true });
    const store = await s.services.db
      .selectFrom('stores')
      .select('name')
      .where('user_id', '=', u.id)
      .executeTakeFirst();
    expect(store?.name).toBe('متجر كرم');
    expect(await told(u.id, 'badge_active')).toEqual([
      {
        title: '🏅 تم تفعيل وسام «تاجر»',
        body: 'يظهر الآن بجانب اسمك، ومتجرك جاهز في «حسابي»',
        listing_id: 0,
      },
    ]);
    // Holding the badge already blocks buying it again.
    expect(await s.call('badge_request', { badge: 'dealer', price: 25000 }, u)).toMatchObject({
      ok: false,
      code: 'has_badge',
    });
  });

  // Verified is the badge that brings no store. The user is told in each case, although no request
  // was made.
  it.each([
    ['verified', false],
    ['dealer', true],
    ['vip', true],
  ])('sets the badge "%s" directly (store opened: %s)', async (badge, store) => {
    const u = await s.register('مباشر');
    expect((await s.call('admin_set_badge', { user_id: String(u.id), badge }, moderator)).ok).toBe(true);
    expect((await s.call('bootstrap', {}, u)).me).toMatchObject({ paid_badge: badge, has_store: store });
    expect(await notesOf(u.id, 'badge_active')).toHaveLength(1);
  });

  it('withdraws a badge and keeps the store; refuses unknown badges and users', async () => {
    const u = await s.register();
    await s.call('admin_set_badge', { user_id: u.id, badge: 'vip' }, moderator);
    // An empty badge withdraws the current one. The store remains, and the single note expected
    // below dates from the grant, so withdrawal sends nothing.
    expect((await s.call('admin_set_badge', { user_id: u.id, badge: '' }, moderator)).ok).toBe(true);
    expect((await s.call('bootstrap', {}, u)).me).toMatchObject({ paid_badge: '', has_store: true });
    expect(await told(u.id, 'badge_active')).toEqual([
      {
        title: '🏅 تم تفعيل وسام «VIP»',
        body: 'يظهر الآن بجانب اسمك، ومتجرك جاهز في «حسابي»',
        listing_id: 0,
      },
    ]);
    // The user exists here and the badge does not; the next call reverses that, so each code has a
    // single cause.
    expect(await s.call('admin_set_badge', { user_id: u.id, badge: 'king' }, moderator)).toMatchObject({
      code: 'bad_badge',
    });
    expect(await s.call('admin_set_badge', { user_id: 999_999, badge: 'vip' }, moderator)).toMatchObject({
      code: 'not_found',
    });
  });
});
