/*
 * Exercises the shell of tabs through the rendered app and its navigator: which page is built,
 * what back does, where the central button leads and when the feed's code is fetched. The other
 * screens are replaced by short texts or nothing, so a text on screen tells which page exists. The
 * selected tab is read from the bottom bar, apart from the page itself.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../core/platform';
import { memoryPlatform } from '../test/memoryPlatform';
import { renderApp } from '../test/renderApp';
import { routes } from '../test/routes';
import { useFakeBackend } from '../test/screenHarness';
import { HomeShell } from './HomeShell';

// Vitest hoists these calls above the imports, so the dynamic imports of the tabs resolve to them
// as well.
vi.mock('../listings/ListingDetailScreen', () => ({ ListingDetailScreen: () => null }));
vi.mock('../listings/ListingFeedScreen', () => ({ ListingFeedScreen: () => null }));
vi.mock('../listings/StoresTab', () => ({ StoresTab: () => <p>stores page</p> }));
vi.mock('../chat/ChatsTab', () => ({ ChatsTab: () => <p>chats page</p> }));
vi.mock('../account/AccountTab', () => ({ AccountTab: () => null }));
vi.mock('../account/NotificationsScreen', () => ({ NotificationsScreen: () => null }));
vi.mock('../posting/ListingEditorScreen', () => ({ ListingEditorScreen: () => <p>editor</p> }));

const exitApp = vi.fn();

beforeEach(() => {
  exitApp.mockReset();
  setPlatform(memoryPlatform({ exitApp }));
  useFakeBackend().on('home_rows', { rows: [] }).on('featured_list', { listings: [] });
});

afterEach(() => vi.restoreAllMocks());

/**
 * Undefined when no button of the bar is marked as current.
 */
const selectedTab = () => screen.getByRole('navigation').querySelector('[aria-current="page"]')?.textContent;

describe('HomeShell', () => {
  it('builds only the shown tab, and back goes home first, then asks before leaving', async () => {
    const { nav } = renderApp(<HomeShell />);
    fireEvent.click(screen.getByRole('button', { name: 'محادثاتي' }));
    expect(selectedTab()).toBe('محادثاتي');
    // The page arrives through a dynamic import, so it has to be waited for. The stores tab lies
    // between home and chats, yet choosing a tab jumps straight to it and builds nothing on the
    // way.
    expect(await screen.findByText('chats page')).toBeTruthy();
    expect(screen.queryByText('stores page')).toBeNull();

    // On another tab, back is used up by the return to the home, so no dialog may appear yet.
    act(() => nav.back());
    expect(selectedTab()).toBe('الرئيسية');
    expect(screen.queryByText('chats page')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => nav.back());
    expect(screen.getByRole('dialog').textContent).toContain('هل أنت متأكد من مغادرة بازارنا؟');
    // The answer reaches the shell through the dialog's promise; the async `act` lets it settle
    // before `exitApp` is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'بقاء' })));
    expect(exitApp).not.toHaveBeenCalled();

    act(() => nav.back());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'خروج' })));
    expect(exitApp).toHaveBeenCalledOnce();
    // The dialogs and the exit leave the shell as the only screen in the navigator.
    expect(nav.getSnapshot().screens).toHaveLength(1);
  });

  it('opens the listing editor from the central button', async () => {
    const { nav } = renderApp(<HomeShell />);
    fireEvent.click(screen.getByRole('button', { name: 'إعلان جديد' }));
    expect(nav.getSnapshot().screens).toHaveLength(2);
    expect(screen.getByText('editor')).toBeTruthy();
  });

  it('is still on the same tab after a screen pushed over it is closed', async () => {
    const { nav } = renderApp(<HomeShell />);
    fireEvent.click(screen.getByRole('button', { name: 'المتاجر' }));
    await screen.findByText('stores page');
    // Assigned inside the callback, which TypeScript does not follow, hence the `!`. The promise
    // settles when the pushed screen closes, so awaiting it makes sure the shell is uncovered
    // before the tab is read.
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav.push(<p>store page</p>);
    });
    act(() => nav.back());
    await pushed;
    expect(selectedTab()).toBe('المتاجر');
    expect(screen.getByText('stores page')).toBeTruthy();
  });

  it("fetches the feed's code only once the home is drawn and its pictures have had the link", async () => {
    vi.useFakeTimers();
    try {
      const load = vi.spyOn(routes.feed, 'load');
      renderApp(<HomeShell />);
      // One second is short of the 1500 ms the shell waits after its first paint. The seven more
      // leave room for that delay and for the wait until the page is idle.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(load).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(7000));
      expect(load).toHaveBeenCalledOnce();
    } finally {
      // Restored even when an assertion fails, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
