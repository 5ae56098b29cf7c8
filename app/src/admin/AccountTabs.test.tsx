/*
 * Drives the ban, user and admin tabs through the real panel with a scripted backend. The tests
 * look at three things: the bodies sent, the toast shown and, through loads(), how often the panel
 * fetched its data. Opening the panel counts as the first load, so a count of 2 means that the
 * action caused one reload.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { setPlatform } from '../core/platform';
import { memoryPlatform } from '../test/memoryPlatform';
import { profileRecord } from '../test/records';
import { adminUserRow, button, openPanel, panelReply, showTab, toastText, loads } from '../test/panelHarness';
import { deferred, failure, renderScreen, settle, backend, setUpScreenTests } from '../test/screenHarness';
import { AdminPanelScreen } from './AdminPanelScreen';

setUpScreenTests();

describe('bans', () => {
  // A function rather than a stored element, because a reload remounts the tab and an input found
  // earlier would no longer be on the page.
  const banField = () => screen.getByPlaceholderText('آيدي البائع — مثال: 774510') as HTMLInputElement;

  it('asks for an id when there are only spaces', async () => {
    await openPanel();
    await showTab('🚫 حظر');
    fireEvent.change(banField(), { target: { value: '   ' } });
    fireEvent.click(button('تنفيذ الحظر'));
    await settle();
    expect(toastText()).toBe('اكتب آيدي البائع أولاً');
    // The check must come before the request; spaces alone never reach the backend.
    expect(backend.bodies('admin_ban')).toHaveLength(0);
  });

  it('bans by device when that chip is chosen, keeps the choice and reloads', async () => {
    await openPanel();
    await showTab('🚫 حظر');
    expect(button('🆔 حظر الآيدي').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('📵 حظر الجهاز'));
    fireEvent.change(banField(), { target: { value: ' 774510 ' } });
    fireEvent.click(button('تنفيذ الحظر'));
    await settle();
    // The id is sent trimmed and as text.
    expect(backend.bodies('admin_ban')).toEqual([{ user_id: '774510', type: 'device' }]);
    expect(toastText()).toBe('🚫 تم حظر 774510');
    expect(loads()).toBe(2);
    // Only the id is cleared after a ban; the choice between id and device stays, as the next
    // check shows.
    expect(banField().value).toBe('');
    expect(button('📵 حظر الجهاز').getAttribute('aria-pressed')).toBe('true');
  });

  // The second account has no name, so its line ends after the id, without the separator. Its id
  // arrives as the number 13 and must be sent back as the string '13'.
  it('lists the banned accounts and lifts a ban by id as text', async () => {
    await openPanel(panelReply({ banned: [{ id: 12, name: 'سامر' }, { id: 13 }] }));
    await showTab('🚫 حظر');
    expect(screen.getByText('🚫 البائع 12 · سامر')).toBeTruthy();
    fireEvent.click(within(screen.getByText('🚫 البائع 13').parentElement!).getByText('فك'));
    await settle();
    expect(backend.bodies('admin_unban')).toEqual([{ user_id: '13' }]);
    expect(toastText()).toBe('تم فك الحظر عن 13');
    expect(loads()).toBe(2);
  });
});

describe('users', () => {
  it('searches once when first shown, shows the markers, and a double tap sends one search', async () => {
    backend.on('admin_users', {
      ok: true,
      total: 2,
      users: [
        adminUserRow({ id: '7', name: 'رامي', badge: 'vip', is_admin: true }),
        adminUserRow({ id: '8', name: 'ليلى', banned: true }),
      ],
    });
    await openPanel();
    await showTab('👥 مستخدمون');
    // Showing the tab is enough to send the first search, with an empty query.
    expect(backend.bodies('admin_users')).toEqual([{ q: '', page: 1 }]);
    expect(screen.getByText('العدد: 2')).toBeTruthy();
    const vip = screen.getByText('👑 VIP');
    // Fixes the order of the markers: name, admin shield, then badge.
    expect(vip.parentElement?.textContent).toBe('رامي🛡️👑 VIP');
    expect(vip.style.color).toBe('rgb(199, 126, 12)');
    expect(screen.getByText('ليلى').textContent).toBe('ليلى🚫');

    // The reply is held back so that the second tap lands while the first search is still running;
    // with an immediate reply the test could not show that the second one is dropped.
    const reply = deferred();
    backend.on('admin_users', () => reply.promise);
    fireEvent.change(screen.getByPlaceholderText('بحث بالاسم أو الآيدي'), { target: { value: ' ليلى ' } });
    fireEvent.click(button('بحث'));
    fireEvent.click(button('بحث'));
    reply.resolve({ ok: true, users: [], total: 0 });
    await settle();
    expect(backend.bodies('admin_users')).toEqual([
      { q: '', page: 1 },
      { q: 'ليلى', page: 1 },
    ]);
    expect(screen.getByText('لا مستخدمين')).toBeTruthy();
    expect(screen.getByText('العدد: 0')).toBeTruthy();
  });

  it('opens a profile and searches again when it is closed; copies an id', async () => {
    const copied: string[] = [];
    // Replaces the platform's copy function with one that records the text, so the test needs no
    // real clipboard.
    setPlatform(memoryPlatform({ copyText: async (t) => void copied.push(t) }));
    backend.on('admin_users', { ok: true, total: 1, users: [adminUserRow({ id: '7', name: 'سامر' })] });
    const nav = await openPanel();
    await showTab('👥 مستخدمون');
    fireEvent.click(button('نسخ الآيدي 7'));
    await settle();
    expect(copied).toEqual(['7']);
    expect(toastText()).toBe('تم نسخ الآيدي: 7');

    backend.on('user_profile', {
      profile: profileRecord({ id: 7, name: 'سامر' }),
      listings: [],
      viewer_is_admin: true,
      viewer_is_owner: false,
      blocked_by_viewer: false,
    });
    fireEvent.click(screen.getByText('سامر'));
    await settle();
    expect(backend.bodies('user_profile')).toEqual([{ user_id: '7' }]);
    // Going back from the profile triggers a new search, because an action there may have changed
    // the user's row. The expected count of 2 is the first search plus this one.
    act(() => nav.back());
    await settle();
    expect(backend.bodies('admin_users')).toHaveLength(2);
  });

  it('a failed search keeps the list and says why; reloads do not search again', async () => {
    backend.on('admin_users', { ok: true, total: 1, users: [adminUserRow({ id: '7', name: 'سامر' })] });
    await openPanel();
    await showTab('👥 مستخدمون');
    backend.on('admin_users', failure('انقطع الاتصال'));
    fireEvent.click(button('بحث'));
    await settle();
    expect(toastText()).toBe('انقطع الاتصال');
    expect(screen.getByText('سامر')).toBeTruthy();
    fireEvent.click(button('تحديث'));
    await settle();
    // The two searches are the first one and the failed one; the refresh between them and this
    // check adds none.
    expect(backend.bodies('admin_users')).toHaveLength(2);
  });
  it('a panel opened again searches anew once the tab is shown', async () => {
    backend
      .on('admin_data', panelReply())
      .on('admin_users', { ok: true, total: 1, users: [adminUserRow({ id: '7', name: 'سامر' })] });
    const { nav } = renderScreen(<p>account</p>);
    // Both visits push a new panel in the same app. One search per visit gives the total of 2, so
    // the "already searched" state must belong to a single opening and not outlive it.
    for (const _visit of [1, 2]) {
      void nav.push(<AdminPanelScreen />);
      await settle();
      await showTab('👥 مستخدمون');
      act(() => nav.back());
      await settle();
    }
    expect(backend.bodies('admin_users')).toHaveLength(2);
  });
});

describe('admins', () => {
  // The owner's id is text while the ids in the list are numbers, so the owner is recognised only
  // if both are compared as text.
  const admins = panelReply({
    is_owner: true,
    owner_id: '1',
    admins: [{ id: 1, name: 'المالك' }, { id: 5 }],
  });

  it('marks the owner instead of offering to remove him; removing another reloads silently', async () => {
    await openPanel(admins);
    await showTab('👥 مشرفون');
    const ownerRow = screen.getByText('المالك (1)').parentElement!;
    expect(within(ownerRow).getByText('مالك')).toBeTruthy();
    expect(within(ownerRow).queryByText('إزالة')).toBeNull();
    // This admin has no name, so the row's text is just the id in brackets once the leading space
    // is trimmed by the query.
    fireEvent.click(within(screen.getByText('(5)').parentElement!).getByText('إزالة'));
    await settle();
    expect(backend.bodies('admin_remove_admin')).toEqual([{ user_id: '5' }]);
    expect(loads()).toBe(2);
    // Success shows no message here; the reloaded list is the feedback.
    expect(toastText()).toBeUndefined();
  });

  // Unlike the ban form, an empty field here gives no message at all.
  it('adding with an empty field does nothing; with an id adds, clears and reloads', async () => {
    await openPanel(admins);
    await showTab('👥 مشرفون');
    fireEvent.click(button('إضافة مشرف'));
    await settle();
    expect(backend.bodies('admin_add_admin')).toHaveLength(0);
    expect(toastText()).toBeUndefined();
    // The trailing space checks that the id is trimmed before it is sent.
    fireEvent.change(screen.getByPlaceholderText('آيدي المستخدم'), { target: { value: '44 ' } });
    fireEvent.click(button('إضافة مشرف'));
    await settle();
    expect(backend.bodies('admin_add_admin')).toEqual([{ user_id: '44' }]);
    expect(toastText()).toBe('✅ تمت الإضافة');
    expect(loads()).toBe(2);
  });
});
