/*
 * Loads the configuration behind a splash, then replaces itself with the home or the welcome
 * screen, or shows the error with a retry button. For a signed-in user the first run also requests
 * the home data and its first pictures meanwhile. The page may already show a static splash of its
 * own; this screen stays blank beneath it and takes it down on failure or when leaving.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { WifiOff } from 'lucide-react';
import { useQueryClient } from '@tanstack/react-query';
import { errorText } from '../core/api';
import { bootstrapConfig } from '../core/config';
import { currentUser } from '../core/currentUser';
import { openLinksWith } from '../core/links';
import { useNavigator, useScreen } from '../core/navigation';
import { sinceNavigationStartMs, staticSplash } from '../core/splash';
import { FlagEmblem } from '../core/ui/FlagEmblem';
import { fetchPicturesEarly } from '../core/ui/NetImage';
import { Spinner } from '../core/ui/Spinner';
import { picturesInSight } from './homeData';
import { openLinkTarget } from './linkScreens';
import { prefetchHome } from './useHomeFeed';
import styles from './StartScreen.module.css';

export const splashMinimumMs = 1500;

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function StartScreen() {
  const nav = useNavigator();
  const screen = useScreen();
  const queries = useQueryClient();
  const [error, setError] = useState<string | null>(null);
  // Keeps the first run to one, even if the effect runs again because start changed or under
  // React's strict mode.
  const started = useRef(false);
  // While the page's own splash is up, this screen draws only its background beneath it.
  const [underStaticSplash, setUnderStaticSplash] = useState(staticSplash.shown);

  const start = useCallback(
    async (firstRun: boolean) => {
      setError(null);
      if (firstRun && currentUser.signedIn) {
        // Not awaited, so a slow home does not lengthen the splash.
        void prefetchHome(queries).then((rows) => fetchPicturesEarly(picturesInSight(rows)));
      }
      // The splash stays at least this long even when the configuration comes back at once; on the
      // first run it has been up since the page opened.
      const wait = firstRun ? splashMinimumMs - sinceNavigationStartMs() : splashMinimumMs;
      // allSettled lets the delay run out even when loading fails early, so an error does not cut
      // the splash short. A page open for 1000 ms waits 500 more; one open for 2000 would give
      // -500, raised to 0.
      const [load] = await Promise.allSettled([bootstrapConfig.load(), delay(Math.max(0, wait))]);
      // The screen may have gone during the wait; then it must neither navigate nor set state.
      if (!screen.alive()) return;
      if (load.status === 'fulfilled') {
        void nav.replace(currentUser.signedIn ? 'home' : 'welcome');
        // Links get their handler only once the configuration is loaded and the next screen has
        // been requested.
        openLinksWith((target) => openLinkTarget(nav, target));
      } else {
        setError(errorText(load.reason));
      }
    },
    [nav, screen, queries],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void start(true);
  }, [start]);

  // Besides uncovering the error, this makes a retry draw the screen's own splash, since the
  // static one is gone for good.
  useLayoutEffect(() => {
    if (error === null) return;
    staticSplash.dismiss();
    setUnderStaticSplash(false);
  }, [error]);
  // A layout effect's clean-up runs in the commit that draws the next screen, before it is painted.
  useLayoutEffect(() => () => staticSplash.dismiss(), []);

  // The error check lets the message be drawn in the same render that sets it, before the effect
  // above has cleared the flag.
  if (underStaticSplash && error === null) return <main className={styles.page} />;

  return (
    <main className={styles.page}>
      {error === null ? (
        <div className={styles.centre}>
          <div className={styles.flagBox}>
            <FlagEmblem width={132} height={88} />
          </div>
          <h1 className={styles.name}>بازارنا</h1>
          <p className={styles.tagline}>بازارك للبيع والشراء</p>
          <Spinner size={28} colour="#fff" />
        </div>
      ) : (
        <div className={styles.centre}>
          <WifiOff size={54} className={styles.offIcon} />
          <p className={styles.error}>{error}</p>
          <button type="button" className={styles.retry} onClick={() => void start(false)}>
            إعادة المحاولة
          </button>
        </div>
      )}
      {error === null && <p className={styles.footer}>صُنع بكل حب في سوريا ❤️</p>}
    </main>
  );
}
