/*
 * Drives the welcome screen's sign-in through taps on the rendered app, with a scripted backend,
 * an in-memory platform and fake timers. A test scripts the `oauth_begin` reply, and `oauth_poll`
 * where the flow gets that far, then moves the clock by hand to set off the polls. It checks the
 * request bodies the backend recorded, the links handed to the platform and the text on screen.
 * `currentUser` and `bootstrapConfig` are shared by the whole module graph, so they are reset
 * before each test.
 */
import '../test/startPathStandIns';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootstrapConfig } from '../core/config';
import { currentUser } from '../core/currentUser';
import type { JsonMap } from '../core/json';
import { setPlatform } from '../core/platform';
import { dismissToasts } from '../core/ui/toast';
import { memoryPlatform } from '../test/memoryPlatform';
import { bootstrapReply } from '../test/records';
import { renderApp } from '../test/renderApp';
import { inTurn, useFakeBackend, type FakeBackend } from '../test/screenHarness';
import { WelcomeScreen } from './WelcomeScreen';

let opened: string[];
let backend: FakeBackend;

beforeEach(async () => {
  vi.useFakeTimers();
  opened = [];
  // Telegram's own scheme cannot be opened here; its web link can.
  setPlatform(
    memoryPlatform({
      openUrl: async (url) => {
        opened.push(url);
        // Returning false, not throwing, is what makes `openFirst` go on to the next link.
        return !url.startsWith('tg:');
      },
    }),
  );
  dismissToasts();
  await currentUser.clear();
  // One provider off and one on lets the same screen exercise both branches of its button handler.
  bootstrapConfig.loginGoogle = false;
  bootstrapConfig.loginTelegram = true;
  // The replies beyond sign-in serve the test that completes it: the config is loaded again and
  // the home, once shown, asks for its rows and featured listings.
  backend = useFakeBackend()
    .on('home_rows', { rows: [] })
    .on('featured_list', { listings: [] })
    .on('notifs_unread', { unread: 0 })
    .on('bootstrap', bootstrapReply({ login_telegram: true }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tap = (name: RegExp | string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
// The app link cannot be opened here, so the sign-in goes on through the web one.
const telegramBegin = { state: 's1', tg_link: 'tg://resolve?domain=x', deep_link: 'https://t.me/x' };

describe('WelcomeScreen sign-in', () => {
  it('offers the coming-soon dialog for a switched-off provider without asking the backend', async () => {
    renderApp(<WelcomeScreen />);
    await tap(/المتابعة عبر Google/);
    expect(screen.getByRole('dialog').textContent).toContain('الدخول عبر Google');
    expect(backend.bodies('oauth_begin')).toEqual([]);
  });

  it('refuses a begin reply with a state but no links', async () => {
    // The server always fills both links; a begin without any still opens no sheet that leads nowhere.
    backend.onMalformed('oauth_begin', { state: 's1', tg_link: '', deep_link: '' });
    renderApp(<WelcomeScreen />);
    await tap(/المتابعة عبر Telegram/);
    // Both links are empty strings, so none survives the filter in `startBrowserSignIn`, which
    // stops at this toast before opening a link or the sheet.
    expect(screen.getByRole('status').textContent).toBe('تعذّر بدء تسجيل الدخول');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('falls back to the second link, polls every 3 seconds and enters the home shell when done', async () => {
    backend.on('oauth_begin', telegramBegin);
    backend.on(
      'oauth_poll',
      inTurn(
        { status: 'pending' },
        { status: 'done', id: 4, token: 'tt', name: 'ليلى', avatar: '', verified: true },
      ),
    );
    const { nav } = renderApp(<WelcomeScreen />);
    await tap(/المتابعة عبر Telegram/);
    expect(opened).toEqual(['tg://resolve?domain=x', 'https://t.me/x']);
    expect(screen.getByRole('dialog').textContent).toContain('سندخل تلقائياً فور تأكيدك.');

    // Opening the sheet does not poll at once: nothing has gone out at 2999 ms, and the next
    // millisecond sends the first poll. The second, at 6 s, gets the "done" reply.
    await advance(2999);
    expect(backend.bodies('oauth_poll')).toEqual([]);
    await advance(1);
    expect(backend.bodies('oauth_poll')).toEqual([{ state: 's1' }]);
    await advance(3000);
    // The numeric id 4 in the reply is held as the string '4'.
    expect([currentUser.userId, currentUser.token, currentUser.verified]).toEqual(['4', 'tt', true]);
    // A single screen means the home replaced the welcome screen, so back cannot return to it.
    expect(nav.getSnapshot().screens).toHaveLength(1);
    expect(screen.getByText('تصفّح الأقسام')).toBeTruthy();
  });

  it('ignores "check now" while a poll is in flight', async () => {
    backend.on('oauth_begin', telegramBegin);
    let answer!: (v: JsonMap) => void;
    // The reply stays open until `answer` is called, which keeps the 3-second poll in flight while
    // the button is tapped.
    backend.on('oauth_poll', () => new Promise((r) => (answer = r)));
    renderApp(<WelcomeScreen />);
    await tap(/المتابعة عبر Telegram/);
    await advance(3000);
    await tap('تحقّقتُ الآن');
    expect(backend.bodies('oauth_poll')).toHaveLength(1);
    await act(async () => answer({ status: 'pending' }));
    await tap('تحقّقتُ الآن');
    expect(backend.bodies('oauth_poll')).toHaveLength(2);
  });

  it('gives up after 180 seconds: 59 polls, then the time-out text and only "إغلاق"', async () => {
    backend.on('oauth_begin', telegramBegin).on('oauth_poll', { status: 'pending' });
    renderApp(<WelcomeScreen />);
    await tap(/المتابعة عبر Telegram/);
    await advance(180_000);
    // There are 60 three-second marks in 180 s. Those from 3 s to 177 s each send a poll, which
    // makes 59; the last one ends the wait instead.
    expect(backend.bodies('oauth_poll')).toHaveLength(59);
    expect(screen.getByText('انتهت مهلة الدخول. أغلق وحاول من جديد.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'إلغاء' })).toBeNull();
    // Ten more intervals pass, which would reveal a poll timer still running after the time-out.
    await advance(30_000);
    expect(backend.bodies('oauth_poll')).toHaveLength(59);
    await tap('إغلاق');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(currentUser.signedIn).toBe(false);
  });
});
