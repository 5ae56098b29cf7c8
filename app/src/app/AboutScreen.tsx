/*
 * Draws the about page: the name and version, a description of the service, a list of its
 * strengths and a card leading to a sister app. It holds no state and loads nothing; the texts are
 * fixed here, and only the version and the link's address come from outside. The one action on the
 * page body is the sister card, which hands `settings.sisterAppUrl` to `openLink`.
 */
import { Download } from 'lucide-react';
import { openLink } from '../core/openLink';
import { settings } from '../core/settings';
import { AppBar } from '../core/ui/AppBar';
import { FlagEmblem } from '../core/ui/FlagEmblem';
import styles from './AboutScreen.module.css';

/**
 * Each entry is an emoji, a title and a line of text, in the order the card destructures them. The
 * title is also the React key of its row, so two entries must not share one. The rows appear in
 * the order of this array.
 */
const features: ReadonlyArray<[string, string, string]> = [
  ['🧭', 'أقسام واضحة', 'تنقّل سريع بين السيارات والعقارات والموبايلات وكل الأقسام.'],
  ['💬', 'محادثة خاصة', 'راسل البائع مباشرة واتفقوا بأنفسكم — بلا وسيط.'],
  ['⭐', 'ميّز إعلانك', 'ادفع لتظهر بالبانر الذهبي أعلى الرئيسية فيراك الجميع أولاً.'],
  ['🏪', 'متاجر للتجّار', 'افتح متجرك بأقسامه، وارفعه ليتصدّر قائمة المتاجر.'],
  ['🛡️', 'حماية ومراجعة', 'مراجعة للإعلانات ونظام بلاغات وحظر يحفظ ثقة السوق.'],
];

/** Opened from the account tab with the app's version text. */
export function AboutScreen({ version = settings.appVersion }: { version?: string }) {
  // The default version applies only when the prop is left out or undefined; an empty string would
  // be shown as it is. The sister card is a single button, so a tap anywhere on it opens the link,
  // and the download bar at its foot needs no handler of its own. `void` drops the promise of
  // `openLink`, as nothing on the page waits for the link to open.
  return (
    <>
      <AppBar title="عن بازارنا" />
      <main className={styles.body}>
        <div className={styles.hero}>
          <div className={styles.logo}>🛒</div>
          <h2 className={styles.name}>بازارنا</h2>
          <p className={styles.version}>{`بازارنا للبيع والشراء · نسخة ${version}`}</p>
        </div>

        <section className={styles.card}>
          <div className={styles.cardHead}>
            <h3 className={styles.green}>بازارك بين يديك</h3>
            <FlagEmblem width={38} height={24} />
          </div>
          <p className={styles.paragraph}>
            بازارنا يجمع البائعين والمشترين في كل المحافظات: سيارات، عقارات، موبايلات، أدوات منزلية وأكثر.
            انشر إعلانك بالصور والسعر والموقع خلال دقيقة، وتصفّح آلاف العروض القريبة منك بسهولة.
          </p>
          <p className={styles.paragraph}>
            التطبيق وسيلة تواصل بين الناس فقط — تتفق مع البائع أو الشاري مباشرة عبر محادثة خاصة داخل التطبيق،
            والصفقة والتسليم بينكما. راقبنا نُبقي السوق نظيفاً بمراجعة الإعلانات والبلاغات باستمرار.
          </p>
        </section>

        <section className={styles.card}>
          <h3 className={styles.cardTitle}>لماذا بازارنا؟</h3>
          {features.map(([emoji, title, line]) => (
            <div key={title} className={styles.feature}>
              <span className={styles.featureIcon}>{emoji}</span>
              <div>
                <b className={styles.featureTitle}>{title}</b>
                <p className={styles.featureLine}>{line}</p>
              </div>
            </div>
          ))}
        </section>

        <button type="button" className={styles.sister} onClick={() => void openLink(settings.sisterAppUrl)}>
          <div className={styles.sisterHead}>
            <span className={styles.sisterIcon}>🎙️</span>
            <div>
              <b className={styles.sisterTitle}>جرّب «ونّاس شات» 💜</b>
              <p className={styles.sisterSub}>غرف دردشة صوتية عربية · هدايا متحركة · أصدقاء</p>
            </div>
          </div>
          <p className={styles.sisterText}>
            من نفس صنّاع بازارنا: تطبيق «ونّاس شات» للدردشة والغرف الصوتية — ادخل، تعرّف على أصدقاء جدد، أرسل
            الهدايا واسمع أجمل الأصوات.
          </p>
          <span className={styles.sisterBar}>
            <Download size={18} />
            حمّل ونّاس شات الآن
          </span>
        </button>

        <p className={styles.footer}>صُنع بكل حب في سوريا ❤️</p>
      </main>
    </>
  );
}
