/*
 * Tests sending photos in a conversation, from the picker through the upload to the message that
 * refers to it. `choose` opens the conversation and picks a source; the fake uploads then either
 * finish by themselves or wait for the test to report progress, failure or completion. The order
 * under test is upload first, then `msg_send` with the upload's reference, then a fetch. The
 * closing tests cover a cancelled picker, errors and the full-screen viewer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { setPlatform } from '../core/platform';
import { memoryPlatform } from '../test/memoryPlatform';
import { failure } from '../test/fakeBackend';
import { useFakeUploads, type FakeUpload } from '../test/fakeUploads';

import { afters, backend, nav, open, settle, setUpConversationTests } from '../test/conversationHarness';
import { conversationReply } from '../test/records';

setUpConversationTests();

describe('ConversationScreen', () => {
  describe('photos', () => {
    // The platform is set before the conversation opens, so the tap on the camera button finds
    // this picker. The mock is returned so that a test can check the options it was called with.
    async function choose(source: string, pickImages: () => Promise<string[] | null>) {
      const pick = vi.fn(pickImages);
      setPlatform(memoryPlatform({ pickImages: pick }));
      await open();
      fireEvent.click(screen.getByRole('button', { name: 'إرسال صورة' }));
      await settle();
      fireEvent.click(await screen.findByText(source));
      await settle();
      return pick;
    }

    it('uploads the picked photo and sends its reference with an empty body, then fetches', async () => {
      // Instant uploads finish without the test's help, so `choose` returns with the message
      // already sent. They have to be installed before it runs.
      const uploads = useFakeUploads({ instant: true });
      const pick = await choose('من الاستوديو', async () => ['QUJD']);
      expect(pick).toHaveBeenCalledWith({ maxWidth: 1280, source: 'gallery' });
      // Four base64 characters without padding carry 3 bytes, so the size is that of the decoded
      // photo, not the length of the string.
      expect(uploads.map((u) => [u.kind, u.size])).toEqual([['photo', 3]]);
      expect(backend.callsOf('msg_send')).toEqual([{ conv_id: 31, body: '', image: 'upload:u1' }]);
      // One fetch on opening and one after the send. Both ask from 0, since no message has arrived
      // to move the mark.
      expect(afters()).toEqual([0, 0]);
      expect(screen.queryByTestId('pending-photo')).toBeNull();
      expect(screen.getByRole('button', { name: 'إرسال صورة' }).getAttribute('aria-busy')).toBeNull();
    });

    describe('on a slow link', () => {
      let uploads: FakeUpload[];
      beforeEach(() => {
        // Without `instant` an upload stays open until the test finishes or fails it, which makes
        // the states in between visible.
        uploads = useFakeUploads();
      });
      // A query rather than a get, because the missing ring is itself checked after a failure.
      const ring = () => screen.queryByRole('progressbar', { name: 'رفع الصورة' });
      const pending = () => screen.queryAllByTestId('pending-photo');

      it('shows the photo as an own bubble with its progress while it goes up, the camera free meanwhile', async () => {
        await choose('من الاستوديو', async () => ['QUJD']);
        expect(pending()).toHaveLength(1);
        // The bubble shows the picked data itself, so it needs nothing from the server yet.
        expect(pending()[0]!.querySelector('img')!.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
        expect(ring()!.getAttribute('aria-valuenow')).toBe('0');
        await act(async () => uploads[0]!.events.progress(2, 3));
        // 2 of 3 bytes is 66.67 percent, and the ring rounds down to 66.
        expect(ring()!.getAttribute('aria-valuenow')).toBe('66');
        // The message waits for the whole upload; progress alone sends nothing.
        expect(backend.callsOf('msg_send')).toEqual([]);
        expect(screen.getByRole('button', { name: 'إرسال صورة' }).getAttribute('aria-busy')).toBeNull();

        // Queued before the upload finishes, because finishing sets off the send and then the
        // fetch that takes this reply. The sent photo then replaces the pending bubble.
        backend.next(
          'conv_messages',
          conversationReply({ me: 5, messages: [{ id: 9, from_id: 5, image: '/media/c.jpg' }] }),
        );
        await act(async () => uploads[0]!.finish('x7'));
        await settle();
        expect(backend.callsOf('msg_send')).toEqual([{ conv_id: 31, body: '', image: 'upload:x7' }]);
        expect(pending()).toHaveLength(0);
        expect(screen.getByRole('button', { name: 'صورة' })).toBeTruthy();
      });

      it('offers a retry after the upload failed, and sends once it went up', async () => {
        await choose('من الاستوديو', async () => ['QUJD']);
        await act(async () => uploads[0]!.events.failure('تعذّر رفع الملف'));
        expect(ring()).toBeNull();
        fireEvent.click(screen.getByRole('button', { name: 'إعادة رفع الصورة' }));
        // The retry goes to the same upload object, whose ring comes back, and no message has been
        // sent so far.
        expect(uploads[0]!.retries).toBe(1);
        expect(ring()).not.toBeNull();
        await act(async () => uploads[0]!.finish('x8'));
        await settle();
        expect(backend.callsOf('msg_send')).toEqual([{ conv_id: 31, body: '', image: 'upload:x8' }]);
        expect(pending()).toHaveLength(0);
      });

      it('keeps an uploaded photo whose message failed, and sends the same upload again on a tap', async () => {
        // Fails just the next send, so the second attempt later in the test goes through.
        backend.next('msg_send', failure());
        await choose('من الاستوديو', async () => ['QUJD']);
        await act(async () => uploads[0]!.finish('x9'));
        await settle();
        expect(screen.getByRole('status').textContent).toBe('تعذّر إرسال الصورة');
        expect(pending()).toHaveLength(1);
        fireEvent.click(screen.getByRole('button', { name: 'إعادة رفع الصورة' }));
        await settle();
        // The photo is already on the server, so the tap repeats only the message. Both sends
        // carry 'upload:x9', and the file does not go up twice.
        expect(uploads[0]!.retries).toBe(0);
        expect(backend.callsOf('msg_send').map((b) => b.image)).toEqual(['upload:x9', 'upload:x9']);
        expect(pending()).toHaveLength(0);
      });

      it('cancels an unfinished upload when the conversation closes, and sends nothing', async () => {
        await choose('من الاستوديو', async () => ['QUJD']);
        // Replacing every screen closes the conversation while its upload is still open.
        act(() => nav.replaceAll(<p>elsewhere</p>));
        await settle();
        expect(uploads[0]!.cancelled).toBe(true);
        // A completion arriving after the cancel must not send a message to a conversation the
        // user has left.
        await act(async () => uploads[0]!.finish('late'));
        await settle();
        expect(backend.callsOf('msg_send')).toEqual([]);
      });
    });

    // `null` from the picker means the user backed out, which is no failure, so there is no toast
    // either.
    it('sends nothing when the camera is cancelled', async () => {
      const pick = await choose('التقاط صورة', async () => null);
      expect(pick).toHaveBeenCalledWith({ maxWidth: 1280, source: 'camera' });
      expect(backend.callsOf('msg_send')).toEqual([]);
      expect(screen.queryByRole('status')).toBeNull();
    });

    // The two failures lie on either side of the request: a rejected picker sends nothing, a
    // refused send has made its one call. The user reads the same text for both.
    it.each([
      { name: 'the picker fails', pick: () => Promise.reject(new Error('denied')), sends: 0 },
      { name: 'the send fails', pick: async () => ['QUJD'], sends: 1, sendFails: true },
    ])('says so when $name', async ({ pick, sends, sendFails }) => {
      useFakeUploads({ instant: true });
      if (sendFails) backend.next('msg_send', failure());
      await choose('من الاستوديو', pick);
      expect(backend.callsOf('msg_send')).toHaveLength(sends);
      expect(screen.getByRole('status').textContent).toBe('تعذّر إرسال الصورة');
    });

    it('opens a tapped photo full screen and closes it with back', async () => {
      backend.next(
        'conv_messages',
        conversationReply({ messages: [{ id: 1, from_id: 2, image: '/media/p.jpg' }] }),
      );
      await open();
      fireEvent.click(screen.getByRole('button', { name: 'صورة' }));
      const viewer = screen.getByRole('dialog', { name: 'صورة' });
      expect(viewer.querySelector('img')!.getAttribute('src')).toBe('/media/p.jpg');
      // Back takes away only the viewer, so the photo opens as a layer of the navigator.
      act(() => nav.back());
      expect(screen.queryByRole('dialog', { name: 'صورة' })).toBeNull();
    });
  });
});
