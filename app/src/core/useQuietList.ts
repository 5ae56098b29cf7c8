import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from './hooks';
import { maps, type JsonMap } from './json';
import { useScreen } from './navigation';

export interface QuietList {
  items: JsonMap[];
  /** For a change the screen made itself (a deleted row), without asking again. */
  setItems: (update: (items: JsonMap[]) => JsonMap[]) => void;
  loading: boolean;
  reload: () => Promise<void>;
}

/**
 * A list fetched when the screen opens and on `reload`. A failure keeps what was shown and says nothing;
 * `loading` is only the first load, so a reload keeps the old rows until the reply comes.
 */
export function useQuietList(fetch: () => Promise<JsonMap>, key: string): QuietList {
  const screen = useScreen();
  // A tab (the stores, the chats) is discarded when another tab is shown while its screen stays alive.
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

  return { items, setItems, loading, reload };
}
