/*
 * Holds the feed's chips: a plain toggle, and one that saves the current search on the server. The
 * saving chip remembers the body it last sent as JSON and compares it on each render with the body
 * of the present search, so no effect is needed to reset it.
 */
import { useState, type ReactNode } from 'react';
import { api } from '../core/backend';
import { errorText } from '../core/api';
import { useScreen } from '../core/navigation';
import { toast } from '../core/ui/toast';
import { saveSearchBody } from './savedSearch';
import styles from './ListingFeedScreen.module.css';

export function Chip({
  active,
  onClick,
  children,
}: {
  active: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={active ? `${styles.chip} ${styles.chipOn}` : styles.chip}
      aria-pressed={active}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** Saves the feed's current search; it says "saved" until the search changes. */
export function SaveSearchChip({
  categoryId,
  search: st,
}: {
  categoryId: number;
  search: Parameters<typeof saveSearchBody>[1];
}) {
  const screen = useScreen();
  const [saving, setSaving] = useState(false);
  // The search as last saved from this screen: the chip says so until the search changes.
  const [savedAs, setSavedAs] = useState<string | undefined>(undefined);
  const saveSearch = async () => {
    setSaving(true);
    try {
      // Built before the await, so the chip is marked for the search that was sent even if the
      // feed's search changes meanwhile.
      const body = saveSearchBody(categoryId, st);
      const reply = await api.search_save(body);
      // A search the server already had (`created` false) counts as saved too.
      if (screen.alive()) setSavedAs(JSON.stringify(body));
      toast(
        reply.created === false
          ? 'هذا البحث محفوظ من قبل 🔔'
          : '🔔 تم حفظ البحث — سننبّهك حين يُنشر إعلان يطابقه',
      );
    } catch (err) {
      toast(errorText(err));
    }
    if (screen.alive()) setSaving(false);
  };

  // Compared as text because each call builds a new object. Returning to the saved search lights
  // the chip again.
  const savedNow = savedAs !== undefined && savedAs === JSON.stringify(saveSearchBody(categoryId, st));
  return (
    <button
      type="button"
      className={savedNow ? `${styles.chip} ${styles.chipOn}` : styles.chip}
      disabled={saving}
      onClick={() => void saveSearch()}
    >
      {savedNow ? '🔔 البحث محفوظ' : '🔔 احفظ البحث'}
    </button>
  );
}
