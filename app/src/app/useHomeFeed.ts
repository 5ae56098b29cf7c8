import { useCallback, useEffect, useRef, useState } from 'react';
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

interface HomeRequests {
  rows: Promise<JsonMap[]>;
  featured: Promise<JsonMap[]>;
  sentAt: number;
}

/** Both go out at once: on a slow link each round trip costs most of a second. */
function sendHomeRequests(): HomeRequests {
  // The strip is a bonus: its failure only means no strip.
  const featured = api
    .featured_list()
    .then((r) => maps(r, 'listings'))
    .catch(() => [] as JsonMap[]);
  const rows = api.home_rows().then((r) => maps(r, 'rows'));
  // Until the home tab awaits it, a failure here is nobody's yet; it is handled where it is awaited.
  rows.catch(() => {});
  return { rows, featured, sentAt: Date.now() };
}

/** An early answer older than this is not shown as the home's first content. */
const earlyAnswerTtlMs = 60_000;
let early: HomeRequests | undefined;

/**
 * Sends the home's requests while the splash is still up, for a user who will land on the home: its
 * first load then takes these instead of starting its own round trips after the splash.
 */
export function prefetchHome(): void {
  early = sendHomeRequests();
}

function takeEarlyRequests(): HomeRequests | undefined {
  const taken = early;
  early = undefined;
  return taken && Date.now() - taken.sentAt < earlyAnswerTtlMs ? taken : undefined;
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

  const firstLoad = useRef(true);
  const loadHome = useCallback(async () => {
    const requests = (firstLoad.current && takeEarlyRequests()) || sendHomeRequests();
    firstLoad.current = false;
    try {
      const rows = await requests.rows;
      const featured = await requests.featured;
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
