import { useCallback, useEffect, useState } from 'react';
import { api } from '../core/backend';
import { useMounted } from '../core/hooks';
import { maps } from '../core/json';
import { readHomeListing, readHomeRow, type HomeListing, type HomeRow } from './homeData';

export interface HomeFeed {
  rows: HomeRow[];
  featured: HomeListing[];
  loading: boolean;
  failed: boolean;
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
    generation: 0,
  });

  const loadHome = useCallback(async () => {
    // Both go out at once: on a slow link each round trip costs most of a second.
    // The strip is a bonus: its failure only means no strip.
    const featuredReply = api
      .featured_list()
      .then((r) => maps(r, 'listings').map(readHomeListing))
      .catch(() => [] as HomeListing[]);
    const rowsReply = api.home_rows().then((r) => maps(r, 'rows').map(readHomeRow));
    try {
      const rows = await rowsReply;
      const featured = await featuredReply;
      if (!mounted()) return;
      setState((s) => ({ rows, featured, loading: false, failed: false, generation: s.generation + 1 }));
    } catch {
      if (!mounted()) return;
      setState((s) => ({ ...s, loading: false, failed: true }));
    }
  }, [mounted]);

  useEffect(() => {
    void loadHome();
  }, [loadHome]);

  return { ...state, loadHome };
}
