import { useCallback, useEffect, useState } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { ReplyOf } from '@bazarna/protocol/replies';
import { ApiError } from '../core/api';
import { api } from '../core/backend';
import { maps } from '../core/json';
import { readHomeListing, readHomeRow, type HomeListing, type HomeRow } from './homeData';
import { keptHome, saveHomeSnapshot } from './homeSnapshot';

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

/** The two replies the home is drawn from, as they came, or as they were kept for a start offline. */
interface HomeReplies {
  rows: ReplyOf<'home_rows'>['rows'];
  featured: ReplyOf<'featured_list'>['listings'];
  offline: boolean;
}

const homeKey = ['home'] as const;

async function loadHomeReplies(): Promise<HomeReplies> {
  // Both go out at once: on a slow link each round trip costs most of a second. The strip is a bonus:
  // its failure only means no strip.
  const featured = api
    .featured_list()
    .then((r) => maps(r, 'listings') as HomeReplies['featured'])
    .catch(() => []);
  try {
    const rows = maps(await api.home_rows(), 'rows') as HomeReplies['rows'];
    const listings = await featured;
    void saveHomeSnapshot(rows, listings);
    return { rows, featured: listings, offline: false };
  } catch (err) {
    // Only a missing connection falls back to the saved home; a refusal is an answer to show.
    const saved = err instanceof ApiError && err.unreachable ? await keptHome() : null;
    if (!saved) throw err;
    return {
      rows: saved.rows as HomeReplies['rows'],
      featured: saved.listings as HomeReplies['featured'],
      offline: true,
    };
  }
}

/** An early answer older than this is not shown as the home's first content. */
const earlyAnswerTtlMs = 60_000;
const earlySentAt = new WeakMap<QueryClient, number>();

/**
 * Asks for the home while the splash is still up, for a user who will land on the home: its first
 * showing then takes this answer instead of starting its own round trips after the splash. Resolves
 * with the rows that came (none after a failure), so their first pictures can be asked for at once.
 */
export function prefetchHome(client: QueryClient): Promise<HomeRow[]> {
  earlySentAt.set(client, Date.now());
  return client
    .prefetchQuery({ queryKey: homeKey, queryFn: loadHomeReplies })
    .then(() => client.getQueryData<HomeReplies>(homeKey)?.rows.map(readHomeRow) ?? []);
}

function takeEarlyAnswer(client: QueryClient): boolean {
  const sentAt = earlySentAt.get(client);
  earlySentAt.delete(client);
  return sentAt !== undefined && Date.now() - sentAt < earlyAnswerTtlMs;
}

function readHome(replies: HomeReplies) {
  return {
    rows: replies.rows.map(readHomeRow),
    featured: replies.featured.map(readHomeListing),
    offline: replies.offline,
  };
}

/** The featured listings and the home rows, loaded when the tab opens and by `loadHome`. */
export function useHomeFeed(): HomeFeed {
  const client = useQueryClient();
  const [early] = useState(() => takeEarlyAnswer(client));
  const { data, isPending, isError, dataUpdatedAt, refetch } = useQuery({
    queryKey: homeKey,
    queryFn: loadHomeReplies,
    select: readHome,
    // The answer asked for during the splash, even a failure, is the tab's first content.
    refetchOnMount: !early,
    retryOnMount: !early,
  });
  const offline = data?.offline ?? false;
  // Two loads within one clock tick share a time; the count tells them apart.
  const generation = dataUpdatedAt && (client.getQueryState(homeKey)?.dataUpdateCount ?? 0);

  const loadHome = useCallback(async () => {
    await refetch();
  }, [refetch]);

  // The saved home gives way to the live one as soon as the phone is back online.
  useEffect(() => {
    if (!offline) return;
    const reload = () => void loadHome();
    window.addEventListener('online', reload);
    return () => window.removeEventListener('online', reload);
  }, [offline, loadHome]);

  return {
    rows: data?.rows ?? [],
    featured: data?.featured ?? [],
    loading: isPending,
    failed: isError,
    offline,
    generation,
    loadHome,
  };
}
