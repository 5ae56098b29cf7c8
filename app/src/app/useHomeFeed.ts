import { useCallback, useEffect, useState } from 'react';
import { ApiError } from '../core/api';
import { api } from '../core/backend';
import { useMounted } from '../core/hooks';
import { maps, type JsonMap } from '../core/json';
import { readHomeListing, readHomeRow, type HomeListing, type HomeRow } from './homeData';
import { loadHomeSnapshot, saveHomeSnapshot } from './homeSnapshot';

export interface HomeFeed {
  rows: HomeRow[];
  featured: HomeListing[];
  loading: boolean;
  failed: boolean;
  /** The service could not be reached and `rows` and `featured` are the last home that loaded. */
  offline: boolean;
  /** Counts successful loads: the featured strip restarts its timer on each. */
  generation: number;
  loadHome: () => Promise<void>;
}

/** The featured listings and the home rows, loaded on mount and by `loadHome`. */
export function useHomeFeed(): HomeFeed {
  const mounted = useMounted();
  const [state, setState] = useState({
    rows: [] as HomeRow[],
    featured: [] as HomeListing[],
    loading: true,
    failed: false,
    offline: false,
    generation: 0,
  });

  const loadHome = useCallback(async () => {
    // Both go out at once: on a slow link each round trip costs most of a second.
    // The strip is a bonus: its failure only means no strip.
    const featuredReply = api
      .featured_list()
      .then((r) => maps(r, 'listings'))
      .catch(() => [] as JsonMap[]);
    const rowsReply = api.home_rows().then((r) => maps(r, 'rows'));
    try {
      const rows = await rowsReply;
      const featured = await featuredReply;
      void saveHomeSnapshot(rows, featured);
      if (!mounted()) return;
      setState((s) => ({
        rows: rows.map(readHomeRow),
        featured: featured.map(readHomeListing),
        loading: false,
        failed: false,
        offline: false,
        generation: s.generation + 1,
      }));
    } catch (err) {
      // Only a missing connection falls back to the saved home; a refusal is an answer to show.
      const saved = err instanceof ApiError && err.unreachable ? await loadHomeSnapshot() : null;
      if (!mounted()) return;
      if (saved) {
        setState((s) => ({
          ...saved,
          loading: false,
          failed: false,
          offline: true,
          generation: s.generation + 1,
        }));
      } else {
        setState((s) => ({ ...s, loading: false, failed: true, offline: false }));
      }
    }
  }, [mounted]);

  useEffect(() => {
    void loadHome();
  }, [loadHome]);

  // The saved home gives way to the live one as soon as the phone is back online.
  useEffect(() => {
    if (!state.offline) return;
    const reload = () => void loadHome();
    window.addEventListener('online', reload);
    return () => window.removeEventListener('online', reload);
  }, [state.offline, loadHome]);

  return { ...state, loadHome };
}
