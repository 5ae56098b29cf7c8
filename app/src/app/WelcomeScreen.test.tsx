import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/backend';
import { bootstrapConfig } from '../core/config';
import { currentUser } from '../core/currentUser';
import { setPlatform } from '../core/platform';
import { dismissToasts } from '../core/ui/toast';
import { memoryPlatform } from '../test/memoryPlatform';
import { renderApp } from '../test/renderApp';
import { WelcomeScreen } from './WelcomeScreen';

vi.mock('../listings/ListingDetailScreen', () => ({ ListingDetailScreen: () => null }));
vi.mock('../listings/ListingFeedScreen', () => ({ ListingFeedScreen: () => null }));
vi.mock('../listings/StoresTab', () => ({ StoresTab: () => null }));
vi.mock('../chat/ChatsTab', () => ({ ChatsTab: () => null }));
vi.mock('../account/AccountTab', () => ({ AccountTab: () => null }));
vi.mock('../account/NotificationsScreen', () => ({ NotificationsScreen: () => null }));
vi.mock('../posting/ListingEditorScreen', () => ({ ListingEditorScreen: () => null }));

let opened: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  opened = [];
  // Telegram's own scheme cannot be opened here; its web link can.
  setPlatform(
    memoryPlatform({
      openUrl: async (url) => {
        opened.push(url);
        return !url.startsWith('tg:');
      },
    }),
  );
  dismissToasts();
  await currentUser.clear();
  bootstrapConfig.loginGoogle = false;
  bootstrapConfig.loginTelegram = true;
  vi.spyOn(api, 'home_rows').mockResolvedValue({ ok: true, rows: [] });
  vi.spyOn(api, 'featured_list').mockResolvedValue({ ok: true, listings: [] });
  vi.spyOn(api, 'notifs_unread').mockResolvedValue({ ok: true, unread: 0 });
  vi.spyOn(api, 'bootstrap').mockResolvedValue({
    ok: true,
    categories: [],
    cities: [],
    login_telegram: true,
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tap = (name: RegExp | string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('WelcomeScreen sign-in', () => {
  it('offers the coming-soon dialog for a switched-off provider without asking the backend', async () => {
    const begin = vi.spyOn(api, 'oauth_begin');
    renderApp(<WelcomeScreen />);
    await tap(/المتابعة عبر Google/);
    expect(screen.getByRole('dialog').textContent).toContain('الدخول عبر Google');
    expect(begin).not.toHaveBeenCalled();
  });

  it('refuses a begin reply with a state but no links', async () => {
    vi.spyOn(api, 'oauth_begin').mockResolvedValue({ ok: true, state: 's1', tg_link: '', deep_link: '' });
    renderApp(<WelcomeScreen />);
    await tap(/المتابعة عبر Telegram/);
    expect(screen.getByRole('status').textContent).toBe('تعذّر بدء تسجيل الدخول');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('falls back to the second link, polls every 3 seconds and enters the home shell when done', async () => {
    vi.spyOn(api, 'oauth_begin').mockResolvedValue({
      ok: true,
      state: 's1',
      tg_link: 'tg://resolve?domain=x',
      deep_link: 'https://t.me/x',
    });
    const poll = vi
      .spyOn(api, 'oauth_poll')
      .mockResolvedValueOnce({ ok: true, status: 'waiting' })
      .mockResolvedValueOnce({ ok: true, status: 'done', id: 4, token: 'tt', name: 'ليلى' });
    const { nav } = renderApp(<WelcomeScreen />);
    await tap(/المتابعة عبر Telegram/);
    expect(opened).toEqual(['tg://resolve?domain=x', 'https://t.me/x']);
    expect(screen.getByRole('dialog').textContent).toContain('سندخل تلقائياً فور تأكيدك.');

    await advance(2999);
    expect(poll).not.toHaveBeenCalled();
    await advance(1);
    expect(poll).toHaveBeenCalledWith({ state: 's1' });
    await advance(3000);
    expect([currentUser.userId, currentUser.token, currentUser.verified]).toEqual(['4', 'tt', true]);
    expect(nav.getSnapshot().screens).toHaveLength(1);
    expect(screen.getByText('تصفّح الأقسام')).toBeTruthy();
  });

  it('ignores "check now" while a poll is in flight', async () => {
    vi.spyOn(api, 'oauth_begin').mockResolvedValue({ ok: true, state: 's1', deep_link: 'https://t.me/x' });
    let answer!: (v: Record<string, unknown>) => void;
    const poll = vi.spyOn(api, 'oauth_poll').mockImplementation(() => new Promise((r) => (answer = r)));
    renderApp(<WelcomeScreen />);
    await tap(/المتابعة عبر Telegram/);
    await advance(3000);
    await tap('تحقّقتُ الآن');
    expect(poll).toHaveBeenCalledOnce();
    await act(async () => answer({ ok: true, status: 'waiting' }));
    await tap('تحقّقتُ الآن');
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('gives up after 180 seconds: 59 polls, then the time-out text and only "إغلاق"', async () => {
    vi.spyOn(api, 'oauth_begin').mockResolvedValue({ ok: true, state: 's1', deep_link: 'https://t.me/x' });
    const poll = vi.spyOn(api, 'oauth_poll').mockResolvedValue({ ok: true, status: 'waiting' });
    renderApp(<WelcomeScreen />);
    await tap(/المتابعة عبر Telegram/);
    await advance(180_000);
    expect(poll).toHaveBeenCalledTimes(59);
    expect(screen.getByText('انتهت مهلة الدخول. أغلق وحاول من جديد.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'إلغاء' })).toBeNull();
    await advance(30_000);
    expect(poll).toHaveBeenCalledTimes(59);
    await tap('إغلاق');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(currentUser.signedIn).toBe(false);
  });
});
