/*
 * Tests the listing actions against each database: publishing modes, refusals, media edits,
 * rights, visibility, view counts and the seller's own list. Most state is set up through the
 * actions themselves; tests write to the database directly where they need an approved listing or
 * a verified user. The server handle and its settings are shared within a suite, so tests choose
 * the publishing mode they depend on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { databases, type TestUser, serverForSuite } from '../../test/harness';
import { jpegWithGps, pngPhoto, tinyMp4 } from '../../test/fixtures';
import { listingBody } from '../../test/listings';

type Json = Record<string, unknown>;

describe.each(databases)('listings on %s', (kind) => {
  const s = serverForSuite(kind);
  let photo: string;
  beforeAll(async () => {
    // Encoded once and reused, since the tests only need a valid photo and not a different one
    // each time.
    photo = (await jpegWithGps(1600, 900)).toString('base64');
  });

  const setMode = (publishing_mode: 'auto' | 'new' | 'all') => s.services.config.set({ publishing_mode });
  const create = (u: TestUser, extra: Json = {}) => s.call('listing_create', listingBody(extra), u);
  const get = async (id: unknown, u?: TestUser) => (await s.call('listing_get', { id }, u)).listing as Json;
  // Converted with Number because database drivers may return a count as a string or bigint.
  const listingCount = async () =>
    Number(
      (
        await s.services.db
          .selectFrom('listings')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('sends a first listing with photos to review in mode "new", tells the moderators, publishes the rest', async () => {
    await setMode('new');
    const owner = await s.owner();
    const seller = await s.register('بائع جديد');
    const first = await create(seller, { images: [photo, (await pngPhoto()).toString('base64')] });
    expect(first).toMatchObject({ ok: true, status: 'pending' });
    // The first listing is still waiting, so a second one from the same seller must wait too.
    const second = await create(seller);
    expect(second.status).toBe('pending');
    const notes = (await s.call('notifs_list', {}, owner)).notifs as Json[];
    // Filtered by listing id because the second pending listing may have its own notice.
    expect(notes.filter((n) => n.type === 'listing_pending' && n.listing_id === first.id)).toHaveLength(1);
    // A moderator approves the first one (moderation sets these two columns).
    await s.services.db
      .updateTable('listings')
      .set({ status: 'active', published_at: s.services.now() })
      .where('id', '=', first.id as number)
      .execute();
    // With one listing approved, the seller's next one goes live without review.
    expect((await create(seller)).status).toBe('active');
    const rec = await get(first.id, seller);
    expect(rec.images as string[]).toHaveLength(2);
    expect(String(rec.image)).toMatch(/^http:\/\/media\.test\/media\/[0-9a-f]{64}\.webp$/);
    // The cover is a separate small file, so it must not be the URL of the first full photo.
    expect(rec.image).not.toBe((rec.images as string[])[0]);
  });

  it.each([
    ['auto', 'active', 'active'],
    ['all', 'pending', 'pending'],
  ] as const)('in mode "%s" a create is %s and an edit is %s', async (mode, created, edited) => {
    await setMode(mode);
    const u = await s.register();
    const r = await create(u);
    expect(r.status).toBe(created);
    // Forces the listing live in both modes, so the edit starts from a published one. In mode
    // "all" this shows that an edit sends an active listing back to pending, while "auto" leaves
    // it active.
    await s.services.db
      .updateTable('listings')
      .set({ status: 'active', published_at: 1 })
      .where('id', '=', r.id as number)
      .execute();
    const e = await s.call('listing_update', { id: r.id, ...listingBody({ title: 'معدّل' }) }, u);
    expect(e).toMatchObject({ ok: true, status: edited });
    await setMode('auto');
  });

  it('refuses an unverified poster when verification is required', async () => {
    await s.services.config.set({ require_verify: 1 });
    const u = await s.register();
    expect(await create(u)).toMatchObject({ ok: false, code: 'verify_needed' });
    // Only the verified flag changes between the two attempts, so the flag alone must account for
    // the different result.
    await s.services.db.updateTable('users').set({ verified: 1 }).where('id', '=', u.id).execute();
    expect((await create(u)).ok).toBe(true);
    await s.services.config.set({ require_verify: 0 });
  });

  // Each row overrides part of an otherwise normal body, so the refusal comes from that one
  // change. Seven images is one more than the six allowed.
  it.each([
    ['an empty title', { title: '   ' }],
    ['a 121-letter title', { title: 'س'.repeat(121) }],
    ['an unknown category', { category_id: 99 }],
    ['an unknown city', { city_id: 0 }],
    ['a zero price', { price: 0 }],
    ['another currency', { currency: 'EUR' }],
    ['seven images', { images: Array(7).fill('x') }],
    ['an attribute of another category', { attrs: { rooms: '3' } }],
    ['an attribute that is not text', { attrs: { make: 5 } }],
    ['an option not in the list', { attrs: { make: 'تسلا' } }],
    ['letters in a number field', { attrs: { km: 'كثير' } }],
    ['letters in the phone', { phone: '09-33' }],
    ["a stranger's picture URL", { images: ['http://media.test/media/' + 'c'.repeat(64) + '.jpg'] }],
    ['a broken picture', { images: ['bm90IGEgcGljdHVyZQ=='] }],
    ['a section of another store', { store_section: 12345 }],
    ['a bad condition', { cond: 'broken' }],
  ])('refuses %s in Arabic and stores nothing', async (_n, extra) => {
    await setMode('auto');
    const u = await s.register();
    // Counted after registering and just before the call, so the comparison covers the refused
    // create alone.
    const before = await listingCount();
    const r = await create(u, extra);
    expect(r.ok).toBe(false);
    // Any character in the Arabic block is enough; the exact wording is left free to change.
    expect(String(r.error)).toMatch(/[\u0600-\u06FF]/);
    expect(await listingCount()).toBe(before);
  });

  // Covers the three outcomes for media in an edit: a URL sent back is kept, a file not listed is
  // dropped, and base64 is added as new.
  it('edits keep listed photos, drop unlisted ones, add new ones, and "__none__" removes the video', async () => {
    await setMode('auto');
    const u = await s.register();
    const small = (await pngPhoto(30, 30)).toString('base64');
    const r = await create(u, { images: [photo, small], video: tinyMp4().toString('base64') });
    const before = await get(r.id, u);
    // Only the first photo's URL is taken; the second is left out of the edit below so that it
    // gets dropped.
    const [a] = before.images as string[];
    expect(String(before.video)).toMatch(/\.mp4$/);
    const fresh = (await pngPhoto(50, 20)).toString('base64');
    const up = await s.call(
      'listing_update',
      { id: r.id, ...listingBody({ images: [fresh, a], video: before.video }) },
      u,
    );
    expect(up.ok).toBe(true);
    const mid = await get(r.id, u);
    expect(mid.images as string[]).toHaveLength(2);
    // The kept photo was sent second, after the new one, so this proves that the order of the body
    // is followed.
    expect((mid.images as string[])[1]).toBe(a);
    // The video URL was sent back unchanged and must still point to the same file.
    expect(mid.video).toBe(before.video);
    await s.call(
      'listing_update',
      { id: r.id, ...listingBody({ images: mid.images, video: '__none__' }) },
      u,
    );
    const after = await get(r.id, u);
    expect(after.video).toBe('');
    // Removing the video must leave both pictures and their order untouched.
    expect(after.images).toEqual(mid.images);
  });

  // Three callers take part: the seller, another user, and a moderator. The refusals come first
  // because the final delete ends the listing's visible life.
  it('refuses cross-user updates, sales and deletes, and lets a moderator delete', async () => {
    await setMode('auto');
    const owner = await s.owner();
    const a = await s.register('أحمد');
    const b = await s.register('بلال');
    const r = await create(a);
    const id = r.id as number;
    expect(await s.call('listing_update', { id, ...listingBody({ title: 'سرقة' }) }, b)).toMatchObject({
      ok: false,
      code: 'forbidden',
    });
    expect(await s.call('listing_action', { id, act: 'sold' }, b)).toMatchObject({
      ok: false,
      code: 'forbidden',
    });
    expect(await s.call('listing_action', { id, act: 'delete' }, b)).toMatchObject({
      ok: false,
      code: 'forbidden',
    });
    // The title is unchanged, so the refused update wrote nothing to it. The call has no user,
    // which also shows that the listing is still public.
    expect((await get(id)).title).toBe('كيا سيراتو 2016 فل');
    // A moderator may delete but not mark as sold, since only the seller can say that a sale took
    // place.
    expect(await s.call('listing_action', { id, act: 'sold' }, owner)).toMatchObject({
      ok: false,
      code: 'forbidden',
    });
    expect((await s.call('listing_action', { id, act: 'delete' }, owner)).ok).toBe(true);
    // Once deleted, the listing is hidden even from the seller who posted it.
    expect(await s.call('listing_get', { id }, a)).toMatchObject({ ok: false, code: 'not_found' });
  });

  // Mode "all" keeps the new listing pending, which gives a hidden listing to look up before it is
  // made active.
  it('shows a listing that is not active only to its owner and to moderators, and counts views once a day', async () => {
    await setMode('all');
    const owner = await s.owner();
    const seller = await s.register();
    const viewer = await s.register();
    const r = await create(seller);
    // A hidden listing answers not_found rather than forbidden, so the reply does not reveal that
    // it exists. These two refused lookups must not add views either.
    expect(await s.call('listing_get', { id: r.id }, viewer)).toMatchObject({ ok: false, code: 'not_found' });
    expect(await s.call('listing_get', { id: r.id })).toMatchObject({ ok: false, code: 'not_found' });
    expect((await get(r.id, seller)).is_mine).toBe(true);
    // This lookup counts as a view, although the listing is still pending, because the moderator
    // is not its seller.
    expect((await get(r.id, owner)).status).toBe('pending');
    await s.services.db
      .updateTable('listings')
      .set({ status: 'active', published_at: 1 })
      .where('id', '=', r.id as number)
      .execute();
    // The total goes from 1 to 2 on the first of these calls; the repeat by the same viewer on the
    // same day adds nothing.
    await get(r.id, viewer);
    await get(r.id, viewer);
    await get(r.id, seller);
    const seen = await get(r.id, viewer);
    expect(seen.views).toBe(2); // the moderator's and the viewer's; the owner's own views do not count
    // Moves the clock by one full day, so the same viewer falls under a new day number and counts
    // again, taking 2 to 3.
    s.advance(86_400);
    expect((await get(r.id, viewer)).views).toBe(3);
    await setMode('auto');
  });

  // Creates three listings and leaves them active, sold and deleted. The sold one stays in the
  // list, while the deleted one does not.
  it('lists my listings in every state with the keys the editor needs, newest first', async () => {
    await setMode('auto');
    const u = await s.register();
    const a = await create(u, { images: [photo] });
    const b = await create(u);
    await s.call('listing_action', { id: b.id, act: 'sold' }, u);
    const c = await create(u);
    await s.call('listing_action', { id: c.id, act: 'delete' }, u);
    const mine = (await s.call('my_listings', {}, u)).listings as Json[];
    // The newest remaining listing comes first, so index 0 is the sold one and index 1 the active
    // one with a photo.
    expect(mine.map((l) => l.id)).toEqual([b.id, a.id]);
    expect(mine[0]).toMatchObject({ status: 'sold', is_mine: true });
    // Checks that each key is present, whatever its value, so an empty video or reject reason
    // still passes.
    for (const key of [
      'id',
      'title',
      'price',
      'area',
      'phone',
      'whatsapp',
      'descr',
      'category_id',
      'city_id',
      'cond',
      'currency',
      'negotiable',
      'video',
      'attrs',
      'images',
      'store_section',
      'status',
      'reject_reason',
      'featured',
      'seller',
    ]) {
      expect(mine[1]).toHaveProperty(key);
    }
    // Attributes come back as an object whose values are text, even for number fields such as km
    // and year.
    expect(mine[1]!.attrs).toEqual({ make: 'كيا', km: '150000', year: '2016' });
  });
});
