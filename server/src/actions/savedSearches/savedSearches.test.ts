/*
 * Checks saved searches and the alerts they raise through the same actions a client calls, on the
 * databases the harness lists. Tests for one database share a server, its clock and its data, so
 * they register fresh users and read alerts user by user. A test that changes the publishing mode
 * must set it back for the next one. Two tests also call announceToSavedSearches directly, to
 * repeat or race an announcement in a way the actions alone would not.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { databases, startServer, type TestUser, serverForSuite } from '../../test/harness';
import { listingBody } from '../../test/listings';
import { announceToSavedSearches, foldedText } from './alerts';

interface Notif {
  type: string;
  title: string;
  body: string;
  listing_id: number;
}

// Listings priced 8,500 $ are 85,000,000 pounds at the default rate, under this highest price; 12,000 $ are not.
const kia = { q: 'كيا', category_id: 1, city_id: 0, price_max: 100_000_000, f: { make: 'كيا' } };

// n counts the matches beyond the one quoted by title. The wording follows Arabic number grammar:
// a singular for 1, a dual for 2, a plural for 3 to 10, and a singular noun again at 11.
describe('folded alert text', () => {
  it.each([
    [1, 'وإعلان آخر'],
    [2, 'وإعلانان آخران'],
    [3, 'و 3 إعلانات أخرى'],
    [10, 'و 10 إعلانات أخرى'],
    [11, 'و 11 إعلاناً آخر'],
  ])('%i more', (n, text) => expect(foldedText(n)).toBe(text));
});

describe.each(databases)('saved searches on %s', (kind) => {
  const s = serverForSuite(kind, { config: { publishing_mode: 'auto' } });

  // Other kinds of notification are dropped, so tests compare alerts alone, in the order
  // notifs_list gives them, newest first.
  const alerts = async (user: TestUser) =>
    ((await s.call('notifs_list', {}, user)).notifs as Notif[]).filter((n) => n.type === 'saved_search');

  it('saves, lists and deletes a search; saving it again answers with the same one', async () => {
    const buyer = await s.register('مشتري');
    const other = await s.register('آخر');
    // The padded text and the blank year are cleaned away before the search key is made, so this
    // and the plain kia search below are one search.
    const first = await s.call('search_save', { ...kia, q: '  كيا ', f: { make: 'كيا', year: '' } }, buyer);
    expect(first).toMatchObject({ ok: true, created: true });
    const again = await s.call('search_save', kia, buyer);
    expect(again).toMatchObject({ ok: true, id: first.id, created: false });
    await s.call('search_save', { q: '', category_id: 0, city_id: 3 }, buyer);
    const list = (await s.call('search_list', {}, buyer)).searches as Record<string, unknown>[];
    expect(list).toHaveLength(2);
    // The list runs from the newest id down, so the first search saved is the last entry. City 0
    // means any city and has no name to show.
    expect(list[1]).toMatchObject({
      id: first.id,
      q: 'كيا',
      category_id: 1,
      category: 'سيارات',
      city_id: 0,
      city: '',
      price_min: 0,
      price_max: 100_000_000,
      f: { make: 'كيا' },
    });
    expect(list[0]).toMatchObject({ category_id: 0, city_id: 3, city: 'حلب' });
    expect(await s.call('search_list', {}, other)).toMatchObject({ ok: true, searches: [] });
    // The delete matches on owner as well as id, so another user gets not_found and the row
    // survives for the buyer's own delete below.
    expect(await s.call('search_delete', { id: first.id }, other)).toMatchObject({
      ok: false,
      code: 'not_found',
    });
    expect(await s.call('search_delete', { id: first.id }, buyer)).toMatchObject({ ok: true });
    expect((await s.call('search_list', {}, buyer)).searches).toHaveLength(1);
  });

  // Text of spaces and a filter with a blank value both count as nothing, which makes the first
  // body an empty search.
  it.each([
    ['an empty search', { q: ' ', category_id: 0, city_id: 0, f: { year: '' } }, 'empty_search'],
    ['a filter the category lacks', { q: '', category_id: 1, city_id: 0, f: { rooms: '3' } }, 'bad_request'],
    ['an unknown category', { q: '', category_id: 999, city_id: 0 }, 'bad_request'],
    ['no sign-in', null, 'auth_required'],
  ])('refuses %s', async (_name, body, code) => {
    // A null body marks the signed-out case: nobody is registered and the valid kia search is
    // sent, so the missing sign-in is the sole reason to refuse.
    const user = body ? await s.register() : undefined;
    const r = await s.call('search_save', body ?? kia, user);
    expect(r).toMatchObject({ ok: false, code });
    expect(typeof r.error).toBe('string');
  });

  it('keeps at most 20 searches a user', async () => {
    const user = await s.register();
    for (let i = 1; i <= 20; i++)
      expect((await s.call('search_save', { q: `بحث ${i}`, category_id: 0, city_id: 0 }, user)).ok).toBe(
        true,
      );
    // The search key is looked up before the count is checked, so at 20 a new search is refused
    // while a repeated one still answers.
    const over = await s.call('search_save', { q: 'بحث 21', category_id: 0, city_id: 0 }, user);
    expect(over).toMatchObject({ ok: false, code: 'too_many', error: expect.stringMatching(/20/) });
    // One already saved is still found, not refused.
    expect(await s.call('search_save', { q: 'بحث 7', category_id: 0, city_id: 0 }, user)).toMatchObject({
      ok: true,
      created: false,
    });
  });

  it('holds the limit when saves arrive together', async () => {
    const user = await s.register();
    for (let i = 1; i <= 17; i++)
      await s.call('search_save', { q: `قديم ${i}`, category_id: 0, city_id: 0 }, user);
    // With 17 saved, three of these six fit. Were the count and the insert not serialised per
    // user, several saves could read 17 at once and all pass the check.
    const replies = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((i) =>
        s.call('search_save', { q: `جديد ${i}`, category_id: 0, city_id: 0 }, user),
      ),
    );
    expect(replies.filter((r) => r.ok === true)).toHaveLength(3);
    expect(replies.filter((r) => r.code === 'too_many')).toHaveLength(3);
    expect((await s.call('search_list', {}, user)).searches).toHaveLength(20);
  });

  it('alerts once an hour per search, folding later matches into that notification', async () => {
    const buyer = await s.register('مشتري');
    const seller = await s.register('بائع');
    await s.call('search_save', kia, buyer);
    // The buyer's own listing, and ones the search does not find, announce nothing.
    await s.call('listing_create', listingBody(), buyer);
    // At 10,000 pounds to the dollar this is 120,000,000 pounds, above the search's highest price
    // of 100,000,000.
    await s.call('listing_create', listingBody({ price: 12000 }), seller);
    await s.call('listing_create', listingBody({ title: 'هيونداي', attrs: { make: 'هيونداي' } }), seller);
    await s.call('listing_create', listingBody({ category_id: 2, attrs: {} }), seller);
    expect(await alerts(buyer)).toEqual([]);

    const a = (await s.call('listing_create', listingBody({ title: 'كيا ريو' }), seller)).id as number;
    expect(await alerts(buyer)).toMatchObject([
      { title: '🔔 إعلان جديد يطابق بحثك المحفوظ', body: 'كيا ريو', listing_id: a },
    ]);
    // Ten minutes on is still within the hour, so the next two matches change the first
    // notification's text. It keeps its listing_id and stays a single unread entry.
    s.advance(600);
    await s.call('listing_create', listingBody({ title: 'كيا بيكانتو' }), seller);
    await s.call('listing_create', listingBody({ title: 'كيا سبورتاج' }), seller);
    expect(await alerts(buyer)).toMatchObject([{ body: '«كيا ريو» وإعلانان آخران', listing_id: a }]);
    expect((await s.call('notifs_unread', {}, buyer)).unread).toBe(1);

    // This is 4,200 seconds after the first alert, so the next match gets a notification of its
    // own and the folded one is left as it was.
    s.advance(3600);
    const b = (await s.call('listing_create', listingBody({ title: 'كيا أوبتيما' }), seller)).id;
    expect((await alerts(buyer)).map((n) => [n.body, n.listing_id])).toEqual([
      ['كيا أوبتيما', b],
      ['«كيا ريو» وإعلانان آخران', a],
    ]);
    // Without this further hour, a wrong announcement could fold into the latest notification, and
    // the count of two would not show it.
    s.advance(3600);
    // An edit of a live listing is not news; neither is the same listing announced again.
    await s.call('listing_update', { id: b, ...listingBody({ title: 'كيا أوبتيما 2017' }) }, seller);
    // The pair of search and listing already has a row in saved_search_hits, so a direct repeat
    // claims nothing.
    await announceToSavedSearches(s.services, a);
    expect(await alerts(buyer)).toHaveLength(2);
  });

  it('finds a listing by the words the feed would, whatever their spelling', async () => {
    const seller = await s.register('بائع');
    // Covers Arabic digits, Latin letters, a leading article, two words together and the mere
    // start of a word. Each goes to its own buyer, so one that fails cannot hide behind another
    // that matches.
    const typed = ['٢٠١٦', 'KIA', 'السيراتو', 'سيراتو فل', 'كي'];
    const buyers = await Promise.all(typed.map(() => s.register('مشتري')));
    for (const [i, q] of typed.entries())
      await s.call('search_save', { q, category_id: 0, city_id: 9 }, buyers[i]);
    const missing = await s.register('مشتري');
    // One of the two words fits the listing, but a search needs all its words found. City 9 keeps
    // this test's searches away from listings made elsewhere in the suite.
    await s.call('search_save', { q: 'سيراتو ديزل', category_id: 0, city_id: 9 }, missing);
    const id = (await s.call('listing_create', listingBody({ city_id: 9 }), seller)).id;
    for (const buyer of buyers) expect(await alerts(buyer)).toMatchObject([{ listing_id: id }]);
    expect(await alerts(missing)).toEqual([]);
  });

  it('alerts when a moderator approves a listing, not while it waits', async () => {
    const buyer = await s.register('مشتري');
    const seller = await s.register('بائع');
    const owner = await s.owner();
    await s.call('search_save', { q: '', category_id: 0, city_id: 5 }, buyer);
    // In this mode a new listing waits for a moderator. The finally block restores 'auto' even
    // when an expectation fails, since later tests rely on listings going live at once.
    await s.services.config.set({ publishing_mode: 'all' });
    try {
      const id = (await s.call('listing_create', listingBody({ city_id: 5 }), seller)).id as number;
      expect(await alerts(buyer)).toEqual([]);
      expect(
        await s.call('admin_moderate', { id, decision: 'approve', req: `ok-${id}` }, owner),
      ).toMatchObject({ ok: true });
      expect(await alerts(buyer)).toMatchObject([{ listing_id: id }]);
    } finally {
      await s.services.config.set({ publishing_mode: 'auto' });
    }
  });

  it('announces a listing once when two instances publish it at the same moment', async () => {
    const buyer = await s.register('مشتري');
    const seller = await s.register('بائع');
    await s.call('search_save', { q: '', category_id: 0, city_id: 7 }, buyer);
    // Creating the listing in mode 'all' leaves it waiting, so no announcement has been made or
    // recorded before the race.
    await s.services.config.set({ publishing_mode: 'all' });
    const id = (await s.call('listing_create', listingBody({ city_id: 7 }), seller)).id as number;
    await s.services.config.set({ publishing_mode: 'auto' });
    // The status is written straight to the table because approving through the action would
    // itself announce the listing.
    await s.services.db.updateTable('listings').set({ status: 'active' }).where('id', '=', id).execute();
    // A second instance on the same database, as behind a load balancer.
    const second =
      kind === 'postgres'
        ? await startServer(kind, {
            databaseUrl: s.services.settings.databaseUrl,
            secretKey: readFileSync(join(s.dataDir, 'secret.key'), 'utf8').trim(),
          })
        : s;
    try {
      // Three announcements compete for one row in saved_search_hits. Its conflict rule on search
      // and listing lets a single insert count, and the others do nothing.
      await Promise.all([
        announceToSavedSearches(s.services, id),
        announceToSavedSearches(second.services, id),
        announceToSavedSearches(second.services, id),
      ]);
    } finally {
      // On SQLite second is the suite's own server, which later code still needs, so it is closed
      // only when it was started here.
      if (second !== s) await second.close();
    }
    // The body must be the bare title: a second claim would have folded in as one more match and
    // changed the text, even with one notification.
    expect(await alerts(buyer)).toMatchObject([{ listing_id: id, body: listingBody().title }]);
  });
});
