/*
 * Checks how replies build up a held conversation and which messages count as the user's own. Each
 * test feeds replies through `withReply`, starting from `noConversation`, and looks at what is
 * kept. The held value is passed on rather than changed, so a test can take several replies from
 * the same point.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import { isOwn, noConversation, withReply, type HeldConversation } from './conversationFeed';

const msg = (id: number, from = 1, extra: JsonMap = {}) => ({
  id,
  from_id: from,
  body: `m${id}`,
  created_at: 1_700_000_000 + id,
  ...extra,
});

/** The conversation after these replies, taken in one after another. */
const after = (...replies: JsonMap[]): HeldConversation => replies.reduce(withReply, noConversation);
const ids = (held: HeldConversation) => held.messages.map((m) => m.id);

describe('withReply', () => {
  it('appends in reply order and moves the last id to the last message', () => {
    const held = after({ me: 7, messages: [msg(1), msg(2, 7)] }, { messages: [msg(3)] });
    expect(ids(held)).toEqual([1, 2, 3]);
    expect(held.lastId).toBe(3);
    expect(held.me).toBe('7');
  });

  it('drops messages it already holds, yet moves the last id to the reply’s last message', () => {
    const once = after({ messages: [msg(4), msg(9)] }, { messages: [msg(9), msg(4)] });
    expect(ids(once)).toEqual([4, 9]);
    // Both ids were already held, so nothing is added; the last id follows the reply's final
    // position, not the highest id: 4, though 9 is held.
    expect(once.lastId).toBe(4);
    // 10 comes twice in one reply: ids are noted while filtering, so the second one is dropped
    // too.
    const twice = withReply(once, { messages: [msg(9), msg(10), msg(10)] });
    expect(ids(twice)).toEqual([4, 9, 10]);
    expect(twice.lastId).toBe(10);
  });

  it('keeps messages, last id, me and the block on an empty reply, but takes the listing as the reply gives it', () => {
    const held = after(
      { me: '7', peer_id: '8', blocked: true, listing: { title: 'سيارة' }, messages: [msg(1)] },
      { listing: null, messages: [] },
    );
    expect(held).toMatchObject({ listing: undefined, me: '7', peerId: '8', blocked: true, lastId: 1 });
    expect(ids(held)).toEqual([1]);
    expect(withReply(held, { listing: { title: 'شقة' } }).listing).toEqual({ title: 'شقة' });
    // An explicit false lifts the block, while the reply above without the key kept it.
    expect(withReply(held, { blocked: false }).blocked).toBe(false);
  });

  it('counts no message as the user’s own until the backend names the user', () => {
    expect(isOwn(noConversation, { id: 1, body: 'x' })).toBe(false);
    const held = after({ me: 12, messages: [msg(1, 12)] });
    expect(isOwn(held, held.messages[0]!)).toBe(true);
    expect(isOwn(held, msg(2, 13))).toBe(false);
    // `me` came as the number 12 and this id as text; both are compared as text.
    expect(isOwn(held, { id: 3, from_id: '12' })).toBe(true);
  });
});
