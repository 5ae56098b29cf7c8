/*
 * Checks what a profile page offers to different viewers: the public page, the administration box
 * for moderators and the owner, and the block menu for other signed-in users. The backend is
 * stubbed through `answer`, and who is looking is set in two ways: by flags in the reply for
 * administration rights, and by the shared `currentUser` for the menu. Both have to be in place
 * before the screen is rendered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { currentUser } from '../core/currentUser';
import { UserProfileScreen } from './UserProfileScreen';
import { deferred, failure, renderScreen, settle, backend, setUpScreenTests } from '../test/screenHarness';
import { profileRecord } from '../test/records';

setUpScreenTests();

/**
 * `profile` overrides fields of the standard record. The viewer has no rights unless told
 * otherwise, and `blocked_by_viewer` is false in every reply made here, which the block tests
 * build on.
 */
function answer(profile: Record<string, unknown>, viewer: { admin?: boolean; owner?: boolean } = {}) {
  backend.on('user_profile', {
    ok: true,
    profile: profileRecord(profile),
    listings: [],
    viewer_is_admin: viewer.admin ?? false,
    viewer_is_owner: viewer.owner ?? false,
    blocked_by_viewer: false,
  });
}

/**
 * Starts from the title of the box, and `getByText` throws when that is absent. It therefore
 * cannot prove that there is no box; the public page test queries the title for that.
 */
const buttonTexts = () =>
  [...(screen.getByText('🛡️ إجراءات الإدارة').closest('section')?.querySelectorAll('button') ?? [])].map(
    (b) => b.textContent,
  );

