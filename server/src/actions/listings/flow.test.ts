/*
 * Follows one listing through its whole life by calling the actions in sequence, as a moderator, a
 * seller and a buyer. Each step relies on the state left by the one before, so their order
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { databases, serverForSuite } from '../../test/harness';
import { jpegWithGps } from '../../test/fixtures';
import { feedBody, listingBody } from '../../test/listings';

type Json = Record<string, unknown>;

describe.each(databases)('a listing from posting to sale on %s', (kind) => {
  const s = serverForSuite(kind);

  it('is reviewed, found, favoured, rated, edited and sold', async () => {
    const moderator = await s.owner();
    const seller = await s.register('أبو سامر');
    const buyer = await s.register('مشتري');
    const photo = (await jpegWithGps(1600, 1200)).toString('base64');
    // Searches the feed and reduces the answer to ids, so each check shows exactly which listings
    // are found.
    const feed = async (q: string) =>
      ((await s.call('listing_feed', feedBody({ q, promote: 1 }))).listings as Json[]).map((l) => l.id);

    const posted = await s.call(
      'listing_create',
      { ...listingBody({ images: [photo, photo] }), req: 'r-1' },
      seller,
    );
    expect(posted).toMatchObject({ ok: true, status: 'pending' });
    // Repeating the call with the same req must give back the first answer, including its id, and
    // not post a second listing.
    const again = await s.call(
      'listing_create',
      { ...listingBody({ images: [photo, photo] }), req: 'r-1' },
      seller,
    );
    expect(again).toEqual(posted);
    const id = posted.id as number;
    // Still pending, so the search must not find it.
    expect(await feed('سيراتو')).toEqual([]);

    expect((await s.call('admin_moderate', { id, decision: 'approve', req: 'm-1' }, moderator)).ok).toBe(
      true,
    );
    expect(await feed('سيراتو')).toEqual([id]);
    // The query has Arabic-Indic digits while the title has 2016, so both forms must match.
    expect(await feed('كيا ٢٠١٦')).toEqual([id]);

    expect((await s.call('fav_toggle', { id }, buyer)).faved).toBe(true);
    expect((await s.call('review_add', { id, stars: 5, comment: 'بائع صادق', req: 'v-1' }, buyer)).ok).toBe(
      true,
    );
    const types = ((await s.call('notifs_list', {}, seller)).notifs as Json[]).map((n) => n.type);
    // Newest first: the review came after the approval. The favourite adds no notice.
    expect(types).toEqual(['review', 'listing_approved']);

    const rec = (await s.call('listing_get', { id }, buyer)).listing as Json;
    expect(rec).toMatchObject({
      faved: true,
      is_mine: false,
      status: 'active',
      seller: { rating_avg: 5, rating_count: 1 },
    });
    // The pictures go back as the URLs just received, so the edit keeps them without sending new
    // files.
    const edited = await s.call(
      'listing_update',
      { id, ...listingBody({ title: 'كيا سيراتو 2016 أوتوماتيك', images: rec.images }) },
      seller,
    );
    expect(edited).toMatchObject({ ok: true, status: 'active' });
    // The query has a bare alef where the new title has one with a hamza.
    expect(await feed('اوتوماتيك')).toEqual([id]);

    expect((await s.call('listing_action', { id, act: 'sold' }, seller)).ok).toBe(true);
    expect(await feed('سيراتو')).toEqual([]);
    expect((await s.call('fav_list', {}, buyer)).listings).toEqual([]);
    // The sold listing leaves the profile, but the rating it earned stays.
    const profile = await s.call('user_profile', { user_id: String(seller.id) }, buyer);
    expect(profile).toMatchObject({ listings: [], profile: { rating_count: 1 } });
  });
});
