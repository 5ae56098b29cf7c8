/*
 * Draws the first screen of a signed-out user, with two provider buttons and a guest entry. The
 * config decides per provider whether a tap starts the browser sign-in or only opens the
 * coming-soon dialog; the guest button needs no config and pushes its own screen. What follows a
 * started sign-in, up to entering the home, is left to `startBrowserSignIn`.
 */
import { Send } from 'lucide-react';
import { useBootstrapConfig } from '../core/config';
import { useNavigator, useScreen } from '../core/navigation';
import { ComingSoonDialog } from './ComingSoonDialog';
import { providers, startBrowserSignIn, type Provider } from './signIn';
import styles from './WelcomeScreen.module.css';

export function WelcomeScreen() {
  const nav = useNavigator();
  const screen = useScreen();
  const config = useBootstrapConfig();

  // A switched-off provider keeps its button, and the check happens on the tap, before any request
  // is sent.
  const signIn = (provider: Provider, enabled: boolean) => {
    if (!enabled) {
      void nav.dialog((close) => <ComingSoonDialog label={provider.label} onClose={close} />);
      return;
    }
    // The screen handle goes along so that a sign-in outliving this screen can notice and stop.
    void startBrowserSignIn(provider, nav, screen);
  };

  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <div className={styles.logo}>🛒</div>
        <h1 className={styles.name}>بازارنا</h1>
        <p className={styles.tagline}>بيع واشترِ كل شي — بكل محافظات سوريا</p>
      </header>
      <div className={styles.body}>
        <button
          type="button"
          className={`${styles.button} ${styles.google}`}
          onClick={() => signIn(providers.google, config.loginGoogle)}
        >
          <span className={styles.gBadge}>G</span>
          <span>{'  المتابعة عبر Google'}</span>
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.telegram}`}
          onClick={() => signIn(providers.telegram, config.loginTelegram)}
        >
          <Send size={20} />
          <span>{'  المتابعة عبر Telegram'}</span>
        </button>
        <div className={styles.divider}>
          <span>أو</span>
        </div>
        <button
          type="button"
          className={`${styles.button} ${styles.guest}`}
          onClick={() => void nav.push('guest')}
        >
          {'👤  الدخول كضيف'}
        </button>
        <p className={styles.note}>
          كضيف تتصفّح وتشتري وتراسل البائعين بحرية. للنشر (البيع) يلزم توثيق الحساب بجوجل أو تلغرام — لحماية
          السوق.
        </p>
      </div>
    </main>
  );
}
