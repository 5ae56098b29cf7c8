/*
 * Exercises the store and profile actions through server calls, once per database kind: saving,
 * refused input, ranking, the store page and the user profile. The cases share the server and one
 * icon made in beforeAll, so they register their own users and do not depend on each other's
 * stores.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { databases, serverForSuite } from '../../test/harness';
import { pngPhoto } from '../../test/fixtures';
import { listingBody } from '../../test/listings';
import { ensureStore } from './queries';

type Json = Record<string, unknown>;

describe.each(databases)('stores and profiles on %s', (kind) => {
  const s = serverForSuite(kind, { config: { publishing_mode: 'auto' } });
  let icon: string;
  beforeAll(async () => {
    icon = (await pngPhoto(80, 80)).toString('base64');
  });

  it('lets only a store owner save, with the name prefixed and sections kept, renamed and removed', async () => {
    const u = await s.register('تاجر');
    expect(await s.call('store_save', { name: 'أبو محمد', sections: [] }, u)).toMatchObject({
      ok: false,
      code: 'no_store',
    });
    expect((await s.call('store_mine', {}, u)).store).toBeUndefined();
    await ensureStore(s.services.db, u.id, 'أبو محمد', s.services.now());
    // A second ensureStore for the same owner must leave the first name in place, which the next
    // check reads back.
    await ensureStore(s.services.db, u.id, 'اسم آخر', s.services.now());
    expect(((await s.call('store_mine', {}, u)).store as Json).name).toBe('متجر أبو محمد');

    // Covers three rules in one save: a name that already has the prefix does not get it twice, a
    // base64 picture is accepted for logo and icon, and the section with a blank name is dropped,
    // leaving two.
    const saved = await s.call(
      'store_save',
      {
        name: 'متجر الأمانة',
        logo: icon,
        sections: [{ name: 'سيارات', icon }, { name: 'قطع' }, { name: '  ' }],
      },
      u,
    );
    expect(saved.ok).toBe(true);
    const mine = await s.call('store_mine', {}, u);
    expect((mine.store as Json).name).toBe('متجر الأمانة');
    expect(String((mine.store as Json).logo)).toMatch(/^http:\/\/media\.test\/media\//);
    const sections = mine.sections as { id: number; name: string; icon: string }[];
    expect(sections.map((x) => x.name)).toEqual(['سيارات', 'قطع']);
    // One listing goes into each section, so the next save can show what happens to listings of a
    // removed section and of a renamed one.
    const l = await s.call('listing_create', listingBody({ store_section: sections[1]!.id }), u);
    const l2 = await s.call('listing_create', listingBody({ store_section: sections[0]!.id }), u);

    // Rename the first (same picture), drop the second.
    await s.call(
      'store_save',
      { name: 'الأمانة', sections: [{ name: 'سيارات حديثة', icon: sections[0]!.icon }] },
      u,
    );
    const after = (await s.call('store_mine', {}, u)).sections as { id: number; name: string }[];
    // The id survives although the request sent none. The new name matches no old section, so the
    // unchanged picture address is what links them.
    expect(after).toEqual([{ id: sections[0]!.id, name: 'سيارات حديثة', icon: sections[0]!.icon }]);
    // The listing from the removed section falls back to 0, while the other stays in its renamed
    // section.
    expect(((await s.call('listing_get', { id: l.id })).listing as Json).store_section).toBe(0);
    expect(((await s.call('listing_get', { id: l2.id })).listing as Json).store_section).toBe(
      sections[0]!.id,
    );
  });

  // The first three rows miss a limit by one: 2 letters against a minimum of 3, 41 against a
  // maximum of 40, and 6 sections against 5. The last sends a media address that is not among the
  // store's own pictures.
  it.each([
    ['a two-letter name', { name: 'ab', sections: [] }],
    ['a 41-letter name', { name: 'س'.repeat(41), sections: [] }],
    [
      'six sections',
      { name: 'متجري', sections: Array.from({ length: 6 }, (_, i) => ({ name: `قسم ${i}` })) },
    ],
    [
      "a stranger's picture",
      {
        name: 'متجري',
        sections: [{ name: 'قسم', icon: 'http://media.test/media/' + 'd'.repeat(64) + '.jpg' }],
      },
    ],
  ])('refuses a store with %s', async (_n, body) => {
    const u = await s.register('تاجر');
    await ensureStore(s.services.db, u.id, 'قديم', s.services.now());
    const r = await s.call('store_save', body, u);
    expect(r.ok).toBe(false);
    // The range is the Arabic Unicode block, so an error text with no Arabic in it fails.
    expect(String(r.error)).toMatch(/[\u0600-\u06FF]/);
    // A refused save must leave the earlier name untouched.
    expect(((await s.call('store_mine', {}, u)).store as Json).name).toBe('متجر قديم');
  });

  it('ranks stores by boosts then rating, and shows a store with its sections and active listings', async () => {
    const [a, b, c] = [await s.register('أ أ'), await s.register('ب ب'), await s.register('ج ج')];
    const buyer = await s.register('مشتري');
    for (const u of [a, b, c]) await ensureStore(s.services.db, u.id, `محل ${u.name}`, s.services.now());
    // Boosts are written straight to the table. Store c gets 7 but no reviews, which shows that
    // boosts outweigh ratings.
    await s.services.db.updateTable('stores').set({ boosts: 7 }).where('user_id', '=', c.id).execute();
    const la = (await s.call('listing_create', listingBody(), a)).id;
    const lb = (await s.call('listing_create', listingBody(), b)).id;
    await s.call('review_add', { id: la, stars: 3, comment: '' }, buyer);
    await s.call('review_add', { id: lb, stars: 5, comment: '' }, buyer);
    const stores = (await s.call('stores_list', {})).stores as Json[];
    // Other cases may have left stores on the same server, so the list is cut down to these three
    // before the order is compared.
    const order = stores.map((x) => x.user_id).filter((id) => [a.id, b.id, c.id].includes(id as number));
    // c leads with 7 boosts. b and a tie at 0, so b's average of 5 puts it ahead of a's 3.
    expect(order).toEqual([c.id, b.id, a.id]);
    expect(stores.find((x) => x.user_id === b.id)).toMatchObject({
      name: 'متجر محل ب ب',
      badge: 'dealer',
      city: 'دمشق',
      listings_count: 1,
      rating_avg: 5,
      rating_count: 1,
      boosts: 0,
    });
    const page = await s.call('store_get', { user_id: String(b.id) });
    expect(page).toMatchObject({ ok: true, store: { name: 'متجر محل ب ب' }, sections: [] });
    expect((page.listings as Json[]).map((l) => l.id)).toEqual([lb]);
    // The buyer has an account but no store, so the page is refused.
    expect(await s.call('store_get', { user_id: String(buyer.id) })).toMatchObject({
      ok: false,
      code: 'not_found',
    });
  });

  it("shows a profile with active listings, and the viewer's rights", async () => {
    const owner = await s.owner();
    const u = await s.register('صاحب الملف');
    const active = (await s.call('listing_create', listingBody(), u)).id;
    const sold = (await s.call('listing_create', listingBody(), u)).id;
    await s.call('listing_action', { id: sold, act: 'sold' }, u);
    // No user is passed, so both viewer flags must come back false.
    const r = await s.call('user_profile', { user_id: String(u.id) });
    expect(r).toMatchObject({
      ok: true,
      profile: {
        id: u.id,
        name: 'صاحب الملف',
        banned: false,
        is_admin: false,
        store_name: '',
        paid_badge: '',
      },
      viewer_is_admin: false,
      viewer_is_owner: false,
    });
    expect((r.listings as Json[]).map((l) => l.id)).toEqual([active]);
    // The flags describe the viewer: viewer_is_owner is true for the account from s.owner(), not
    // for u, whose profile this is.
    expect(await s.call('user_profile', { user_id: String(u.id) }, owner)).toMatchObject({
      viewer_is_admin: true,
      viewer_is_owner: true,
    });
    expect(await s.call('user_profile', { user_id: '99999' })).toMatchObject({
      ok: false,
      code: 'not_found',
    });
  });
});
