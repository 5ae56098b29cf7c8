/*
 * Tests the conversation list on a real `Navigator` with a fake backend: its rows, its empty text,
 * opening a conversation and the delete sheet. `showTab` mounts the tab and waits for the first
 * load, after which tests act on the rows and count the recorded calls. The number of `conv_list`
 * calls is how they tell a reload from a change made to the list in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Navigator, NavigationHost } from '../core/navigation';
import { routes } from '../test/routes';
import { dismissToasts, ToastHost } from '../core/ui/toast';
import { ChatsTab } from './ChatsTab';
import { failure, installFakeBackend, type FakeBackend } from '../test/fakeBackend';
import { conversationReply, conversationRow } from '../test/records';

/**
 * A zero timeout runs after the promise callbacks already queued, so replies of the fake backend
 * have landed and rendered by then. It needs the real `setTimeout`.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * The first row has every text; the second has neither a name nor a listing title, which brings
 * out the fallbacks.
 */
const conversations = [
  conversationRow({
    id: 3,
    other_name: 'أبو سامر',
    listing_title: 'تويوتا كامري',
    listing_img: '/media/c.jpg',
    last_body: 'متاحة؟',
    last_at: 0,
  }),
  conversationRow({ id: 9, listing_img: '', last_body: 'شكراً' }),
];

let backend: FakeBackend;
let nav: Navigator;

/**
 * The tab sits on a navigator of its own so that pushes, sheets and back work, and the toast host
 * is there for tests that read a message.
 */
async function showTab() {
  nav = new Navigator(routes);
  nav.replaceAll(<ChatsTab />);
  render(
    <>
      <NavigationHost navigator={nav} />
      <ToastHost />
    </>,
  );
  await settle();
}

const rows = () => screen.getAllByRole('listitem').map((li) => within(li).getByRole('button'));

beforeEach(() => {
  backend = installFakeBackend()
    .on('conv_list', { conversations })
    .on('conv_messages', conversationReply({ messages: [] }));
  dismissToasts();
});

describe('ChatsTab', () => {
  it('lists the conversations; a missing listing title leaves the last message on the second line', async () => {
    await showTab();
    const [first, second] = rows();
    // `textContent` joins the name and the subtitle with nothing between them. A `last_at` of 0
    // adds no time text.
    expect(first!.textContent).toBe('أبو سامر' + 'تويوتا كامري\nمتاحة؟');
    // With no name and no title only the line break is left in front of the message, which keeps
    // it on the second line.
    expect(second!.textContent).toBe('\nشكراً');
  });

  // A failed first load looks the same as an empty list; the tab shows no separate error.
  it.each([
    { name: 'a failed first load', reply: failure() },
    { name: 'no conversations', reply: { conversations: [] } },
  ])('says there are none after $name', async ({ reply }) => {
    backend.on('conv_list', reply);
    await showTab();
    expect(screen.getByText('لا محادثات بعد')).toBeTruthy();
  });

  it.each([
    { name: 'named', row: 0, title: 'أبو سامر', convId: 3 },
    { name: 'unnamed', row: 1, title: 'محادثة', convId: 9 },
  ])('opens the $name conversation and reloads when it closes', async ({ row, title, convId }) => {
    await showTab();
    fireEvent.click(rows()[row]!);
    await settle();
    expect(screen.getByRole('heading').textContent).toContain(title);
    expect(backend.callsOf('conv_messages')[0]).toEqual({ conv_id: convId, after: 0 });
    // Still one load while the conversation is open; the second comes only after back closes it.
    expect(backend.callsOf('conv_list')).toHaveLength(1);
    act(() => nav.back());
    await settle();
    expect(backend.callsOf('conv_list')).toHaveLength(2);
  });

  describe('delete sheet', () => {
    async function pressAndHold(row: number) {
      await showTab();
      // The context-menu event opens the sheet without waiting out a hold, so real timers will do.
      fireEvent.contextMenu(rows()[row]!);
      await settle();
    }

    it('deletes on "حذف المحادثة": the row goes without a reload', async () => {
      backend.on('conv_delete', {});
      await pressAndHold(0);
      expect(screen.getByRole('heading', { name: 'أبو سامر' })).toBeTruthy();
      fireEvent.click(screen.getByText('حذف المحادثة'));
      await settle();
      expect(backend.callsOf('conv_delete')).toEqual([{ conv_id: 3 }]);
      expect(rows()).toHaveLength(1);
      expect(screen.getByRole('status').textContent).toBe('🗑️ حُذفت المحادثة');
      // The count stays at the first load, so the row went from the list in place.
      expect(backend.callsOf('conv_list')).toHaveLength(1);
    });

    it('keeps the row and shows why when the delete fails', async () => {
      backend.on('conv_delete', failure('غير مسموح'));
      await pressAndHold(1);
      // This row has no name, so the sheet falls back to its own heading, which differs from the
      // title an opened unnamed conversation gets.
      expect(screen.getByRole('heading', { name: 'المحادثة' })).toBeTruthy();
      fireEvent.click(screen.getByText('حذف المحادثة'));
      await settle();
      expect(rows()).toHaveLength(2);
      expect(screen.getByRole('status').textContent).toBe('غير مسموح');
    });

    it.each([
      { name: 'cancelled', close: () => fireEvent.click(screen.getByText('إلغاء')) },
      { name: 'dismissed', close: () => act(() => nav.back()) },
    ])('sends nothing when $name', async ({ close }) => {
      await pressAndHold(0);
      close();
      await settle();
      expect(screen.queryByText('حذف المحادثة')).toBeNull();
      expect(backend.callsOf('conv_delete')).toEqual([]);
      expect(rows()).toHaveLength(2);
    });

    it('opens on a held finger and does not also open the conversation', async () => {
      // jsdom has no pointer events; a mouse event carries the same button and position.
      globalThis.PointerEvent ??= class extends MouseEvent {} as typeof PointerEvent;
      // Only these two functions are faked, which is enough to step through the hold. `settle`
      // would hang on them, so the tab is mounted by hand instead of through `showTab`.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        nav = new Navigator(routes);
        nav.replaceAll(<ChatsTab />);
        render(<NavigationHost navigator={nav} />);
        await act(async () => {
          await Promise.resolve();
        });
        await act(() => vi.runAllTimersAsync());
        const row = rows()[0]!;
        fireEvent.pointerDown(row, { button: 0, clientX: 10, clientY: 10 });
        act(() => void vi.advanceTimersByTime(500));
        fireEvent.pointerUp(row);
        // A browser sends a click after the finger lifts, so the test does too. That click must be
        // swallowed, or a second screen would be counted below.
        fireEvent.click(row);
        await act(() => vi.runAllTimersAsync());
        expect(screen.getByText('حذف المحادثة')).toBeTruthy();
        expect(nav.getSnapshot().screens).toHaveLength(1);
      } finally {
        // Runs even when an assertion fails, because the other tests wait on the real
        // `setTimeout`.
        vi.useRealTimers();
      }
    });
  });
});
