/*
 * Tests the notifications screen inside a real navigator with a fake backend. It checks the order
 * of the list request and the read mark, which rows are highlighted as unread, the icon and colour
 * for each type, and where a tap leads. A helper puts the screen on top of a home page, so going
 * back and counting the open screens both have a known starting point.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { JsonMap } from '../core/json';
import { Navigator, NavigationHost } from '../core/navigation';
import { routes } from '../test/routes';
import { failure, installFakeBackend, type FakeBackend } from '../test/fakeBackend';
import { notificationRecord, conversationReply } from '../test/records';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * A zero timeout fires after the promise callbacks already waiting, so the fake replies have been
 * handled by then; act lets React apply the resulting updates.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

let backend: FakeBackend;
let nav: Navigator;

/**
 * Each partial record is filled in by notificationRecord, so a test states only the fields it
 * cares about.
 */
async function openWith(notifs: JsonMap[]) {
  backend.on('notifs_list', { notifs: notifs.map(notificationRecord) });
  nav = new Navigator(routes);
  nav.replaceAll(<p>home</p>);
  void nav.push(<NotificationsScreen />);
  render(<NavigationHost navigator={nav} />);
  await settle();
}

/**
 * Each row is found through its list item, then reduced to the button inside it, which is what
 * carries the unread marker and receives the tap.
 */
const rows = () => screen.getAllByRole('listitem').map((li) => within(li).getByRole('button'));
const actions = () => backend.calls.map((c) => c.action);

// The conversation reply is registered for every test because tapping a notification can open a
// conversation, which loads its messages.
beforeEach(() => {
  backend = installFakeBackend()
    .on('notifs_read', {})
    .on('conv_messages', conversationReply({ messages: [] }));
});

