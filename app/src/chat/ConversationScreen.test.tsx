/*
 * Checks the conversation screen against a fake backend: how messages and the listing are drawn,
 * sending, polling, scrolling, reopening and the emoji panel. The recurring probe is afters(), the
 * list of message ids that the conv_messages requests asked to continue from, so its length counts
 * requests and its values show the cursor. A tick stands for one polling interval, while settle
 * only lets pending work finish. Replies queued with next are used up in order, so they must be
 * queued before the request that should receive them.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { failure } from '../test/fakeBackend';
import { ConversationScreen } from './ConversationScreen';

import {
  afters,
  at,
  backend,
  input,
  nav,
  open,
  settle,
  setUpConversationTests,
  tick,
} from '../test/conversationHarness';
import { conversationReply } from '../test/records';

setUpConversationTests();

describe('ConversationScreen', () => {
  it('puts own messages on the left, the other party’s on the right, with photo, text and local time', async () => {
    // A listing that is no object and a sender id as text: the screen reads them as well as it can.
    backend.malformed('conv_messages').next(
      'conv_messages',
      conversationReply({
        me: 5,
        listing: 'none',
        messages: [
          { id: 1, from_id: 8, body: 'السيارة متاحة؟', created_at: at(9, 4) },
          { id: 2, from_id: '5', body: 'نعم', image: '/media/a.jpg', created_at: at(21, 30) },
          { id: 3, from_id: 5, image: '/media/b.jpg' },
        ],
      }),
    );
    await open();
    // The listing is the text 'none' and not an object, so no header may appear, while the
    // messages of the same reply still do.
    expect(screen.queryByTestId('conversation-listing')).toBeNull();
    const bubbles = Array.from(
      screen.getByTestId('message-list').querySelectorAll<HTMLElement>('[data-own]'),
    );
    // Message 2 has the sender '5' as text while me is the number 5, and it must still count as
    // own.
    expect(bubbles.map((b) => b.classList.contains('own') && !b.classList.contains('theirs'))).toEqual([
      false,
      true,
      true,
    ]);
    // textContent joins body and time without a separator, hence the clock directly after the
    // question mark.
    expect(bubbles[0]!.textContent).toBe('السيارة متاحة؟09:04');
    expect(bubbles[1]!.textContent).toBe('نعم21:30');
    // The gap class belongs to a photo with text under it; message 3 has a photo alone and must
    // not get it.
    expect(bubbles[1]!.querySelector('button')!.className).toContain('photoGap');
    expect(bubbles[2]!.querySelector('button')!.className).not.toContain('photoGap');
    // Message 3 has neither body nor created_at, so no text and no time are rendered, not even a
    // midnight clock.
    expect(bubbles[2]!.textContent).toBe('');
  });

  it('shows the prompt until there are messages and the listing header once a reply carries one', async () => {
    await open();
    expect(screen.getByText('ابدأ المحادثة 👋')).toBeTruthy();
    backend.next(
      'conv_messages',
      conversationReply({
        listing: { title: 'تويوتا 2015', price: 12500000, price_hidden: 0 },
        messages: [],
      }),
    );
    await tick();
    const header = screen.getByTestId('conversation-listing');
    // The listing has no image, so the tile emoji comes first, followed by title and grouped
    // price: 12500000 reads as 12٬500٬000.
    expect(header.textContent).toBe('🏷️تويوتا 2015' + '12٬500٬000 ل.س');
    backend.next(
      'conv_messages',
      conversationReply({
        listing: { title: 'تويوتا 2015', image: '', price: 5, price_hidden: 1, currency: 'USD' },
      }),
    );
    await tick();
    // With price_hidden 1 the price of 5 USD must not show, and an empty image address falls back
    // to the tile just as a missing one does.
    expect(screen.getByTestId('conversation-listing').textContent).toBe('🏷️تويوتا 2015تواصل للسعر');
  });

  it('jumps to the end only when a reply appended something', async () => {
    await open();
    const jumps: number[] = [];
    const list = screen.getByTestId('message-list');
    // Both scroll properties are replaced on this one element: the height is fixed at 800 and
    // every write to scrollTop is recorded instead of applied.
    Object.defineProperty(list, 'scrollHeight', { get: () => 800 });
    Object.defineProperty(list, 'scrollTop', { get: () => 0, set: (v: number) => void jumps.push(v) });
    // Runs the frame callback at once, so the jump has happened by the time the tick is over.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      cb(0);
      return 0;
    });

    backend.next(
      'conv_messages',
      conversationReply({
        messages: [
          { id: 1, body: 'أ' },
          { id: 2, body: 'ب' },
        ],
      }),
    );
    await tick();
    expect(jumps).toEqual([800]);
    // A repeat of message 2, an empty list and a reply with no overrides: none of them raises the
    // message count, so none may scroll.
    for (const reply of [{ messages: [{ id: 2, body: 'ب' }] }, { messages: [] }, {}]) {
      backend.next('conv_messages', conversationReply(reply));
      await tick();
    }
    expect(jumps).toEqual([800]);
    // Opening and the first tick ask from 0. That tick brings ids 1 and 2, so the three later ones
    // ask from 2.
    expect(afters()).toEqual([0, 0, 2, 2, 2]);
    frame.mockRestore();
  });

  it('sends the trimmed text with a request id, clears the input at once and fetches what follows', async () => {
    backend.next(
      'conv_messages',
      conversationReply({ me: 5, messages: [{ id: 4, from_id: 8, body: 'أهلاً' }] }),
    );
    await open();
    fireEvent.change(input(), { target: { value: '  كم السعر؟  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    // Checked before settle: the input is empty while the request is still on its way.
    expect(input().value).toBe('');
    // Queued after the click but before settle, so that the refresh following the send picks it
    // up.
    backend.next(
      'conv_messages',
      conversationReply({ me: 5, messages: [{ id: 5, from_id: 5, body: 'كم السعر؟' }] }),
    );
    await settle();
    expect(backend.calls.filter((c) => c.action === 'msg_send')).toEqual([
      { action: 'msg_send', body: { conv_id: 31, body: 'كم السعر؟' }, withRequestId: true },
    ]);
    // No tick ran here, so the second request is the send's own refresh, asking for what follows
    // message 4.
    expect(afters()).toEqual([0, 4]);
    expect(screen.getByText('كم السعر؟').closest('[data-own]')!.getAttribute('data-own')).toBe('true');
  });

  it('sends nothing for blank input and keeps what was typed', async () => {
    await open();
    fireEvent.change(input(), { target: { value: '   ' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    await settle();
    expect(backend.callsOf('msg_send')).toEqual([]);
    // The blank check comes before the clearing, so the three spaces stay.
    expect(input().value).toBe('   ');
  });

  it('shows a failed send’s message and does not give the text back', async () => {
    backend.next('msg_send', failure('⚠️ تعذّر الاتصال'));
    await open();
    fireEvent.change(input(), { target: { value: 'مرحبا' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    await settle();
    expect(screen.getByRole('status').textContent).toBe('⚠️ تعذّر الاتصال');
    expect(input().value).toBe('');
    // Only the opening request is there: a failed send returns before the refresh.
    expect(afters()).toEqual([0]);
  });

  it('skips the refresh of a send made while a poll is in flight; the next tick brings the message', async () => {
    await open();
    // The next conv_messages request stays unanswered until poll.resolve, which keeps a poll in
    // flight through the send.
    const poll = backend.hold('conv_messages');
    await tick();
    fireEvent.change(input(), { target: { value: 'هل ما زالت متوفرة؟' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await settle();
    expect(backend.callsOf('msg_send')).toHaveLength(1);
    // The send went out but its refresh asked nothing, since one request at a time is allowed; the
    // count stays at opening plus held poll.
    expect(afters()).toEqual([0, 0]);
    await tick(); // still in flight: this tick asks nothing
    expect(afters()).toEqual([0, 0]);
    // The held reply does not contain the sent message, so the message can only come from a later
    // request.
    poll.resolve(conversationReply({ messages: [] }));
    await settle();
    backend.next(
      'conv_messages',
      conversationReply({ messages: [{ id: 1, from_id: 5, body: 'هل ما زالت متوفرة؟' }] }),
    );
    await tick();
    expect(afters()).toEqual([0, 0, 0]);
    // Exactly one bubble: the text is not added locally, so it cannot appear twice once the feed
    // delivers it.
    expect(screen.getAllByText('هل ما زالت متوفرة؟')).toHaveLength(1);
  });

  it('keeps the messages through a failed poll, says nothing and asks again from the same message', async () => {
    backend.next('conv_messages', conversationReply({ messages: [{ id: 5, from_id: 8, body: 'أهلاً' }] }));
    await open();
    backend.next('conv_messages', failure('⚠️ تعذّر الاتصال'));
    await tick();
    expect(screen.getByText('أهلاً')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    await tick();
    // The failed request and the one after it both ask from 5, so a failure neither moves nor
    // resets the cursor.
    expect(afters()).toEqual([0, 5, 5]);
  });

  it('opened again, shows what it held at once and loads it from the start', async () => {
    backend.next('conv_messages', conversationReply({ messages: [{ id: 5, from_id: 8, body: 'أهلاً' }] }));
    await open();
    // Replacing the whole stack closes the screen, so whatever shows after reopening was kept
    // outside the component.
    act(() => nav.replaceAll(<p>elsewhere</p>));
    // Held back so that the old message can be seen before the reload answers.
    const reload = backend.hold('conv_messages');
    act(() => nav.replaceAll(<ConversationScreen convId={31} title="أبو سامر" />));
    await settle();
    expect(screen.getByText('أهلاً')).toBeTruthy();
    // The second 0 shows that reopening asks for everything again, although message 5 is already
    // on hand.
    expect(afters()).toEqual([0, 0]);
    reload.resolve(conversationReply({ messages: [{ id: 6, from_id: 8, body: 'ما زالت متوفرة' }] }));
    await settle();
    // The first reply after reopening replaces the kept messages. Message 5 is not in it and has
    // to go, where an ordinary poll would only append.
    expect(screen.queryByText('أهلاً')).toBeNull();
    expect(screen.getByText('ما زالت متوفرة')).toBeTruthy();
  });

  it('polls only while shown: not while covered or in the background, and never after closing', async () => {
    await open();
    await tick();
    expect(afters()).toHaveLength(2);

    // A screen pushed on top leaves the conversation open but covered, which must stop the
    // requests.
    act(() => void nav.push(<p>over</p>));
    await tick();
    expect(afters()).toHaveLength(2);
    act(() => nav.back());
    await tick();
    expect(afters()).toHaveLength(3);

    // Only the getter is mocked and no event is fired, so it is the tick itself that has to notice
    // the hidden state.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await tick();
    expect(afters()).toHaveLength(3);
    visibility.mockReturnValue('visible');
    // As a browser fires it: at the document, bubbling to the window.
    act(() => void document.dispatchEvent(new Event('visibilitychange', { bubbles: true })));
    // settle without a tick: the fourth request comes from the visibility event and not from the
    // interval.
    await settle();
    expect(afters()).toHaveLength(4);
    visibility.mockRestore();

    act(() => nav.replaceAll(<p>elsewhere</p>));
    await tick();
    expect(afters()).toHaveLength(4);
  });

  it('inserts an emoji over the selection and keeps the panel open until the input is tapped', async () => {
    await open();
    fireEvent.change(input(), { target: { value: 'سعر ممتاز جدا' } });
    // Offsets 4 to 9 cover the middle word, five letters after a three-letter word and a space.
    input().setSelectionRange(4, 9);
    fireEvent.click(screen.getByRole('button', { name: 'الرموز التعبيرية' }));
    const panel = screen.getByRole('group', { name: 'الرموز التعبيرية' });
    // Pinned to the length of emojiPanel, so adding or removing an emoji there means changing this
    // number.
    expect(within(panel).getAllByRole('button')).toHaveLength(48);
    expect(screen.getByRole('button', { name: 'لوحة المفاتيح' }).textContent).toBe('⌨️');

    fireEvent.click(within(panel).getByText('👍'));
    expect(input().value).toBe('سعر 👍 جدا');
    // The emoji takes two UTF-16 units, so the caret moves from 4 to 6. The next emoji lands
    // directly behind it only because that caret was restored after the text changed.
    expect([input().selectionStart, input().selectionEnd]).toEqual([6, 6]);
    fireEvent.click(within(panel).getByText('🔥'));
    expect(input().value).toBe('سعر 👍🔥 جدا');

    fireEvent.click(input());
    expect(screen.queryByRole('group', { name: 'الرموز التعبيرية' })).toBeNull();
    expect(screen.getByRole('button', { name: 'الرموز التعبيرية' }).textContent).toBe('😊');
  });
});
