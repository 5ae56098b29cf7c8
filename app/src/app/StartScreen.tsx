import { useCallback, useEffect, useRef, useState } from 'react';
import { WifiOff } from 'lucide-react';
import { errorText } from '../core/api';
import { bootstrapConfig } from '../core/config';
import { currentUser } from '../core/currentUser';
import { openLinksWith } from '../core/links';
import { useNavigator, useScreen } from '../core/navigation';
import { FlagEmblem } from '../core/ui/FlagEmblem';
import { Spinner } from '../core/ui/Spinner';
import { HomeShell } from './HomeShell';
import { openLinkTarget } from './linkScreens';
import { WelcomeScreen } from './WelcomeScreen';
import styles from './StartScreen.module.css';

export const splashMinimumMs = 1500;

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function StartScreen() {
  const nav = useNavigator();
  const screen = useScreen();
  const [error, setError] = useState<string | null>(null);
  const started = useRef(false);

  const start = useCallback(async () => {
    setError(null);
    // The splash stays at least this long even when the configuration comes back at once.
    const [load] = await Promise.allSettled([bootstrapConfig.load(), delay(splashMinimumMs)]);
    if (!screen.alive()) return;
    if (load.status === 'fulfilled') {
      nav.replace(currentUser.signedIn ? <HomeShell /> : <WelcomeScreen />);
      openLinksWith((target) => openLinkTarget(nav, target));
    } else {
      setError(errorText(load.reason));
    }
  }, [nav, screen]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void start();
  }, [start]);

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
          <button type="button" className={styles.retry} onClick={() => void start()}>
            إعادة المحاولة
          </button>
        </div>
      )}
      {error === null && <p className={styles.footer}>صُنع بكل حب في سوريا ❤️</p>}
    </main>
  );
}
