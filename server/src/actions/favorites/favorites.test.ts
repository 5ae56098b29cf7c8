/*
 * Exercises favourites through the server's own actions, once per database kind. The first test
 * follows two listings through hearting, listing, selling and un-hearting as seen by two different
 * users. The second checks that a request id makes a repeated toggle harmless. Steps within a test
 * build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { databases, serverForSuite } from '../../test/harness';
import { listingBody } from '../../test/listings';

describe.each(databases)('favourites on %s', (kind) => {
  const s = serverForSuite(kind, { config: { publishing_mode: 'auto' } });

  it("toggles a favourite and lists only the caller's active ones, newest first", async () => {
    const seller = await s.register('بائع');
    const buyer = await s.register('مشتري');
    const other = await s.register('آخر');
    const a = (await s.call('listing_create', listingBody(), seller)).id;
    const b = (await s.call('listing_create', listingBody({ title: 'ثانية' }), seller)).id;
    expect(await s.call('fav_toggle', { id: a }, buyer)).toMatchObject({ ok: true, faved: true });
    // Puts five seconds between the two hearts, so the expected order comes from the time of
    // hearting and not from the tie-break on listing id.
    s.advance(5);
    expect((await s.call('fav_toggle', { id: b }, buyer)).faved).toBe(true);
    const list = (await s.call('fav_list', {}, buyer)).listings as { id: number; faved: boolean }[];
    expect(list.map((l) => l.id)).toEqual([b, a]);
    expect(list.every((l) => l.faved)).toBe(true);
    expect((await s.call('fav_list', {}, other)).listings).toEqual([]);
    // The flag depends on who asks: the same listing is faved for the buyer and not for the other
    // user.
    expect(((await s.call('listing_get', { id: a }, buyer)).listing as { faved: boolean }).faved).toBe(true);
    expect(((await s.call('listing_get', { id: a }, other)).listing as { faved: boolean }).faved).toBe(false);
    // A sold listing is no longer publicly visible, so it leaves the list without the buyer
    // touching the heart.
    await s.call('listing_action', { id: b, act: 'sold' }, seller);
    expect(((await s.call('fav_list', {}, buyer)).listings as { id: number }[]).map((l) => l.id)).toEqual([
      a,
    ]);
    expect((await s.call('fav_toggle', { id: a }, buyer)).faved).toBe(false);
    expect((await s.call('fav_list', {}, buyer)).listings).toEqual([]);
    // An id that was never hearted goes down the hearting path, where the listing has to be found
    // first.
    expect(await s.call('fav_toggle', { id: 999999 }, buyer)).toMatchObject({ ok: false, code: 'not_found' });
    expect(await s.call('fav_list', {})).toMatchObject({ ok: false, code: 'auth_required' });
  });

  it('keeps the heart set when a toggle is retried with its request id after a lost reply', async () => {
    const seller = await s.register('بائع');
    const buyer = await s.register('مشتري');
    const id = (await s.call('listing_create', listingBody(), seller)).id as number;
    const first = await s.call('fav_toggle', { id, req: 'fav-1' }, buyer);
    // Same request id, so the first answer is expected again. Run as a fresh toggle it would
    // remove the heart and answer false.
    const retry = await s.call('fav_toggle', { id, req: 'fav-1' }, buyer);
    expect([first.faved, retry.faved]).toEqual([true, true]);
    expect((await s.call('fav_list', {}, buyer)).listings).toHaveLength(1);
    // A new tap is a new request: it toggles.
    expect((await s.call('fav_toggle', { id, req: 'fav-2' }, buyer)).faved).toBe(false);
    // Without a request id each call counts as new, so this one sets the heart that fav-2 had just
    // removed.
    expect((await s.call('fav_toggle', { id }, buyer)).faved).toBe(true);
  });
});