describe('NotificationsScreen', () => {
  it('marks everything read after the list arrives, yet highlights what was unread before the visit', async () => {
    await openWith([
      { type: 'message', title: 'رسالة جديدة', body: 'متاحة؟', seen: 0 },
      { type: 'review', title: 'تقييم', seen: 1 },
      { type: 'listing_approved', title: 'تمت الموافقة' },
    ]);
    // The order is the point: marking as read comes second, so the list still says what was unread
    // before this visit.
    expect(actions()).toEqual(['notifs_list', 'notifs_read']);
    // The highlight outlives the read mark that was just sent. The third record gives no seen
    // value and is expected to count as unread.
    expect(rows().map((r) => r.dataset.unread === 'true')).toEqual([true, false, true]);
    // A notification without a body renders its title followed by the line break alone.
    expect(rows()[1]!.textContent).toBe('تقييم\n');
  });

  it('shows the rows it had, read, when opened again before the new list comes', async () => {
    await openWith([
      { id: 3, type: 'message', title: 'رسالة جديدة', body: 'متاحة؟', seen: 0, created_at: 1 },
    ]);
    expect(rows()[0]!.dataset.unread).toBe('true');
    act(() => nav.back());
    await settle();
    // The second list request stays unanswered, so any row on screen must come from the earlier
    // visit.
    backend.hold('notifs_list');
    act(() => void nav.push(<NotificationsScreen />));
    await settle();
    expect(rows()[0]!.textContent).toContain('رسالة جديدة');
    // The same row was highlighted on the first visit; on the second the attribute is missing
    // altogether, not set to 'false'.
    expect(rows()[0]!.dataset.unread).toBeUndefined();
  });

  it('sends no read mark when the list fails and shows the empty state', async () => {
    backend.on('notifs_list', failure());
    nav = new Navigator(routes);
    nav.replaceAll(<NotificationsScreen />);
    render(<NavigationHost navigator={nav} />);
    await settle();
    // A failed list must not mark anything as read, because the user has not seen it.
    expect(actions()).toEqual(['notifs_list']);
    expect(screen.getByText('لا إشعارات بعد')).toBeTruthy();
  });

  // The last two cases fix the fallback: an unknown type and a missing type both get the plain
  // bell in green.
  it.each([
    { type: 'message', icon: 'lucide-message-circle', colour: '#0E8F6E' },
    { type: 'review', icon: 'lucide-star', colour: '#E8961E' },
    { type: 'listing_approved', icon: 'lucide-circle-check', colour: '#1E9E5A' },
    { type: 'listing_rejected', icon: 'lucide-circle-x', colour: '#D6483B' },
    { type: 'listing_pending', icon: 'lucide-clipboard-clock', colour: '#0E8F6E' },
    { type: 'feature_request', icon: 'lucide-star', colour: '#0E8F6E' },
    { type: 'badge_request', icon: 'lucide-badge-check', colour: '#0E8F6E' },
    { type: 'boost_request', icon: 'lucide-trending-up', colour: '#0E8F6E' },
    { type: 'feature_active', icon: 'lucide-star', colour: '#1E9E5A' },
    { type: 'badge_active', icon: 'lucide-badge-check', colour: '#1E9E5A' },
    { type: 'boost_active', icon: 'lucide-trending-up', colour: '#1E9E5A' },
    { type: 'saved_search', icon: 'lucide-bell-ring', colour: '#E8961E' },
    { type: 'something_new', icon: 'lucide-bell', colour: '#0E8F6E' },
    { type: undefined, icon: 'lucide-bell', colour: '#0E8F6E' },
  ])('shows $type with its icon and colour', async ({ type, icon, colour }) => {
    await openWith([{ type, title: 't' }]);
    const svg = rows()[0]!.querySelector('svg')!;
    expect(svg.classList.contains(icon)).toBe(true);
    // Turns the computed rgb() text back into hex. For instance rgb(14, 143, 110) gives 0e, 8f and
    // 6e, hence #0e8f6e; without the padding 14 would become a single e.
    const hex = (c: string) =>
      '#' + (c.match(/\d+/g) ?? []).map((n) => Number(n).toString(16).padStart(2, '0')).join('');
    // The colour sits on the icon's parent element, and the table's capitals are lowered because
    // toString(16) yields small letters.
    expect(hex(svg.parentElement!.style.color)).toBe(colour.toLowerCase());
  });

  // A conversation takes precedence over a listing when a notification has both, and an id of 0
  // counts as none.
  it.each([
    {
      name: 'a conversation, even with a listing',
      notif: { title: 'أحمد', conv_id: 4, listing_id: 8 },
      opens: 'conversation',
    },
    { name: 'an untitled conversation', notif: { conv_id: 4 }, opens: 'conversation', title: 'محادثة' },
    { name: 'a listing', notif: { title: 'x', listing_id: 8 }, opens: 'listing' },
    {
      name: 'the listing a saved search found',
      notif: { type: 'saved_search', title: '🔔', body: '«كيا» وإعلان آخر', listing_id: 8 },
      opens: 'listing',
    },
    { name: 'nothing', notif: { title: 'x', conv_id: 0, listing_id: 0 }, opens: 'nothing' },
  ])('a tap opens $name', async ({ notif, opens, title }) => {
    await openWith([notif]);
    fireEvent.click(rows()[0]!);
    await settle();
    const screens = nav.getSnapshot().screens;
    // Home and the notifications screen make two; anything opened by the tap is the third.
    expect(screens).toHaveLength(opens === 'nothing' ? 2 : 3);
    if (opens === 'conversation') {
      // Checks that the id from the notification was passed on, and that messages are requested
      // from the start.
      expect(backend.callsOf('conv_messages')).toEqual([{ conv_id: 4, after: 0 }]);
      // A case sets its own title only where the screen must supply one, as for the untitled
      // conversation; otherwise the notification's title is expected in the heading.
      expect(screen.getByRole('heading').textContent).toContain(title ?? notif.title);
    }
    if (opens === 'listing') expect(backend.callsOf('conv_messages')).toEqual([]);
    // Opening a notification must not fetch the list a second time.
    expect(backend.callsOf('notifs_list')).toHaveLength(1);
  });
});
