/*
 * Drives the start screen through its splash, its failure and retry, and the move to the welcome
 * or home screen, with a fake backend and a faked clock. Checks sit one millisecond before and at
 * the 1.5-second limit, so a shift in the splash time shows up. The last group puts a splash
 * element into the page before rendering, as the page itself does before the script runs.
 */
import '../test/startPathStandIns';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api';
import { currentUser } from '../core/currentUser';
import { setPlatform } from '../core/platform';
import { dismissToasts } from '../core/ui/toast';
import { memoryPlatform } from '../test/memoryPlatform';
import { bootstrapReply, cardRecord } from '../test/records';
import { renderApp } from '../test/renderApp';
import { inTurn, useFakeBackend, type FakeBackend } from '../test/screenHarness';
import { StartScreen } from './StartScreen';

const catalogue = bootstrapReply({ categories: [{ id: 1, name: 'سيارات', icon: '🚗' }] });
/**
 * The tests expect this message on the screen word for word.
 */
const startFailure = new ApiError('⚠️ تعذّر الاتصال — تحقّق من الإنترنت (x)');

let backend: FakeBackend;

// The platform, the toasts and the current user are shared by the whole module, so what one test
// leaves behind would reach the next.
beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(memoryPlatform());
  dismissToasts();
  currentUser.userId = undefined;
  currentUser.token = undefined;
  backend = useFakeBackend()
    .on('home_rows', { rows: [] })
    .on('featured_list', { listings: [] })
    .on('notifs_unread', { unread: 0 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Goes by the tagline, which both the screen's own splash and the page's splash contain.
 */
const splashShown = () => screen.queryByText('بازارك للبيع والشراء') !== null;

describe('StartScreen', () => {
  // The middle case shows that a user id alone does not count as signed in: without a token it
  // leads to the welcome screen.
  it.each<[string, string | undefined, string | undefined, string]>([
    ['no stored identity', undefined, undefined, 'بيع واشترِ كل شي — بكل محافظات سوريا'],
    ['a user id without a token', '5', undefined, 'بيع واشترِ كل شي — بكل محافظات سوريا'],
    ['a user id and a token', '5', 'tok', 'تصفّح الأقسام'],
  ])(
    'keeps the splash 1.5 s even for a fast backend, then goes on for %s',
    async (_n, userId, token, landmark) => {
      currentUser.userId = userId;
      currentUser.token = token;
      backend.on('bootstrap', catalogue);
      renderApp(<StartScreen />);
      await advance(1499);
      expect(splashShown()).toBe(true);
      await advance(1);
      expect(splashShown()).toBe(false);
      expect(screen.getAllByText(landmark).length).toBeGreaterThan(0);
    },
  );

  it('shows a failure only after the splash time, and the retry starts over', async () => {
    backend.on('bootstrap', inTurn(startFailure, catalogue));
    renderApp(<StartScreen />);
    await advance(1499);
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
    await advance(1);
    expect(screen.getByText('⚠️ تعذّر الاتصال — تحقّق من الإنترنت (x)')).toBeTruthy();

    act(() => screen.getByText('إعادة المحاولة').click());
    // Checked before any time passes: the click alone must clear the error and bring the splash
    // back.
    expect(splashShown()).toBe(true);
    // A retry waits the full 1.5 seconds again, however long the page has been open.
    await advance(1500);
    expect(backend.bodies('bootstrap')).toHaveLength(2);
    expect(screen.getByText('بيع واشترِ كل شي — بكل محافظات سوريا')).toBeTruthy();
  });

  // The home is requested at time 0, so the bootstrap delay is also the age of that answer when
  // the home screen opens. At 59 seconds it is still used, one request in all; at 61 it is past
  // the minute and a second request follows.
  it.each<[string, number, number]>([
    ['takes the home asked for during the splash', 59_000, 1],
    ['asks again when that answer is over a minute old', 61_000, 2],
  ])('%s', async (_n, bootstrapMs, rowRequests) => {
    currentUser.userId = '5';
    currentUser.token = 'tok';
    // Far longer than the minimum splash, so the bootstrap reply alone decides when the home
    // opens.
    backend.on('bootstrap', () => new Promise((answer) => setTimeout(() => answer(catalogue), bootstrapMs)));
    backend.on('home_rows', {
      rows: [
        { category_id: 2, name: 'عقارات', icon: '🏠', listings: [cardRecord({ id: 7, title: 'شقة للبيع' })] },
      ],
    });
    renderApp(<StartScreen />);
    await advance(bootstrapMs);
    expect(backend.bodies('home_rows')).toHaveLength(rowRequests);
    expect(screen.getByRole('region', { name: 'عقارات' }).textContent).toContain('شقة للبيع');
  });

  it('asks for the pictures of the cards in sight as soon as the early rows come, under the splash', async () => {
    currentUser.userId = '5';
    currentUser.token = 'tok';
    backend.on('bootstrap', catalogue);
    const card = (id: number, image: string) => cardRecord({ id, title: `إعلان ${id}`, image });
    // The first category is empty, so the second counts as the top row. Of its cards, 7 has a
    // picture, 8 has none and 9 is the third, out of sight; the third category lies further down.
    // That leaves a.webp alone.
    backend.on('home_rows', {
      rows: [
        { category_id: 1, name: 'سيارات', icon: '🚗', listings: [] },
        {
          category_id: 2,
          name: 'عقارات',
          icon: '🏠',
          listings: [card(7, 'http://h/m/a.webp'), card(8, ''), card(9, 'http://h/m/c.webp')],
        },
        { category_id: 3, name: 'موبايلات', icon: '📱', listings: [card(10, 'http://h/m/d.webp')] },
      ],
    });
    const asked: string[] = [];
    // Replacing the src setter records each picture asked for, even on images that are not
    // attached to the page, and loads nothing.
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((src: string) => {
      asked.push(src);
    });
    renderApp(<StartScreen />);
    await advance(100);
    expect(splashShown()).toBe(true);
    expect(asked).toEqual(['http://h/m/a.webp']);
  });

  describe('under the splash the page drew before the script ran', () => {
    // Must be in the page before rendering, because the screen reads whether that splash is up
    // when it first draws.
    beforeEach(() => {
      document.body.insertAdjacentHTML('afterbegin', '<div id="splash"><p>بازارك للبيع والشراء</p></div>');
    });
    // The element is normally gone by now; this keeps a failed test from leaving it to the next.
    afterEach(() => document.getElementById('splash')?.remove());

    it('counts the 1.5 s from the page opening and removes that splash with the next screen', async () => {
      backend.on('bootstrap', catalogue);
      // The script arrived a second after the page opened.
      vi.spyOn(performance, 'now').mockReturnValue(1000);
      renderApp(<StartScreen />);
      // Exactly one tagline: the page's own, with only a plain background drawn by the screen
      // beneath it.
      expect(screen.getAllByText('بازارك للبيع والشراء')).toHaveLength(1);
      await advance(499);
      expect(document.getElementById('splash')).not.toBeNull();
      await advance(1);
      expect(document.getElementById('splash')).toBeNull();
      expect(screen.getByText('بيع واشترِ كل شي — بكل محافظات سوريا')).toBeTruthy();
    });

    it('gives way to a failure, and a retry draws its own splash for the full time', async () => {
      vi.spyOn(performance, 'now').mockReturnValue(0);
      backend.on('bootstrap', inTurn(startFailure, catalogue));
      renderApp(<StartScreen />);
      await advance(1500);
      // Left in place, the page's splash would cover the error message.
      expect(document.getElementById('splash')).toBeNull();
      expect(screen.getByText('⚠️ تعذّر الاتصال — تحقّق من الإنترنت (x)')).toBeTruthy();

      act(() => screen.getByText('إعادة المحاولة').click());
      expect(splashShown()).toBe(true);
      // The page's clock reads 0 throughout, yet the retry takes its own 1500 ms and uses the
      // splash drawn by the screen.
      await advance(1499);
      expect(splashShown()).toBe(true);
      await advance(1);
      expect(screen.getByText('بيع واشترِ كل شي — بكل محافظات سوريا')).toBeTruthy();
    });
  });
});
