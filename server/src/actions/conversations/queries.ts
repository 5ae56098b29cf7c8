/*
 * Holds the SQL for conversations and their messages. A conversation is one row per pair of users
 * and listing, with the smaller user id in user_lo, so whatever belongs to one side sits in a lo_
 * or hi_ column. addMessage moves last_message_id forward, and the rest leans on it: a poll
 * compares it with what the client has seen, and the list compares it with how far each side has
 * cleared.
 */
import { sql } from 'kysely';
import type { Db } from '../../db';
import { fixedQuery } from '../../db/fixed';
import type { Currency } from '../../db/schema/states';

export interface ConvRow {
  id: number;
  user_lo: number;
  user_hi: number;
  listing_id: number;
  last_message_id: number;
}

/** The one conversation of a pair about a listing (0: none), created on first use. */
export async function openConversation(
  db: Db,
  a: number,
  b: number,
  listingId: number,
  now: number,
): Promise<number> {
  // Ordering the pair makes both directions hit the same unique key: users 9 and 4 are stored as
  // lo 4 and hi 9 whoever starts.
  const [lo, hi] = a < b ? [a, b] : [b, a];
  // The unique pair key makes two simultaneous starts meet on the same row.
  await db
    .insertInto('conversations')
    .values({
      user_lo: lo,
      user_hi: hi,
      listing_id: listingId,
      last_message_id: 0,
      last_at: 0,
      lo_cleared_upto: 0,
      hi_cleared_upto: 0,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['user_lo', 'user_hi', 'listing_id']).doNothing())
    .execute();
  // Read back separately because an insert that met an existing row does nothing and so has no id
  // to give.
  const row = await db
    .selectFrom('conversations')
    .select('id')
    .where('user_lo', '=', lo)
    .where('user_hi', '=', hi)
    .where('listing_id', '=', listingId)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The conversation when `userId` is one of its two sides; undefined otherwise. */
export async function conversationOf(db: Db, convId: number, userId: number): Promise<ConvRow | undefined> {
  return db
    .selectFrom('conversations')
    .select(['id', 'user_lo', 'user_hi', 'listing_id', 'last_message_id'])
    .where('id', '=', convId)
    .where((eb) => eb.or([eb('user_lo', '=', userId), eb('user_hi', '=', userId)]))
    .executeTakeFirst();
}

/**
 * Assumes userId is one of the two sides: for anyone else it returns user_lo, so membership must
 * be checked first.
 */
export const otherSide = (c: Pick<ConvRow, 'user_lo' | 'user_hi'>, userId: number) =>
  c.user_lo === userId ? c.user_hi : c.user_lo;

/**
 * The deleted test belongs to the join, not to the where clause: there it would drop the whole
 * conversation, while here the row stays and its l_ columns come back null.
 */
const headerQuery = fixedQuery<{ convId: number; userId: number }, ConversationHeader>((db, param) =>
  db
    .selectFrom('conversations as c')
    .leftJoin('listings as l', (j) => j.onRef('l.id', '=', 'c.listing_id').on('l.status', '!=', 'deleted'))
    .select([
      'c.id',
      'c.listing_id',
      'c.user_lo',
      'c.user_hi',
      'c.last_message_id',
      'l.id as l_id',
      'l.title as l_title',
      'l.price as l_price',
      'l.price_hidden as l_price_hidden',
      'l.currency as l_currency',
      'l.cover as l_cover',
    ])
    .where('c.id', '=', param('convId'))
    .where((eb) => eb.or([eb('c.user_lo', '=', param('userId')), eb('c.user_hi', '=', param('userId'))])),
);

/**
 * The l_ fields come from the joined listing and are null together when none matched; listing_id
 * keeps its value even then.
 */
export interface ConversationHeader {
  id: number;
  listing_id: number;
  user_lo: number;
  user_hi: number;
  last_message_id: number;
  l_id: number | null;
  l_title: string | null;
  l_price: number | null;
  l_price_hidden: number | null;
  l_currency: Currency | null;
  l_cover: string | null;
}

/** The conversation and its listing header in one indexed read: what every poll needs besides messages. */
export async function conversationHeader(
  db: Db,
  convId: number,
  userId: number,
): Promise<ConversationHeader | undefined> {
  const [head] = await headerQuery(db, { convId, userId });
  return head;
}

const MESSAGE_PAGE = 200;

/** Messages after `after`, oldest first; a first load (after 0) gets the most recent page. */
export async function messagesAfter(db: Db, convId: number, after: number) {
  const base = db
    .selectFrom('messages')
    .select(['id', 'from_id', 'body', 'image', 'warn', 'created_at'])
    .where('conv_id', '=', convId);
  // Going upwards from after leaves no gap when more than a page is waiting: 450 unseen messages
  // arrive as 200, 200 and 50 over three polls, each starting from the last id received.
  if (after > 0) {
    return base.where('id', '>', after).orderBy('id', 'asc').limit(MESSAGE_PAGE).execute();
  }
  // Descending order is what makes the limit pick the newest 200; the reverse then puts them
  // oldest first, as in the other branch.
  const latest = await base.orderBy('id', 'desc').limit(MESSAGE_PAGE).execute();
  return latest.reverse();
}

/**
 * Makes two writes that belong together, so callers pass a transaction: a message without the
 * update would be missed by polls that trust last_message_id. With 12 already stored, a late
 * message 11 leaves 12 in place.
 */
export async function addMessage(
  db: Db,
  conv: Pick<ConvRow, 'id'>,
  m: { from: number; body: string; image: string; warn?: number; now: number },
): Promise<number> {
  const row = await db
    .insertInto('messages')
    .values({
      conv_id: conv.id,
      from_id: m.from,
      body: m.body,
      image: m.image,
      warn: m.warn ?? 0,
      created_at: m.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Two messages at once must leave the later id in place.
  await db
    .updateTable('conversations')
    .set({
      last_message_id: sql<number>`case when last_message_id < ${row.id} then ${row.id} else last_message_id end`,
      last_at: m.now,
    })
    .where('id', '=', conv.id)
    .execute();
  return row.id;
}

/** Hides the conversation from one side's list until a message newer than the last one arrives. */
export async function clearForUser(db: Db, conv: ConvRow, userId: number): Promise<void> {
  const column = conv.user_lo === userId ? 'lo_cleared_upto' : 'hi_cleared_upto';
  // Takes last_message_id from the row at the moment of the update, not from conv, which may have
  // been read before another message came in.
  await db
    .updateTable('conversations')
    .set({ [column]: sql<number>`last_message_id` })
    .where('id', '=', conv.id)
    .execute();
}

const LIST_LIMIT = 300;

/** The user's conversations with at least one message they have not cleared, latest first. */
export async function listForUser(db: Db, userId: number) {
  return db
    .selectFrom('conversations as c')
    .innerJoin('users as u', (j) =>
      j.on((eb) =>
        eb(
          'u.id',
          '=',
          eb.case().when('c.user_lo', '=', userId).then(eb.ref('c.user_hi')).else(eb.ref('c.user_lo')).end(),
        ),
      ),
    )
    .leftJoin('messages as m', 'm.id', 'c.last_message_id')
    .leftJoin('listings as l', (j) => j.onRef('l.id', '=', 'c.listing_id').on('c.listing_id', '>', 0))
    .select([
      'c.id',
      'u.name as other_name',
      'l.cover as listing_cover',
      'l.title as listing_title',
      'm.body as last_body',
      'm.image as last_image',
      'c.last_at',
    ])
    .where((eb) =>
      eb.or([
        eb.and([eb('c.user_lo', '=', userId), eb('c.last_message_id', '>', eb.ref('c.lo_cleared_upto'))]),
        eb.and([eb('c.user_hi', '=', userId), eb('c.last_message_id', '>', eb.ref('c.hi_cleared_upto'))]),
      ]),
    )
    .orderBy('c.last_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

export async function userName(db: Db, id: number): Promise<string | undefined> {
  const row = await db.selectFrom('users').select('name').where('id', '=', id).executeTakeFirst();
  return row?.name;
}

/**
 * Does not filter by status, so a deleted listing is returned as well and the caller has to look
 * at status.
 */
export async function listingSeller(db: Db, id: number) {
  return db.selectFrom('listings').select(['user_id', 'status']).where('id', '=', id).executeTakeFirst();
}
