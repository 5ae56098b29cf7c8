/*
 * Drives the conversation screen's safety features through its rendered controls: money warnings,
 * blocking, unblocking and reporting. Each test queues server replies on the fake backend, opens
 * the screen, acts as the user would, then checks both what is rendered and the exact request
 * bodies. Replies are queued before the step that fetches them, and settle runs after each action
 * whose promises have to finish before the next query.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';

import {
  afters,
  backend,
  input,
  open,
  settle,
  setUpConversationTests,
  tick,
} from '../test/conversationHarness';
import { conversationReply } from '../test/records';

setUpConversationTests();

describe('ConversationScreen', () => {
  describe('safety', () => {
    // Compared with toEqual, so it has to match the note rendered by MessageBubble character for
    // character.
    const warning = '⚠️ انتبه: لا تدفع عربوناً أو تحوّل مالاً قبل أن ترى الغرض بنفسك';

    it('warns only under the other side’s flagged messages', async () => {
      backend.next(
        'conv_messages',
        conversationReply({
          me: 5,
          peer_id: '8',
          messages: [
            { id: 1, from_id: 8, body: 'ادفع عربون ٥٠ ألف', warn: 1 },
            { id: 2, from_id: 8, body: 'السيارة متاحة', warn: 0 },
            { id: 3, from_id: 5, body: 'حوّلت لك الحوالة', warn: 1 },
          ],
        }),
      );
      await open();
      // With me 5, message 1 is the other side's and flagged, message 2 is unflagged and message 3
      // is flagged but own, so exactly one note is left.
      const notes = screen.getAllByRole('note');
      expect(notes.map((n) => n.textContent)).toEqual([warning]);
      // The note is a sibling placed right after its bubble, not a child of it, which ties the
      // warning to message 1.
      expect(notes[0]!.previousElementSibling!.textContent).toContain('ادفع عربون');
    });

    it('blocks the other side after a confirmation and swaps the composer for the unblock bar', async () => {
      backend.next('conv_messages', conversationReply({ me: 5, peer_id: '8', blocked: false, messages: [] }));
      backend.on('user_block', { blocked: 1 }).on('user_unblock', { blocked: 0 });
      await open();
      fireEvent.click(screen.getByRole('button', { name: 'خيارات المحادثة' }));
      fireEvent.click(screen.getByRole('button', { name: 'حظر هذا المستخدم' }));
      await settle();
      // Scoped to the dialog so that the confirming button is the one pressed, not a control on
      // the screen behind it.
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'حظر' }));
      await settle();
      expect(backend.callsOf('user_block')).toEqual([{ user_id: '8' }]);
      // The input is gone from the tree rather than disabled, because the blocked bar is rendered
      // in its place.
      expect(screen.queryByPlaceholderText('اكتب رسالة…')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'إلغاء الحظر' }));
      await settle();
      expect(backend.callsOf('user_unblock')).toEqual([{ user_id: '8' }]);
      expect(input()).toBeTruthy();
    });

    it('keeps the block state of the first reply when later polls leave it out', async () => {
      backend.next('conv_messages', conversationReply({ me: 5, peer_id: '8', blocked: true, messages: [] }));
      await open();
      await tick();
      // Neither reply brought a message, so the second request still asks from 0. It proves that a
      // second reply was handled before the bar is checked.
      expect(afters()).toEqual([0, 0]);
      expect(screen.getByRole('button', { name: 'إلغاء الحظر' })).toBeTruthy();
    });

    it('keeps a block set while a poll was out when that poll lands', async () => {
      backend.next('conv_messages', conversationReply({ me: 5, peer_id: '8', blocked: false, messages: [] }));
      backend.on('user_block', { blocked: 1 });
      await open();
      // Holding the poll fixes the order: request out, block set by the user, reply in. The block
      // must win although the reply left after the request that preceded it.
      const poll = backend.hold('conv_messages');
      await tick();
      fireEvent.click(screen.getByRole('button', { name: 'خيارات المحادثة' }));
      fireEvent.click(screen.getByRole('button', { name: 'حظر هذا المستخدم' }));
      await settle();
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'حظر' }));
      await settle();
      poll.resolve(conversationReply({ messages: [{ id: 1, from_id: 8, body: 'مرحبا' }] }));
      await settle();
      // Seeing the message shows that the late reply was really merged, so the bar below it
      // survived a merge and not a dropped reply.
      expect(screen.getByText('مرحبا')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'إلغاء الحظر' })).toBeTruthy();
    });

    it('reports the other side with a reason, a note and the conversation', async () => {
      backend
        .next('conv_messages', conversationReply({ me: 5, peer_id: '8', messages: [] }))
        .on('report_user', { id: 1 });
      await open();
      fireEvent.click(screen.getByRole('button', { name: 'خيارات المحادثة' }));
      fireEvent.click(screen.getByRole('button', { name: 'الإبلاغ عن هذا المستخدم' }));
      await settle();
      const send = screen.getByRole('button', { name: 'إرسال البلاغ' });
      // Nothing can be sent while no reason is picked; the note alone is filled in later and stays
      // optional to this check.
      expect((send as HTMLButtonElement).disabled).toBe(true);
      fireEvent.click(screen.getByRole('radio', { name: 'احتيال أو طلب مال مسبقاً' }));
      fireEvent.change(screen.getByRole('textbox', { name: 'تفاصيل إضافية' }), {
        target: { value: ' طلب تحويل قبل المعاينة ' },
      });
      fireEvent.click(send);
      await settle();
      // The note arrives without its outer spaces, the peer id stays the text '8', and the
      // conversation is passed as the number 31.
      expect(backend.callsOf('report_user')).toEqual([
        { user_id: '8', reason: 'scam', note: 'طلب تحويل قبل المعاينة', conv_id: 31 },
      ]);
      expect(screen.getByRole('status').textContent).toBe('تم إرسال البلاغ — شكراً');
    });
  });
});
