import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import { ConversationFeed } from './conversationFeed';
import { deferred, type Deferred } from '../test/fakeBackend';

const msg = (id: number, from = 1, extra: JsonMap = {}) => ({
  id,
  from_id: from,
  body: `m${id}`,
  created_at: 1_700_000_000 + id,
  ...extra,
});

/** A feed whose every load waits for the test to answer it. */
function controlled() {
  const pending: Array<{ after: number; reply: Deferred<JsonMap> }> = [];
  const feed = new ConversationFeed((after) => {
    const reply = deferred<JsonMap>();
    pending.push({ after, reply });
    return reply.promise;
  });
  const answer = async (reply: JsonMap | Error) => {
    const p = pending.at(-1)!;
    if (reply instanceof Error) p.reply.reject(reply);
    else p.reply.resolve(reply);
    await Promise.resolve();
  };
  const step = async (reply: JsonMap | Error) => {
    const run = feed.fetch();
    await answer(reply);
    return run;
  };
  return { feed, pending, step, answer };
}

const ids = (feed: ConversationFeed) => feed.messages.map((m) => m.id);

describe('ConversationFeed', () => {
  it('appends in reply order and asks next for what follows the last id', async () => {
    const { feed, pending, step } = controlled();
    await expect(step({ me: 7, messages: [msg(1), msg(2, 7)] })).resolves.toEqual({
      fetched: true,
      appended: 2,
    });
    expect(ids(feed)).toEqual([1, 2]);
    expect(feed.lastId).toBe(2);
    await step({ messages: [msg(3)] });
    expect(pending.map((p) => p.after)).toEqual([0, 2]);
    expect(ids(feed)).toEqual([1, 2, 3]);
  });

  it('drops messages it already holds, yet moves the last id to the reply’s last message', async () => {
    const { feed, pending, step } = controlled();
    await step({ messages: [msg(4), msg(9)] });
    await expect(step({ messages: [msg(9), msg(4)] })).resolves.toEqual({ fetched: true, appended: 0 });
    expect(ids(feed)).toEqual([4, 9]);
    expect(feed.lastId).toBe(4);
    await expect(step({ messages: [msg(9), msg(10), msg(10)] })).resolves.toEqual({
      fetched: true,
      appended: 1,
    });
    expect(ids(feed)).toEqual([4, 9, 10]);
    expect(pending.map((p) => p.after)).toEqual([0, 9, 4]);
  });

  it('keeps messages, last id and me on an empty reply, but takes the listing as the reply gives it', async () => {
    const { feed, step } = controlled();
    await step({ me: '7', listing: { title: 'سيارة' }, messages: [msg(1)] });
    await expect(step({ listing: null, messages: [] })).resolves.toEqual({ fetched: true, appended: 0 });
    expect(feed.listing).toBeUndefined();
    expect(feed.me).toBe('7');
    expect(feed.lastId).toBe(1);
    await step({ listing: { title: 'شقة' } });
    expect(feed.listing).toEqual({ title: 'شقة' });
  });

  it('ignores a failure and asks again with the same last id', async () => {
    const { feed, pending, step } = controlled();
    await step({ messages: [msg(5)] });
    await expect(step(new Error('offline'))).resolves.toEqual({ fetched: false, appended: 0 });
    expect(feed.inFlight).toBe(false);
    await step({ messages: [msg(6)] });
    expect(pending.map((p) => p.after)).toEqual([0, 5, 5]);
    expect(ids(feed)).toEqual([5, 6]);
  });

  it('does not start a second fetch while one is in flight', async () => {
    const { feed, pending, answer } = controlled();
    const first = feed.fetch();
    await expect(feed.fetch()).resolves.toEqual({ fetched: false, appended: 0 });
    expect(pending).toHaveLength(1);
    await answer({ messages: [msg(1)] });
    await first;
    void feed.fetch();
    expect(pending).toHaveLength(2);
  });

  it('counts no message as the user’s own until the backend names the user', async () => {
    const { feed, step } = controlled();
    const unnamed = { id: 1, body: 'x' };
    expect(feed.isOwn(unnamed)).toBe(false);
    await step({ me: 12, messages: [msg(1, 12)] });
    expect(feed.isOwn(feed.messages[0]!)).toBe(true);
    expect(feed.isOwn(msg(2, 13))).toBe(false);
    expect(feed.isOwn({ id: 3, from_id: '12' })).toBe(true);
  });
});
