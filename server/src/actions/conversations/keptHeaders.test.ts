/*
 * Checks against each database kind that a kept conversation header is dropped once its
 * conversation or listing changes. keptChat builds a chat and polls until this instance holds its
 * header; the tests then make a change, or poll as someone else, and look at the reply. A change
 * made through this instance must show on the very next poll, while one made by another writer may
 * take a while to be heard.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../../db';
import { databases, serverForSuite, type Reply, type TestUser } from '../../test/harness';
import { listingOf } from '../../test/panel';
import { eventually, otherWriters } from '../../test/writers';
import { addMessage } from './queries';

interface Chat {
  convId: number;
  listingId: number;
  buyer: TestUser;
  seller: TestUser;
  /** The last message id the buyer has seen. */
  seen: number;
}

/**
 * Runs on the transaction it is given, so what it writes stays invisible to other readers until
 * the commit.
 */
type Change = (db: Db, chat: Chat) => Promise<unknown>;

/**
 * Each row holds the test's name, the change to make, and the check of the first poll after the
 * commit.
 */
const changes: [string, Change, (poll: Reply) => void][] = [
  [
    'a new message',
    (db, c) => addMessage(db, { id: c.convId }, { from: c.seller.id, body: 'وصل للتو', image: '', now: 1 }),
    (poll) => expect((poll.messages as { body: string }[]).map((m) => m.body)).toEqual(['وصل للتو']),
  ],
  [
    'the listing renamed and repriced',
    (db, c) =>
      db
        .updateTable('listings')
        .set({ title: 'عنوان جديد', price: 9000, currency: 'USD' })
        .where('id', '=', c.listingId)
        .execute(),
    (poll) => expect(poll.listing).toMatchObject({ title: 'عنوان جديد', price: 9000, currency: 'USD' }),
  ],
  [
    'the listing deleted',
    (db, c) => db.updateTable('listings').set({ status: 'deleted' }).where('id', '=', c.listingId).execute(),
    (poll) => expect(poll.listing).toBeNull(),
  ],
  [
    'the conversation deleted',
    (db, c) => db.deleteFrom('conversations').where('id', '=', c.convId).execute(),
    (poll) => expect(poll).toMatchObject({ ok: false, code: 'not_found' }),
  ],
];

describe.each(databases)('conversation headers kept by an instance on %s', (kind) => {
  const s = serverForSuite(kind);

  // Reads the private map through a cast, because a reply looks the same whether its header was
  // kept or freshly read.
  const isKept = (convId: number) =>
    (s.services.conversationHeaders as unknown as { kept: Map<number, unknown> }).kept.has(convId);
  // Asks only for messages after the last one the buyer saw, so an unchanged chat answers with an
  // empty list.
  const poll = (c: Chat, user = c.buyer) =>
    s.call('conv_messages', { conv_id: c.convId, after: c.seen }, user);

  /** A conversation about a listing, polled until this instance keeps its header. */
  async function keptChat(): Promise<Chat> {
    // The awaits inside the array run one after the other, so the buyer is registered before the
    // seller.
    const [buyer, seller] = [await s.register('مشتري'), await s.register('بائع')];
    const listingId = await listingOf(s, seller.id, { title: 'دراجة هوائية', price: 150 });
    const convId = (await s.call('conv_start', { id: listingId }, buyer)).conv_id as number;
    await s.call('msg_send', { conv_id: convId, body: 'مرحبا' }, buyer);
    const first = await s.call('conv_messages', { conv_id: convId, after: 0 }, buyer);
    const chat = { convId, listingId, buyer, seller, seen: (first.messages as { id: number }[])[0]!.id };
    // One poll may not be enough: a header is kept only while changes can be heard and no own
    // change is still pending, so polling repeats until the map holds it.
    expect(await eventually(async () => (await poll(chat)).ok === true && isKept(convId))).toBe(true);
    return chat;
  }

  it.each(changes)(
    'are read again as soon as a change this instance makes commits: %s',
    async (_n, change, want) => {
      const chat = await keptChat();
      const { db, conversationHeaders } = s.services;
      await db.transaction().execute(async (trx) => {
        await change(trx, chat);
        // Read meanwhile, the committed header is the old one: it must not outlive the commit.
        expect((await conversationHeaders.header(db, chat.convId, chat.buyer.id))?.id).toBe(chat.convId);
      });
      // Polled once, without eventually: an own change has to be visible as soon as its
      // transaction has committed.
      want(await poll(chat));
    },
  );

  it('are read again as soon as a message sent through this instance is stored', async () => {
    const chat = await keptChat();
    expect((await s.call('msg_send', { conv_id: chat.convId, body: 'رد سريع' }, chat.seller)).ok).toBe(true);
    expect(((await poll(chat)).messages as { body: string }[]).map((m) => m.body)).toEqual(['رد سريع']);
  });

  // keptChat leaves the header in memory, so membership has to be checked on the kept copy too,
  // not just in the SQL that first read it.
  it('are given to the two sides of the conversation only', async () => {
    const chat = await keptChat();
    const stranger = await s.register('متطفل');
    expect(await poll(chat, stranger)).toMatchObject({ ok: false, code: 'not_found' });
  });

  const writers = otherWriters(s);

  it.each(writers)('are read again soon after %s renames the listing', async (_name, open) => {
    const chat = await keptChat();
    const writer = await open();
    try {
      await writer.write(`update listings set title = 'من بعيد' where id = $1`, chat.listingId);
      // Another writer's change reaches this instance only through the database's channel or the
      // next look at the log, hence the repeated polls.
      expect(
        await eventually(async () => ((await poll(chat)).listing as { title: string }).title === 'من بعيد'),
      ).toBe(true);
    } finally {
      // Closed even when the expectation fails, so that the writer's connection does not outlast
      // the test.
      await writer.close();
    }
  });
});
