/*
 * Shows the three publishing modes as a radio group and saves the one tapped. The mode lives in
 * the shared panel data: a tap writes it there first, then asks the backend, and a refusal writes
 * the earlier value back.
 */
import { errorText } from '../core/api';
import { api } from '../core/backend';
import type { Panel } from './panel';
import styles from './panel.module.css';
import own from './ModeCard.module.css';

/**
 * The keys are the exact values sent to the backend and compared with the mode it reports;
 * changing one would leave that mode unselected.
 */
const publishingModes = [
  {
    key: 'auto',
    emoji: '🟢',
    title: 'قبول تلقائي',
    description: 'كل إعلان وتعديل يظهر فوراً بدون مراجعة. الأسرع للبائعين.',
  },
  {
    key: 'new',
    emoji: '🟡',
    title: 'مراجعة الجدد',
    description: 'أول إعلان لأي بائع جديد يذهب للمراجعة، وبعد قبوله تصبح إعلاناته تلقائية. (المُقترح)',
  },
  {
    key: 'all',
    emoji: '🔴',
    title: 'مراجعة الكل',
    description: 'كل إعلان وكل تعديل يذهب للمراجعة قبل أن يراه الناس.',
  },
] as const;

export function ModeCard({ panel }: { panel: Panel }) {
  const mode = panel.data.mode;
  const shown = publishingModes.find((m) => m.key === mode);

  // Tapping the selected mode is not filtered out, so it is sent again.
  const choose = async (next: string) => {
    // Taken before the update, so a refused change from 'auto' to 'all' returns to 'auto'.
    const before = mode;
    panel.update((d) => ({ ...d, mode: next }));
    try {
      await api.admin_set_mode({ mode: next });
      panel.say('تم ضبط وضع النشر');
    } catch (err) {
      // Once the screen is gone there is nothing left to restore.
      if (!panel.alive()) return;
      panel.update((d) => ({ ...d, mode: before }));
      panel.say(errorText(err));
    }
  };

  return (
    <section className={styles.card} aria-label="⚙️ وضع النشر">
      <h2 className={styles.heading}>⚙️ وضع النشر</h2>
      <p className={styles.grey}>كيف تظهر الإعلانات والتعديلات الجديدة في السوق.</p>
      <div className={own.modes} role="radiogroup">
        {publishingModes.map((m) => (
          <button
            key={m.key}
            type="button"
            role="radio"
            aria-checked={m.key === mode}
            className={`${own.mode} ${m.key === mode ? own.modeOn : ''}`}
            onClick={() => void choose(m.key)}
          >
            <span>{m.emoji}</span>
            <span>{m.title}</span>
          </button>
        ))}
      </div>
      {/* A mode this app does not know has no description to show. */}
      {shown && (
        <p className={own.modeBox}>
          <b>{`${shown.title}: `}</b>
          {shown.description}
        </p>
      )}
    </section>
  );
}
