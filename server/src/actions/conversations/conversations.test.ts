/*
 * Runs conversations end to end against each database kind: starting, sending, polling, listing,
 * deleting, and support with the owner. One buyer, one seller and one listing are created up front
 * and shared, so conversations between them carry over from test to test. Tests that check a whole
 * conversation list therefore register fresh users, and the others look for their own message or
 * conversation. The support test starts its own server, because it needs a market that has no
 * owner yet.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestUser, serverForSuite } from '../../test/harness';
import { jpegWithGps } from '../../test/fixtures';
import { listingOf, storedNotifications } from '../../test/panel';

type Msg = { id: number; from_id: number; body: string; image: string; created_at: number };

describe.each(databases)('conversations on %s', (kind) => {
  const s = serverForSuite(kind);
  let buyer: TestUser;
  let seller: TestUser;
  let listingId: number;
  beforeAll(async () => {
    buyer = await s.register('المشتري');
    seller = await s.register('البائع');
    listingId = await listingOf(s, seller.id, { title: 'كيا سيراتو 2016', price: 8500, currency: 'USD' });
  });

  // Asserts success before returning, so a refused poll fails here and not later on a missing
  // messages key.
  const messagesOf = async (convId: number, after: number, user: TestUser) => {
    const r = await s.call('conv_messages', { conv_id: convId, after }, user);
    expect(r.ok).toBe(true);
    return r;
  };

  it('lets buyer and seller talk about a listing, each poll bringing only what is new', async () => {
    const start = await s.call('conv_start', { id: listingId }, buyer);
    expect(start).toMatchObject({ ok: true, conv_id: expect.any(Number) });
    const convId = start.conv_id as number;
    // Starting again about the same listing gives back the same conversation, not a second one.
    expect((await s.call('conv_start', { id: listingId }, buyer)).conv_id).toBe(convId);

    // The text goes out with spaces around it, and the exact comparison below expects them
    // trimmed.
    expect((await s.call('msg_send', { conv_id: convId, body: '  مرحبا، هل السعر نهائي؟ ' }, buyer)).ok).toBe(
      true,
    );
    const first = await messagesOf(convId, 0, seller);
    expect(first.me).toBe(seller.id);
    expect(first.listing).toMatchObject({
      id: listingId,
      title: 'كيا سيراتو 2016',
      price: 8500,
      currency: 'USD',
      price_hidden: 0,
    });
    const msgs = first.messages as Msg[];
    expect(msgs).toEqual([
      {
        id: expect.any(Number),
        from_id: buyer.id,
        body: 'مرحبا، هل السعر نهائي؟',
        image: '',
        warn: 0,
        created_at: expect.any(Number),
      },
    ]);

    const photo = (await jpegWithGps(1600, 900)).toString('base64');
    expect((await s.call('msg_send', { conv_id: convId, body: 'قابل للتفاوض' }, seller)).ok).toBe(true);
    expect((await s.call('msg_send', { conv_id: convId, body: '', image: photo }, seller)).ok).toBe(true);
    // Polling from the buyer's first message brings the two replies only, oldest first, without
    // repeating the message already seen.
    const next = (await messagesOf(convId, msgs[0]!.id, buyer)).messages as Msg[];
    expect(next.map((m) => [m.from_id, m.body])).toEqual([
      [seller.id, 'قابل للتفاوض'],
      [seller.id, ''],
    ]);
    // The photo went out as base64 and comes back as a URL whose file name is 64 hex digits.
    expect(next[1]!.image).toMatch(/^http:\/\/media\.test\/media\/[0-9a-f]{64}\.jpg$/);
    // Polling from the newest id finds nothing, which is the usual answer for an open screen that
    // is up to date.
    expect((await messagesOf(convId, next[1]!.id, buyer)).messages).toEqual([]);
    const listed = (await s.call('conv_list', {}, buyer)).conversations as Record<string, unknown>[];
    // The last message is a photo with an empty body, so the list shows a photo label as its
    // preview.
    expect(listed.find((c) => c.id === convId)).toMatchObject({ last_body: '📷 صورة' });

    const notes = await storedNotifications(s, seller.id);
    expect(notes).toContainEqual(
      expect.objectContaining({
        type: 'message',
        title: 'المشتري',
        body: 'مرحبا، هل السعر نهائي؟',
        conv_id: convId,
      }),
    );
  });

  it('applies a message sent many times at once with one request id once', async () => {
    // The seller's id goes as a string here and as a number in other tests; the handler converts
    // both to a number.
    const convId = (await s.call('conv_start', { seller: String(seller.id) }, buyer)).conv_id as number;
    // Six sends race with the same req. All must succeed and report one message id, so a client
    // that retries can't end up with a duplicate, and the conversation must hold the text once.
    const sends = await Promise.all(
      Array.from({ length: 6 }, () =>
        s.call('msg_send', { conv_id: convId, body: 'مرة واحدة', req: 'r-42' }, buyer),
      ),
    );
    expect(sends.every((r) => r.ok === true)).toBe(true);
    expect(new Set(sends.map((r) => r.id)).size).toBe(1);
    expect(
      ((await messagesOf(convId, 0, buyer)).messages as Msg[]).filter((m) => m.body === 'مرة واحدة'),
    ).toHaveLength(1);
  });

  it('lists conversations latest first and hides a deleted one only for its deleter, until a new message', async () => {
    const u = await s.register('زبون');
    const other = await s.register('بائع آخر');
    const aboutListing = (await s.call('conv_start', { id: listingId }, u)).conv_id as number;
    const direct = (await s.call('conv_start', { seller: other.id }, u)).conv_id as number;
    // A conversation nobody wrote in yet is not listed.
    expect((await s.call('conv_list', {}, u)).conversations).toEqual([]);
    await s.call('msg_send', { conv_id: aboutListing, body: 'أول' }, u);
    // Moving the clock between the two messages keeps their order in the list from hanging on
    // equal times.
    s.advance(5);
    // Written by the other side, so the list must also count messages the user received.
    await s.call('msg_send', { conv_id: direct, body: 'ثاني' }, other);

    const list = (await s.call('conv_list', {}, u)).conversations as Record<string, unknown>[];
    expect(list).toEqual([
      {
        id: direct,
        other_name: 'بائع آخر',
        listing_img: '',
        listing_title: '',
        last_body: 'ثاني',
        last_at: expect.any(Number),
      },
      {
        id: aboutListing,
        other_name: 'البائع',
        listing_img: '',
        listing_title: 'كيا سيراتو 2016',
        last_body: 'أول',
        last_at: expect.any(Number),
      },
    ]);

    expect((await s.call('conv_delete', { conv_id: direct }, u)).ok).toBe(true);
    const ids = async (who: TestUser) =>
      ((await s.call('conv_list', {}, who)).conversations as { id: number }[]).map((c) => c.id);
    expect(await ids(u)).toEqual([aboutListing]);
    // The deletion was made by one participant, and the other must still see the conversation.
    expect(await ids(other)).toEqual([direct]);
    await s.call('msg_send', { conv_id: direct, body: 'رجعت' }, other);
    // The new message brings the deleted conversation back, and to the top, as it is now the
    // latest.
    expect(await ids(u)).toEqual([direct, aboutListing]);
  });

  // Bodies and callers are functions because the table is built while tests are collected, before
  // the setup has created the listing and the users.
  it.each([
    ['own listing', async () => ({ id: listingId }), () => seller, 'self_conversation'],
    ['oneself as seller', async () => ({ seller: seller.id }), () => seller, 'self_conversation'],
    ['a listing that does not exist', async () => ({ id: 999_999 }), () => buyer, 'not_found'],
    [
      'a pending listing',
      async () => ({ id: await listingOf(s, seller.id, { status: 'pending', published_at: 0 }) }),
      () => buyer,
      'not_found',
    ],
    ['an unknown seller', async () => ({ seller: 999_999 }), () => buyer, 'not_found'],
    ['neither listing nor seller', async () => ({}), () => buyer, 'bad_request'],
  ])('refuses to start a conversation with %s', async (_n, body, who, code) => {
    const r = await s.call('conv_start', await body(), who());
    expect(r).toMatchObject({ ok: false, code });
    // Whatever the code, the refusal's text must contain at least one character from the Arabic
    // block.
    expect(String(r.error)).toMatch(/[\u0600-\u06FF]/);
  });

  it.each([
    ['an empty message', { body: '   ' }, 'empty_message'],
    ['2,001 characters', { body: 'ب'.repeat(2001) }, 'too_long'],
    [
      'a photo that is not one',
      { body: '', image: Buffer.from('not a photo at all').toString('base64') },
      'bad_media',
    ],
  ])('refuses %s', async (_n, body, code) => {
    // Gives back the conversation if it is already open and opens it otherwise, so each case also
    // works when run alone.
    const convId = (await s.call('conv_start', { id: listingId }, buyer)).conv_id as number;
    expect(await s.call('msg_send', { conv_id: convId, ...body }, buyer)).toMatchObject({ ok: false, code });
  });

  it('takes exactly 2,000 characters', async () => {
    const convId = (await s.call('conv_start', { id: listingId }, buyer)).conv_id as number;
    // Each emoji takes two UTF-16 units, so this string has a length of 4,000 but holds 2,000 code
    // points. It passes only if the limit doesn't count units; 2,001 letters are refused above.
    expect((await s.call('msg_send', { conv_id: convId, body: '😀'.repeat(2000) }, buyer)).ok).toBe(true);
  });

  it('keeps a conversation between its two participants', async () => {
    const third = await s.register('متطفل');
    const convId = (await s.call('conv_start', { id: listingId }, buyer)).conv_id as number;
    for (const [action, body] of [
      ['conv_messages', { conv_id: convId, after: 0 }],
      ['msg_send', { conv_id: convId, body: 'اختراق' }],
      ['conv_delete', { conv_id: convId }],
    ] as const) {
      // An outsider gets not_found and not forbidden, so the reply doesn't confirm that such a
      // conversation exists.
      expect(await s.call(action, body, third)).toMatchObject({ ok: false, code: 'not_found' });
    }
    expect((await s.call('conv_list', {}, third)).conversations).toEqual([]);
  });

  it('opens support with the owner, and refuses it to the owner and before there is one', async () => {
    const fresh = await startServer(kind);
    try {
      const u = await fresh.register();
      // This call has to come before the owner is created, since no_support is the answer only
      // while there is none.
      expect(await fresh.call('support_start', {}, u)).toMatchObject({ ok: false, code: 'no_support' });
      const owner = await fresh.owner();
      expect(await fresh.call('support_start', {}, owner)).toMatchObject({
        ok: false,
        code: 'owner_support',
      });
      const convId = (await fresh.call('support_start', {}, u)).conv_id as number;
      // Asking for support again leads back to the same conversation.
      expect((await fresh.call('support_start', {}, u)).conv_id).toBe(convId);
      await fresh.call('msg_send', { conv_id: convId, body: '🌟 طلب تمييز. أرغب بإتمام الدفع.' }, u);
      const r = await fresh.call('conv_messages', { conv_id: convId, after: 0 }, owner);
      // A support conversation is about no listing, so the listing is null, and the owner reads it
      // as an ordinary participant.
      expect(r).toMatchObject({ ok: true, listing: null, me: owner.id });
      expect((r.messages as Msg[])[0]).toMatchObject({
        from_id: u.id,
        body: '🌟 طلب تمييز. أرغب بإتمام الدفع.',
      });
    } finally {
      // Runs even when an expectation above throws, so the extra server doesn't outlive the test.
      await fresh.close();
    }
  });
});
