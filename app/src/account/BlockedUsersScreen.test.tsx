/*
 * Exercises the blocked-users screen against a fake backend: the list is drawn, an unblock is
 * refused, then accepted, and an empty list shows its message. Each test registers its replies
 * before rendering and lets pending work settle before it looks at the page.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { failure, renderScreen, settle, backend, setUpScreenTests } from '../test/screenHarness';
import { BlockedUsersScreen } from './BlockedUsersScreen';

setUpScreenTests();

/**
 * A row's text runs together the avatar placeholder, the name and the button label, which is why
 * the expected strings below have no spaces between them.
 */
const names = () => screen.queryAllByRole('listitem').map((r) => r.textContent);

describe('BlockedUsersScreen', () => {
  it('lists the blocked users and drops one once the unblock is done; a refusal keeps the row', async () => {
    backend.on('block_list', {
      ok: true,
      users: [
        { id: '12', name: 'نصّاب', avatar: '', blocked_at: 1_700_000_000 },
        { id: '13', name: '', avatar: '', blocked_at: 1_700_000_100 },
      ],
    });
    renderScreen(<BlockedUsersScreen />);
    await settle();
    expect(names()).toEqual(['👤نصّابإلغاء الحظر', '👤مستخدمإلغاء الحظر']);

    backend.on('user_unblock', failure('تعذّر'));
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء حظر نصّاب' }));
    await settle();
    expect(names()).toHaveLength(2);

    backend.on('user_unblock', { ok: true, blocked: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء حظر نصّاب' }));
    await settle();
    // Two identical requests show that the button became usable again after the refusal; had it
    // stayed disabled, the second click would have sent nothing.
    expect(backend.bodies('user_unblock')).toEqual([{ user_id: '12' }, { user_id: '12' }]);
    expect(names()).toEqual(['👤مستخدمإلغاء الحظر']);
  });

  it('says when nobody is blocked', async () => {
    backend.on('block_list', { ok: true, users: [] });
    renderScreen(<BlockedUsersScreen />);
    await settle();
    expect(screen.getByText('لم تحظر أحداً')).toBeTruthy();
  });
});