describe('UserProfileScreen', () => {
  it('shows the public page without an administration box to others', async () => {
    answer({ paid_badge: 'gold', earned_tier: 3, rating_count: 2, rating_avg: 4.5 });
    renderScreen(<UserProfileScreen userId="12" />);
    await settle();
    expect(screen.getByRole('group', { name: 'الأوسمة' }).textContent).toBe('🔷 بائع مجتهد⭐ 4.5 (2)'); // an unknown badge is an empty chip
    expect(screen.getByText('🆔 12')).toBeTruthy();
    expect(screen.getByText('إعلانات (0)')).toBeTruthy();
    expect(screen.getByText('لا إعلانات نشطة')).toBeTruthy();
    expect(screen.queryByText('🛡️ إجراءات الإدارة')).toBeNull();
  });

  // Each case gives a name, profile fields, viewer flags and the expected buttons in order. A ban
  // swaps the two ban buttons for one that lifts it, a store adds its deletion, and the owner
  // alone gets the last button, whose wording follows `is_admin`.
  it.each([
    [
      'a banned moderator seen by the owner, with a store',
      { banned: true, is_admin: true, store_name: 'متجر' },
      { admin: true, owner: true },
      ['✅ موثّق', '🏪 تاجر', '👑 VIP', 'سحب الوسام', '🗑️ حذف المتجر', 'فك الحظر', 'إزالة الإشراف'],
    ],
    [
      'a plain user seen by a moderator',
      {},
      { admin: true },
      ['✅ موثّق', '🏪 تاجر', '👑 VIP', 'سحب الوسام', '🚫 حظر الآيدي', '📵 حظر الجهاز'],
    ],
    [
      'a plain user seen by the owner',
      {},
      { admin: true, owner: true },
      ['✅ موثّق', '🏪 تاجر', '👑 VIP', 'سحب الوسام', '🚫 حظر الآيدي', '📵 حظر الجهاز', '➕ جعله مشرفاً'],
    ],
  ])('offers the buttons that fit %s', async (_name, profile, viewer, expected) => {
    answer(profile, viewer);
    renderScreen(<UserProfileScreen userId="12" />);
    await settle();
    expect(buttonTexts()).toEqual(expected);
  });

  it('runs an action with the id as text, says so and reloads; a refusal leaves the page', async () => {
    answer({}, { admin: true });
    // Registered up front, but it matters only for the second click; the badge action before it
    // succeeds.
    backend.on('admin_ban', failure('لا يمكن حظر المالك'));
    renderScreen(<UserProfileScreen userId="12" />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '👑 VIP' }));
    await settle();
    expect(backend.bodies('admin_set_badge')).toEqual([{ user_id: '12', badge: 'vip' }]);
    expect(screen.getByRole('status').textContent).toBe('تم منح VIP');
    // One load on opening and one after the action that succeeded.
    expect(backend.bodies('user_profile')).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: '🚫 حظر الآيدي' }));
    await settle();
    expect(backend.bodies('admin_ban')).toEqual([{ user_id: '12', type: 'id' }]);
    // The count stays at 2, so the refused ban did not trigger a reload.
    expect(backend.bodies('user_profile')).toHaveLength(2);
  });

  it('shows the error of a failed load in place of the page', async () => {
    backend.on('user_profile', failure('المستخدم غير موجود'));
    renderScreen(<UserProfileScreen userId="99" />);
    await settle();
    expect(screen.getByText('المستخدم غير موجود')).toBeTruthy();
  });

  describe('block and report', () => {
    // A function, so that each call looks at the page as it is now. It queries rather than gets,
    // because a missing menu has to come back as null for the visibility cases.
    const menu = () => screen.queryByRole('button', { name: 'خيارات المستخدم' });
    // Goes the whole way: menu, entry, confirmation. The last button is looked up inside the
    // dialog, so a button of the same name elsewhere on the page cannot be hit.
    const blockThroughMenu = async () => {
      fireEvent.click(menu()!);
      fireEvent.click(screen.getByRole('button', { name: 'حظر هذا المستخدم' }));
      await settle();
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'حظر' }));
      await settle();
    };

    // `currentUser` is one object shared by all tests here; without the reset a sign-in would leak
    // into the next one.
    afterEach(() => {
      currentUser.userId = undefined;
      currentUser.token = undefined;
    });

    // The page shown is that of user 12, so the second case is a viewer on their own profile.
    it.each([
      ['a guest who is not signed in', undefined, false],
      ['the user himself', '12', false],
      ['another signed-in user', '7', true],
    ])('%s gets the menu: %s', async (_case, viewer, shown) => {
      currentUser.userId = viewer;
      // For the guest this gives undefined, so id and token are either both set or both absent.
      currentUser.token = viewer && 't';
      answer({});
      renderScreen(<UserProfileScreen userId="12" />);
      await settle();
      expect(menu() !== null).toBe(shown);
    });

    it('blocks after the confirmation and then offers to lift it', async () => {
      currentUser.userId = '7';
      currentUser.token = 't';
      answer({});
      backend.on('user_block', { ok: true, blocked: 1 });
      renderScreen(<UserProfileScreen userId="12" />);
      await settle();
      await blockThroughMenu();
      expect(backend.bodies('user_block')).toEqual([{ user_id: '12' }]);
      // The stubbed profile still says `blocked_by_viewer: false`, so this notice has to come from
      // the block that was just made and not from a reloaded profile.
      expect(screen.getByText('🚫 حظرت هذا المستخدم')).toBeTruthy();
      fireEvent.click(menu()!);
      expect(screen.getByRole('button', { name: 'إلغاء الحظر' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'حظر هذا المستخدم' })).toBeNull();
    });

    it('shows the block at once when the page is opened again, before the new reply comes', async () => {
      currentUser.userId = '7';
      currentUser.token = 't';
      answer({});
      backend.on('user_block', { ok: true, blocked: 1 });
      // Begins on a plain page so that the profile can be opened, left and opened again within one
      // navigator.
      const { nav } = renderScreen(<p>الرئيسية</p>);
      // Not awaited: the promise settles only once the pushed screen has closed, so the test would
      // hang here.
      void nav.push('profile', { userId: '12' });
      await settle();
      await blockThroughMenu();
      act(() => nav.back());
      await settle();

      // This promise is never resolved, so whatever the second visit shows cannot come from a new
      // reply.
      backend.on('user_profile', () => deferred().promise);
      void nav.push('profile', { userId: '12' });
      await settle();
      expect(screen.getByText('🚫 حظرت هذا المستخدم')).toBeTruthy();
    });
  });
});
