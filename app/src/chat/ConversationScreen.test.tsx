import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Navigator, NavigationHost } from '../core/navigation';
import { routes } from '../test/routes';
import { setPlatform } from '../core/platform';
import { dismissToasts, ToastHost } from '../core/ui/toast';
import { memoryPlatform } from '../test/memoryPlatform';
import { ConversationScreen } from './ConversationScreen';
import { failure, installFakeBackend, type FakeBackend } from '../test/fakeBackend';
import { useFakeUploads, type FakeUpload } from '../test/fakeUploads';

const at = (h: number, m: number) => new Date(2026, 2, 1, h, m).getTime() / 1000;

let backend: FakeBackend;
let nav: Navigator;

/** Lets every pending reply and its re-render through. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const tick = async () => {
  act(() => void vi.advanceTimersByTime(1500));
  await settle();
};

async function open() {
  nav = new Navigator(routes);
  nav.replaceAll(<ConversationScreen convId={31} title="أبو سامر" />);
  render(
    <>
      <NavigationHost navigator={nav} />
      <ToastHost />
    </>,
  );
  await settle();
}

const input = () => screen.getByPlaceholderText<HTMLTextAreaElement>('اكتب رسالة…');
const afters = () => backend.callsOf('conv_messages').map((b) => b.after);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  backend = installFakeBackend().on('conv_messages', { messages: [] }).on('msg_send', {});
  dismissToasts();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ConversationScreen', () => {
  it('puts own messages on the left, the other party’s on the right, with photo, text and local time', async () => {
    backend.next('conv_messages', {
      me: 5,
      listing: 'none',
      messages: [
        { id: 1, from_id: 8, body: 'السيارة متاحة؟', created_at: at(9, 4) },
        { id: 2, from_id: '5', body: 'نعم', image: '/media/a.jpg', created_at: at(21, 30) },
        { id: 3, from_id: 5, image: '/media/b.jpg' },
      ],
    });
    await open();
    expect(screen.queryByTestId('conversation-listing')).toBeNull();
    const bubbles = Array.from(
      screen.getByTestId('message-list').querySelectorAll<HTMLElement>('[data-own]'),
    );
    expect(bubbles.map((b) => b.classList.contains('own') && !b.classList.contains('theirs'))).toEqual([
      false,
      true,
      true,
    ]);
    expect(bubbles[0]!.textContent).toBe('السيارة متاحة؟09:04');
    expect(bubbles[1]!.textContent).toBe('نعم21:30');
    expect(bubbles[1]!.querySelector('button')!.className).toContain('photoGap');
    expect(bubbles[2]!.querySelector('button')!.className).not.toContain('photoGap');
    expect(bubbles[2]!.textContent).toBe('');
  });

  it('shows the prompt until there are messages and the listing header once a reply carries one', async () => {
    await open();
    expect(screen.getByText('ابدأ المحادثة 👋')).toBeTruthy();
    backend.next('conv_messages', {
      listing: { title: 'تويوتا 2015', price: 12500000, price_hidden: 0 },
      messages: [],
    });
    await tick();
    const header = screen.getByTestId('conversation-listing');
    expect(header.textContent).toBe('🏷️تويوتا 2015' + '12٬500٬000 ل.س');
    backend.next('conv_messages', {
      listing: { title: 'تويوتا 2015', image: '', price: 5, price_hidden: 1, currency: 'USD' },
    });
    await tick();
    expect(screen.getByTestId('conversation-listing').textContent).toBe('تويوتا 2015تواصل للسعر');
  });

  it('jumps to the end only when a reply appended something', async () => {
    await open();
    const jumps: number[] = [];
    const list = screen.getByTestId('message-list');
    Object.defineProperty(list, 'scrollHeight', { get: () => 800 });
    Object.defineProperty(list, 'scrollTop', { get: () => 0, set: (v: number) => void jumps.push(v) });
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      cb(0);
      return 0;
    });

    backend.next('conv_messages', {
      messages: [
        { id: 1, body: 'أ' },
        { id: 2, body: 'ب' },
      ],
    });
    await tick();
    expect(jumps).toEqual([800]);
    for (const reply of [{ messages: [{ id: 2, body: 'ب' }] }, { messages: [] }, {}]) {
      backend.next('conv_messages', reply);
      await tick();
    }
    expect(jumps).toEqual([800]);
    expect(afters()).toEqual([0, 0, 2, 2, 2]);
    frame.mockRestore();
  });

  it('sends the trimmed text with a request id, clears the input at once and fetches what follows', async () => {
    backend.next('conv_messages', { me: 5, messages: [{ id: 4, from_id: 8, body: 'أهلاً' }] });
    await open();
    fireEvent.change(input(), { target: { value: '  كم السعر؟  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(input().value).toBe('');
    backend.next('conv_messages', { me: 5, messages: [{ id: 5, from_id: 5, body: 'كم السعر؟' }] });
    await settle();
    expect(backend.calls.filter((c) => c.action === 'msg_send')).toEqual([
      { action: 'msg_send', body: { conv_id: 31, body: 'كم السعر؟' }, withRequestId: true },
    ]);
    expect(afters()).toEqual([0, 4]);
    expect(screen.getByText('كم السعر؟').closest('[data-own]')!.getAttribute('data-own')).toBe('true');
  });

  it('sends nothing for blank input and keeps what was typed', async () => {
    await open();
    fireEvent.change(input(), { target: { value: '   ' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    await settle();
    expect(backend.callsOf('msg_send')).toEqual([]);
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
    expect(afters()).toEqual([0]);
  });

  it('skips the refresh of a send made while a poll is in flight; the next tick brings the message', async () => {
    await open();
    const poll = backend.hold('conv_messages');
    await tick();
    fireEvent.change(input(), { target: { value: 'هل ما زالت متوفرة؟' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await settle();
    expect(backend.callsOf('msg_send')).toHaveLength(1);
    expect(afters()).toEqual([0, 0]);
    await tick(); // still in flight: this tick asks nothing
    expect(afters()).toEqual([0, 0]);
    poll.resolve({ messages: [] });
    await settle();
    backend.next('conv_messages', { messages: [{ id: 1, from_id: 5, body: 'هل ما زالت متوفرة؟' }] });
    await tick();
    expect(afters()).toEqual([0, 0, 0]);
    expect(screen.getAllByText('هل ما زالت متوفرة؟')).toHaveLength(1);
  });

  it('polls only while shown: not while covered or in the background, and never after closing', async () => {
    await open();
    await tick();
    expect(afters()).toHaveLength(2);

    act(() => void nav.push(<p>over</p>));
    await tick();
    expect(afters()).toHaveLength(2);
    act(() => nav.back());
    await tick();
    expect(afters()).toHaveLength(3);

    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await tick();
    expect(afters()).toHaveLength(3);
    visibility.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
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
    input().setSelectionRange(4, 9);
    fireEvent.click(screen.getByRole('button', { name: 'الرموز التعبيرية' }));
    const panel = screen.getByRole('group', { name: 'الرموز التعبيرية' });
    expect(within(panel).getAllByRole('button')).toHaveLength(48);
    expect(screen.getByRole('button', { name: 'لوحة المفاتيح' }).textContent).toBe('⌨️');

    fireEvent.click(within(panel).getByText('👍'));
    expect(input().value).toBe('سعر 👍 جدا');
    expect([input().selectionStart, input().selectionEnd]).toEqual([6, 6]);
    fireEvent.click(within(panel).getByText('🔥'));
    expect(input().value).toBe('سعر 👍🔥 جدا');

    fireEvent.click(input());
    expect(screen.queryByRole('group', { name: 'الرموز التعبيرية' })).toBeNull();
    expect(screen.getByRole('button', { name: 'الرموز التعبيرية' }).textContent).toBe('😊');
  });

  describe('photos', () => {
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
      const uploads = useFakeUploads({ instant: true });
      const pick = await choose('من الاستوديو', async () => ['QUJD']);
      expect(pick).toHaveBeenCalledWith({ maxWidth: 1280, source: 'gallery' });
      expect(uploads.map((u) => [u.kind, u.size])).toEqual([['photo', 3]]);
      expect(backend.callsOf('msg_send')).toEqual([{ conv_id: 31, body: '', image: 'upload:u1' }]);
      expect(afters()).toEqual([0, 0]);
      expect(screen.queryByTestId('pending-photo')).toBeNull();
      expect(screen.getByRole('button', { name: 'إرسال صورة' }).getAttribute('aria-busy')).toBeNull();
    });

    describe('on a slow link', () => {
      let uploads: FakeUpload[];
      beforeEach(() => {
        uploads = useFakeUploads();
      });
      const ring = () => screen.queryByRole('progressbar', { name: 'رفع الصورة' });
      const pending = () => screen.queryAllByTestId('pending-photo');

      it('shows the photo as an own bubble with its progress while it goes up, the camera free meanwhile', async () => {
        await choose('من الاستوديو', async () => ['QUJD']);
        expect(pending()).toHaveLength(1);
        expect(pending()[0]!.querySelector('img')!.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
        expect(ring()!.getAttribute('aria-valuenow')).toBe('0');
        await act(async () => uploads[0]!.events.progress(2, 3));
        expect(ring()!.getAttribute('aria-valuenow')).toBe('66');
        expect(backend.callsOf('msg_send')).toEqual([]);
        expect(screen.getByRole('button', { name: 'إرسال صورة' }).getAttribute('aria-busy')).toBeNull();

        backend.next('conv_messages', { me: 5, messages: [{ id: 9, from_id: 5, image: '/media/c.jpg' }] });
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
        expect(uploads[0]!.retries).toBe(1);
        expect(ring()).not.toBeNull();
        await act(async () => uploads[0]!.finish('x8'));
        await settle();
        expect(backend.callsOf('msg_send')).toEqual([{ conv_id: 31, body: '', image: 'upload:x8' }]);
        expect(pending()).toHaveLength(0);
      });

      it('keeps an uploaded photo whose message failed, and sends the same upload again on a tap', async () => {
        backend.next('msg_send', failure());
        await choose('من الاستوديو', async () => ['QUJD']);
        await act(async () => uploads[0]!.finish('x9'));
        await settle();
        expect(screen.getByRole('status').textContent).toBe('تعذّر إرسال الصورة');
        expect(pending()).toHaveLength(1);
        fireEvent.click(screen.getByRole('button', { name: 'إعادة رفع الصورة' }));
        await settle();
        expect(uploads[0]!.retries).toBe(0);
        expect(backend.callsOf('msg_send').map((b) => b.image)).toEqual(['upload:x9', 'upload:x9']);
        expect(pending()).toHaveLength(0);
      });

      it('cancels an unfinished upload when the conversation closes, and sends nothing', async () => {
        await choose('من الاستوديو', async () => ['QUJD']);
        act(() => nav.replaceAll(<p>elsewhere</p>));
        await settle();
        expect(uploads[0]!.cancelled).toBe(true);
        await act(async () => uploads[0]!.finish('late'));
        await settle();
        expect(backend.callsOf('msg_send')).toEqual([]);
      });
    });

    it('sends nothing when the camera is cancelled', async () => {
      const pick = await choose('التقاط صورة', async () => null);
      expect(pick).toHaveBeenCalledWith({ maxWidth: 1280, source: 'camera' });
      expect(backend.callsOf('msg_send')).toEqual([]);
      expect(screen.queryByRole('status')).toBeNull();
    });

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
      backend.next('conv_messages', { messages: [{ id: 1, from_id: 2, image: '/media/p.jpg' }] });
      await open();
      fireEvent.click(screen.getByRole('button', { name: 'صورة' }));
      const viewer = screen.getByRole('dialog', { name: 'صورة' });
      expect(viewer.querySelector('img')!.getAttribute('src')).toBe('/media/p.jpg');
      act(() => nav.back());
      expect(screen.queryByRole('dialog', { name: 'صورة' })).toBeNull();
    });
  });

  describe('safety', () => {
    const warning = '⚠️ انتبه: لا تدفع عربوناً أو تحوّل مالاً قبل أن ترى الغرض بنفسك';

    it('warns only under the other side’s flagged messages', async () => {
      backend.next('conv_messages', {
        me: 5,
        peer_id: '8',
        messages: [
          { id: 1, from_id: 8, body: 'ادفع عربون ٥٠ ألف', warn: 1 },
          { id: 2, from_id: 8, body: 'السيارة متاحة', warn: 0 },
          { id: 3, from_id: 5, body: 'حوّلت لك الحوالة', warn: 1 },
        ],
      });
      await open();
      const notes = screen.getAllByRole('note');
      expect(notes.map((n) => n.textContent)).toEqual([warning]);
      expect(notes[0]!.previousElementSibling!.textContent).toContain('ادفع عربون');
    });

    it('blocks the other side after a confirmation and swaps the composer for the unblock bar', async () => {
      backend.next('conv_messages', { me: 5, peer_id: '8', blocked: false, messages: [] });
      backend.on('user_block', { blocked: 1 }).on('user_unblock', { blocked: 0 });
      await open();
      fireEvent.click(screen.getByRole('button', { name: 'خيارات المحادثة' }));
      fireEvent.click(screen.getByRole('button', { name: 'حظر هذا المستخدم' }));
      await settle();
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'حظر' }));
      await settle();
      expect(backend.callsOf('user_block')).toEqual([{ user_id: '8' }]);
      expect(screen.queryByPlaceholderText('اكتب رسالة…')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'إلغاء الحظر' }));
      await settle();
      expect(backend.callsOf('user_unblock')).toEqual([{ user_id: '8' }]);
      expect(input()).toBeTruthy();
    });

    it('keeps the block state of the first reply when later polls leave it out', async () => {
      backend.next('conv_messages', { me: 5, peer_id: '8', blocked: true, messages: [] });
      await open();
      await tick();
      expect(afters()).toEqual([0, 0]);
      expect(screen.getByRole('button', { name: 'إلغاء الحظر' })).toBeTruthy();
    });

    it('reports the other side with a reason, a note and the conversation', async () => {
      backend.next('conv_messages', { me: 5, peer_id: '8', messages: [] }).on('report_user', { id: 1 });
      await open();
      fireEvent.click(screen.getByRole('button', { name: 'خيارات المحادثة' }));
      fireEvent.click(screen.getByRole('button', { name: 'الإبلاغ عن هذا المستخدم' }));
      await settle();
      const send = screen.getByRole('button', { name: 'إرسال البلاغ' });
      expect((send as HTMLButtonElement).disabled).toBe(true);
      fireEvent.click(screen.getByRole('radio', { name: 'احتيال أو طلب مال مسبقاً' }));
      fireEvent.change(screen.getByRole('textbox', { name: 'تفاصيل إضافية' }), {
        target: { value: ' طلب تحويل قبل المعاينة ' },
      });
      fireEvent.click(send);
      await settle();
      expect(backend.callsOf('report_user')).toEqual([
        { user_id: '8', reason: 'scam', note: 'طلب تحويل قبل المعاينة', conv_id: 31 },
      ]);
      expect(screen.getByRole('status').textContent).toBe('تم إرسال البلاغ — شكراً');
    });
  });
});
