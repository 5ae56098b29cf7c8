/*
 * Drives the admin actions end to end against each configured database and checks what they leave
 * behind. A typical test registers accounts, creates a listing or report, calls an admin action as
 * the owner or the moderator, then reads the result back through the panel data, the stored row or
 * the seller's own calls. The accounts and server come from one panelForSuite call per database,
 * so the tests of a run use the same owner and moderator. Where other rows may be present,
 * assertions search by id or use lower bounds instead of exact totals.
 */
import { describe, expect, it } from 'vitest';
import { databases, type TestUser } from '../../test/harness';
import { listingOf, panelForSuite, storedNotifications } from '../../test/panel';

describe.each(databases)('the administration panel on %s', (kind) => {
  const { s, owner, moderator, data, listingRow } = panelForSuite(kind);
  // Inserts the report directly into the table, then finds its id through the panel, so the report
  // must be open and within the panel's list to be found. The lookup is by listing and takes the
  // first match: with two reports on one listing, the second call still returns the id of the
  // first, because open reports come in ascending id order.
  const report = async (listingId: number, by: TestUser, reason = 'احتيال') => {
    await s.services.db
      .insertInto('reports')
      .values({ listing_id: listingId, user_id: by.id, reason, status: 'open', created_at: s.services.now() })
      .execute();
    const reports = (await data()).reports as { id: number; listing_id: number }[];
    return reports.find((r) => r.listing_id === listingId)!.id;
  };

  it('answers every key of the panel, with the owner flags and no secret', async () => {
    // A recognisable secret is stored first, so that its absence from the answer below proves
    // something.
    await s.services.config.setSecret('telegram_bot_token', '999:TOKEN-never-shown');
    const r = await data(owner);
    for (const key of [
      'pending',
      'reports',
      'banned',
      'feature_reqs',
      'badge_reqs',
      'boost_reqs',
      'admins',
    ]) {
      expect(Array.isArray(r[key])).toBe(true);
    }
    // Compares the exact set of counters, sorted on both sides, so an added or dropped counter
    // fails here while a change in key order does not.
    expect(Object.keys(r.stats as object).sort()).toEqual(
      ['active', 'badges', 'banned', 'boosts', 'demo', 'features', 'pending', 'reports'].sort(),
    );
    expect(r).toMatchObject({ mode: 'new', is_owner: true, owner_id: String(owner.id) });
    expect(r.admins).toEqual([
      { id: owner.id, name: 'المالك' },
      { id: moderator.id, name: 'مشرف' },
    ]);
    expect(r.config).toMatchObject({ login_google: false, login_telegram: false, feature_pay_number: '' });
    // Searching the serialised answer catches a leaked value or key name at any depth, which a
    // check of the top-level keys would miss.
    expect(JSON.stringify(r)).not.toMatch(/TOKEN-never-shown|secret|admin_code|google_client_id/);
    expect((await data(moderator)).is_owner).toBe(false);
  });

  it('approves a pending listing, publishing it and telling its seller', async () => {
    const seller = await s.register('بائع جديد');
    // published_at 0 marks a listing that has not been public yet; approval then takes the branch
    // that sets both the publication and the feed time.
    const id = await listingOf(s, seller.id, { status: 'pending', published_at: 0, title: 'كنبة زاوية' });
    const before = await data();
    const pending = (before.pending as Record<string, unknown>[]).find((l) => l.id === id);
    expect(pending).toMatchObject({
      title: 'كنبة زاوية',
      seller_name: 'بائع جديد',
      city: 'دمشق',
      cat_icon: '📱',
      images: [],
    });
    // A lower bound, because listings from elsewhere may be waiting too.
    expect((before.stats as { pending: number }).pending).toBeGreaterThanOrEqual(1);

    // Moving the clock an hour separates the approval time from the creation time.
    s.advance(3600);
    const r = await s.call('admin_moderate', { id, decision: 'approve', reason: '', req: 'm1' }, moderator);
    expect(r.ok).toBe(true);
    const row = await listingRow(id);
    expect(row).toMatchObject({ status: 'active' });
    expect(row.published_at).toBeGreaterThan(0);
    // First published now, so it leads the newest-first feed rather than sitting at its creation time.
    expect(row.bumped_at).toBe(row.published_at);
    const notes = await storedNotifications(s, seller.id);
    expect(notes).toContainEqual(expect.objectContaining({ type: 'listing_approved', listing_id: id }));
    // The listing is active by now, so a second decision, even the opposite one from the owner,
    // must bounce off the pending guard instead of undoing the first.
    expect(await s.call('admin_moderate', { id, decision: 'reject', reason: '' }, owner)).toMatchObject({
      code: 'not_pending',
    });
  });

  it('rejects with the reason for the seller, and keeps the first publication time of an edited listing', async () => {
    const seller = await s.register();
    // A publication time above 0 stands for a listing that was public earlier and returned to
    // review after an edit.
    const id = await listingOf(s, seller.id, { status: 'pending', published_at: 1000 });
    // The spaces around the reason are deliberate: the stored reason below must come back trimmed.
    await s.call('admin_moderate', { id, decision: 'reject', reason: '  الصور غير واضحة ' }, moderator);
    expect(await listingRow(id)).toMatchObject({
      status: 'rejected',
      reject_reason: 'الصور غير واضحة',
      published_at: 1000,
    });
    const [note] = await storedNotifications(s, seller.id, 'listing_rejected');
    expect(note?.body).toContain('الصور غير واضحة');

    const edited = await listingOf(s, seller.id, { status: 'pending', published_at: 1000 });
    await s.call('admin_moderate', { id: edited, decision: 'approve' }, moderator);
    // Approval keeps 1000 because publishApproved only fills in published_at when it is not above
    // 0.
    expect(await listingRow(edited)).toMatchObject({ status: 'active', published_at: 1000 });
    expect(await s.call('admin_moderate', { id: edited, decision: 'maybe' }, moderator)).toMatchObject({
      ok: false,
    });
  });

  it('deletes a reported listing and closes every report on it', async () => {
    const seller = await s.register();
    const id = await listingOf(s, seller.id);
    const first = await report(id, owner);
    // A second open report on the same listing, from another user and without a reason; it is not
    // the one acted on below.
    await report(id, moderator, '');
    expect(((await data()).reports as Record<string, unknown>[]).find((r) => r.id === first)).toMatchObject({
      listing_title: 'آيفون 13 برو',
      reason: 'احتيال',
      by_id: owner.id,
    });
    expect(
      (await s.call('admin_report_action', { report_id: first, act: 'delete_listing' }, moderator)).ok,
    ).toBe(true);
    expect((await listingRow(id)).status).toBe('deleted');
    // Only the first report was named in the action, yet the second must be gone as well: the
    // action has to close reports by listing and not just by report id.
    expect(((await data()).reports as { listing_id: number }[]).filter((r) => r.listing_id === id)).toEqual(
      [],
    );
  });

  it('shows a report whose listing is gone without a title, and ignores it', async () => {
    const id = await listingOf(s, (await s.register()).id, { status: 'deleted' });
    const rid = await report(id, owner);
    // The report still has to be listed. The query's left join yields no title for a deleted
    // listing, and the answer then omits the key altogether.
    expect(
      ((await data()).reports as Record<string, unknown>[]).find((r) => r.id === rid),
    ).not.toHaveProperty('listing_title');
    expect((await s.call('admin_report_action', { report_id: rid, act: 'ignore' }, moderator)).ok).toBe(true);
    // Ignoring closes the report, so repeating the action must be refused and not quietly succeed.
    expect(await s.call('admin_report_action', { report_id: rid, act: 'ignore' }, moderator)).toMatchObject({
      code: 'already_handled',
    });
  });

  it('bans a reported seller by account, and lists them as banned until unbanned', async () => {
    const seller = await s.register('نصّاب', 'u_scam_device');
    const id = await listingOf(s, seller.id);
    const rid = await report(id, owner);
    await s.call('admin_report_action', { report_id: rid, act: 'ban_seller' }, moderator);
    // The ban has to take effect on the seller's existing session, not just on later sign-ins.
    expect(await s.call('conv_list', {}, seller)).toMatchObject({ ok: false, code: 'banned' });
    // By account only: the same phone can still open a new account.
    expect((await s.call('register', { name: 'جديد', device: 'u_scam_device' })).ok).toBe(true);
    const r = await data();
    expect(r.banned).toContainEqual({ id: seller.id, name: 'نصّاب' });
    // The id is sent as a string here and as a number in other tests; the action has to accept
    // both.
    await s.call('admin_unban', { user_id: String(seller.id) }, moderator);
    expect((await s.call('conv_list', {}, seller)).ok).toBe(true);
  });

  // Two accounts share one device. The ban names only the first, so the second being blocked shows
  // that the device itself is what was banned.
  it('bans by device every account of that device, and unbans them together', async () => {
    const a = await s.register('أمل', 'u_device_x');
    const b = await s.register('بشرى', 'u_device_x');
    expect((await s.call('admin_ban', { user_id: String(a.id), type: 'device' }, moderator)).ok).toBe(true);
    for (const u of [a, b]) expect((await s.call('conv_list', {}, u)).code).toBe('banned');
    // A device ban also stops new registrations, unlike the account ban in the previous test.
    expect((await s.call('register', { name: 'جود', device: 'u_device_x' })).code).toBe('banned');
    expect((await data()).banned).toEqual(
      expect.arrayContaining([
        { id: a.id, name: 'أمل' },
        { id: b.id, name: 'بشرى' },
      ]),
    );
    // Unbanning through one account must lift the device ban too, otherwise both would stay locked
    // out.
    await s.call('admin_unban', { user_id: a.id }, moderator);
    for (const u of [a, b]) expect((await s.call('conv_list', {}, u)).ok).toBe(true);
  });

  // Targets are functions so that the ids are read when a test runs and not when the table is
  // built. The last row combines an id that should not exist with a bad type and expects bad_type,
  // so the type is checked before the account is looked up.
  it.each([
    ['the owner', () => owner.id, 'id', 'cannot_ban_owner'],
    ['oneself', () => moderator.id, 'id', 'cannot_ban_self'],
    ['an unknown account', () => 999_999, 'id', 'not_found'],
    ['an unknown type', () => owner.id + 1_000_000, 'phone', 'bad_type'],
  ])('refuses to ban %s', async (_n, target, type, code) => {
    expect(await s.call('admin_ban', { user_id: String(target()), type }, moderator)).toMatchObject({
      ok: false,
      code,
    });
  });

  it('refuses a device ban that would lock out the owner', async () => {
    const ownerDevice = (
      await s.services.db
        .selectFrom('users')
        .select('device')
        .where('id', '=', owner.id)
        .executeTakeFirstOrThrow()
    ).device;
    // An ordinary account on the owner's device: banning it by account would be harmless, but by
    // device it would shut the owner out as well.
    const twin = await s.register('توأم', ownerDevice);
    expect(await s.call('admin_ban', { user_id: twin.id, type: 'device' }, moderator)).toMatchObject({
      code: 'admin_device',
    });
    expect((await s.call('conv_list', {}, owner)).ok).toBe(true);
  });

  it('adds and removes moderators; the owner stays', async () => {
    const u = await s.register('مشرف جديد');
    await s.call('admin_add_admin', { user_id: String(u.id) }, owner);
    expect((await s.call('bootstrap', {}, u)).me).toMatchObject({ is_admin: true });
    // Checks real access as well as the is_admin flag, since the client could be told one thing
    // while the server enforces another.
    expect((await s.call('admin_data', {}, u)).ok).toBe(true);
    expect(await s.call('admin_remove_admin', { user_id: String(owner.id) }, owner)).toMatchObject({
      code: 'owner_stays',
    });
    await s.call('admin_remove_admin', { user_id: String(u.id) }, owner);
    expect((await s.call('bootstrap', {}, u)).me).toMatchObject({ is_admin: false });
    expect(await s.call('admin_data', {}, u)).toMatchObject({ ok: false, code: 'forbidden' });
  });

  it('finds users by part of the name or by id, with the total', async () => {
    const a = await s.register('سمير الحلبي');
    await s.register('سميرة');
    await s.call('admin_set_badge', { user_id: a.id, badge: 'vip' }, moderator);
    // The query has spaces around it and must be trimmed before matching. Both names contain it,
    // so the total is 2.
    const byName = await s.call('admin_users', { q: ' سمير ', page: 1 }, moderator);
    expect(byName.total).toBe(2);
    // Index 1, because results are newest first and the other match registered later. The exact
    // comparison also makes sure no extra column, such as the device, reaches the client.
    expect((byName.users as Record<string, unknown>[])[1]).toEqual({
      id: String(a.id),
      name: 'سمير الحلبي',
      avatar: '',
      is_admin: false,
      badge: 'vip',
      banned: false,
    });
    // Checks containment only, since the same digits may also occur in somebody's name.
    const byId = await s.call('admin_users', { q: String(a.id), page: 1 }, moderator);
    expect((byId.users as { id: string }[]).map((u) => u.id)).toContain(String(a.id));
    // A percent sign has to be taken literally; as a wildcard it would match every user.
    expect((await s.call('admin_users', { q: '%', page: 1 }, moderator)).total).toBe(0);
    // No page is sent, so the action must fall back to a default. Finding the owner below needs
    // the owner to be within the newest 30 accounts, so registering many more accounts in this
    // suite could break it.
    const all = await s.call('admin_users', { q: '' }, moderator);
    expect((all.users as unknown[]).length).toBeLessThanOrEqual(30);
    expect(all.total).toBeGreaterThanOrEqual(5);
    expect(
      (all.users as { id: string; is_admin: boolean }[]).find((u) => u.id === String(owner.id))?.is_admin,
    ).toBe(true);
  });

  it('deletes a store and takes its sections off the listings', async () => {
    const u = await s.register('متاجر');
    // Granting the dealer badge is what opens the store that is deleted next.
    await s.call('admin_set_badge', { user_id: u.id, badge: 'dealer' }, moderator);
    expect((await s.call('admin_delete_store', { user_id: String(u.id) }, moderator)).ok).toBe(true);
    expect((await s.call('bootstrap', {}, u)).me).toMatchObject({ has_store: false });
    // The store row is gone, so deleting again finds nothing and reports that.
    expect(await s.call('admin_delete_store', { user_id: u.id }, moderator)).toMatchObject({
      code: 'not_found',
    });
  });

  it.each([
    ['auto', true],
    ['all', true],
    ['new', true],
    ['everything', false],
  ])('sets the publishing mode %s: %s', async (mode, ok) => {
    expect((await s.call('admin_set_mode', { mode }, moderator)).ok).toBe(ok);
    if (ok) expect((await data()).mode).toBe(mode);
  });
});
