import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../core/hooks';
import { maps, type JsonMap } from '../core/json';
import { useScreen } from '../core/navigation';
import { AppBar } from '../core/ui/AppBar';
import styles from './lists.module.css';

/** What a screen shows when its one load failed: nothing else can be done there but going back. */
export function FailedPage({ text }: { text: string }) {
  return (
    <>
      <AppBar title="" />
      <div className={styles.centre}>
        <p className={styles.grey}>{text}</p>
      </div>
    </>
  );
}

/**
 * A list fetched when the screen opens and on `reload`. A failure keeps what was shown and says nothing;
 * `loading` is only the first load, so a reload keeps the old rows until the reply comes.
 */
export function useQuietList(
  fetch: () => Promise<JsonMap>,
  key: string,
): { items: JsonMap[]; loading: boolean; reload: () => Promise<void> } {
  const screen = useScreen();
  // The stores tab is discarded when another tab is shown while its screen stays alive.
  const mounted = useMounted();
  const [items, setItems] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const latest = useRef(fetch);
  useEffect(() => {
    latest.current = fetch;
  });

  const reload = useCallback(async () => {
    try {
      const reply = await latest.current();
      if (screen.alive() && mounted()) setItems(maps(reply, key));
    } catch {
      // Background lists fail silently; the next load tries again.
    }
    if (screen.alive() && mounted()) setLoading(false);
  }, [screen, mounted, key]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { items, loading, reload };
}
