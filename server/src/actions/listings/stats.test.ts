/*
 * Runs the contact and statistics actions through the test server, once per database kind. One
 * test follows a listing through taps, a view and favourites and compares the totals its owner
 * reads; the other checks the refusal codes.
 */
import { describe, expect, it } from 'vitest';
import { databases, serverForSuite } from '../../test/harness';
import { listingBody } from '../../test/listings';

describe.each(databases)('seller statistics on %s', (kind) => {
  // Mode "auto" makes a new listing active at once, so the other accounts can see and tap it
  // without a moderation step.
  const s = serverForSuite(kind, { config: { publishing_mode: 'auto' } });

  it('counts each contact tap once per viewer, kind and day, and shows the numbers to the owner only', async () => {
    const seller = await s.register('بائع');
    const buyer = await s.register('مشتري');
    const second = await s.register('مشتري ثان');
    const id = (await s.call('listing_create', listingBody(), seller)).id as number;
    const tap = (kind: string, user?: typeof buyer, from?: string) =>
      s.call('listing_contact', { id, kind }, user, from);

    expect((await tap('call', buyer)).counted).toBe(true);
    expect((await tap('call', buyer)).counted).toBe(false);
    expect((await tap('whatsapp', buyer)).counted).toBe(true);
    expect((await tap('call', second)).counted).toBe(true);
    // Without an account the tap still counts, and a repeat from the same origin does not.
    expect((await tap('call', undefined, '10.9.9.9')).counted).toBe(true);
    expect((await tap('call', undefined, '10.9.9.9')).counted).toBe(false);
    // The seller's own tap is not counted, which is why chats stays 0 below.
    expect((await tap('chat', seller)).counted).toBe(false);
    // One day of seconds moves the clock to a new day, so the buyer's earlier call no longer
    // blocks another.
    s.advance(86_400);
    expect((await tap('call', buyer)).counted).toBe(true);
    await s.call('listing_get', { id }, buyer);
    await s.call('fav_toggle', { id }, buyer);
    await s.call('fav_toggle', { id }, second);

    // The 4 calls are the buyer's first, the second buyer's, the one without an account and the
    // buyer's on the next day.
    const stats = { views: 1, favs: 2, calls: 4, whatsapps: 1, chats: 0 };
    const mine = (await s.call('my_listings', {}, seller)).listings as { id: number; stats: unknown }[];
    expect(mine.find((l) => l.id === id)?.stats).toEqual(stats);
    expect(((await s.call('listing_get', { id }, seller)).listing as { stats: unknown }).stats).toEqual(
      stats,
    );
    // Other callers get a record without the key at all, rather than one filled with zeros.
    expect((await s.call('listing_get', { id }, buyer)).listing).not.toHaveProperty('stats');
  });

  it.each([
    ['an unknown kind', { kind: 'email' }, 'bad_request'],
    ['a listing that is not shown', { kind: 'call', id: 999_999 }, 'not_found'],
  ])('refuses %s', async (_name, extra, code) => {
    const seller = await s.register('بائع');
    const id = (await s.call('listing_create', listingBody(), seller)).id as number;
    // `extra` is spread after `id`, so the second case replaces the real id with one that matches
    // no listing.
    expect(await s.call('listing_contact', { id, ...extra })).toMatchObject({ ok: false, code });
  });
});
