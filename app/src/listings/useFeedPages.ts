import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useInfiniteQuery, useQueryClient, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import type { BodyOf } from '@bazarna/protocol';
import { api } from '../core/backend';
import { ApiError, errorText } from '../core/api';
import { maps, text, type JsonMap } from '../core/json';
import { useScreen, type FeedSearch, type ScreenHandle } from '../core/navigation';
import { replyKey } from '../core/useReply';
import { toast } from '../core/ui/toast';
import { keepFeedPage, keptFeedPage } from './feedSnapshot';
import { feedBody } from './rules';

/** What the feed is asked for; the screen changes it and then calls `load(true)`. */
export interface FeedAsk {
  q: string;
  cityId: number;
  sort: string;
  priceMin: number;
  priceMax: number;
  filters: JsonMap;
}

interface FeedPage {
  listings: JsonMap[];
  hasMore: boolean;
  /** Where the next page starts. */
  next: string;
  /** The service was unreachable and this is the feed's first page from an earlier visit. */
  offline: boolean;
}

interface PageStart {
  page: number;
  after: string;
}

type FeedData = InfiniteData<FeedPage, PageStart>;

const firstPage: PageStart = { page: 1, after: '' };

function bodyOf(categoryId: number, ask: FeedAsk, start: PageStart): BodyOf<'listing_feed'> {
  return feedBody({ ...ask, categoryId, ...start });
}

/** One cache entry per search: its first page's body. */
const keyOf = (categoryId: number, ask: FeedAsk) =>
  replyKey('listing_feed', bodyOf(categoryId, ask, firstPage));

/** A search shown again starts from its first page, which is shown at once while it is asked anew. */
function keepFirstPageOnly(client: QueryClient, key: readonly unknown[]): void {
  client.setQueryData<FeedData>(
    key,
    (data) => data && { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) },
  );
}

async function loadPage(
  body: BodyOf<'listing_feed'>,
  screen: ScreenHandle,
  stillAsked: () => boolean,
): Promise<FeedPage> {
  const first = body.page === 1;
  try {
    const reply = await api.listing_feed(body);
    const page = {
      listings: maps(reply, 'listings'),
      hasMore: reply.has_more === true,
      next: text(reply, 'next'),
      offline: false,
    };
    if (first && stillAsked()) void keepFeedPage(body, page.listings);
    return page;
  } catch (err) {
    const kept = first && err instanceof ApiError && err.unreachable ? await keptFeedPage(body) : null;
    if (kept) return { listings: kept, hasMore: false, next: '', offline: true };
    // A page that a newer search overtook is nobody's failure.
    if (stillAsked() && screen.alive()) toast(errorText(err));
    throw err;
  }
}

/**
 * The feed's pages for one category. `load(true)` starts again from the first page with what is asked
 * now, `load(false)` asks for the next page; only one page is in flight, and a change made meanwhile is
 * applied when it lands, never lost. `rebuild` redraws the screen after it changed `asked` itself.
 */
export function useFeedPages(categoryId: number, search: FeedSearch | undefined) {
  const screen = useScreen();
  const client = useQueryClient();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const asked = useRef<FeedAsk>({
    q: search?.q ?? '',
    cityId: search?.cityId ?? 0,
    sort: 'new',
    priceMin: search?.priceMin ?? 0,
    priceMax: search?.priceMax ?? 0,
    filters: { ...search?.filters },
  }).current;
  // Starts from the first page asked for, and the one the list shows: they differ while a page that a
  // newer start overtook is still on its way.
  const wantedStart = useRef(0);
  const shownStart = useRef(0);
  const [shown, setShown] = useState(() => {
    const ask = { ...asked, filters: { ...asked.filters } };
    keepFirstPageOnly(client, keyOf(categoryId, ask));
    return ask;
  });
  const key = keyOf(categoryId, shown);

  const query = useInfiniteQuery({
    queryKey: key,
    queryFn: ({ pageParam }) => {
      const start = wantedStart.current;
      return loadPage(bodyOf(categoryId, shown, pageParam), screen, () => wantedStart.current === start);
    },
    initialPageParam: firstPage,
    getNextPageParam: (last, pages) =>
      last.hasMore ? { page: pages.length + 1, after: last.next } : undefined,
  });
  const { data, isFetching, fetchNextPage } = query;

  const keyRef = useRef(key);
  keyRef.current = key;

  const startAgain = useCallback(() => {
    shownStart.current = wantedStart.current;
    const ask = { ...asked, filters: { ...asked.filters } };
    const next = keyOf(categoryId, ask);
    keepFirstPageOnly(client, next);
    if (JSON.stringify(next) === JSON.stringify(keyRef.current)) {
      void client.refetchQueries({ queryKey: next, exact: true });
    } else {
      setShown(ask);
    }
  }, [asked, categoryId, client]);

  const load = useCallback(
    async (reset: boolean): Promise<void> => {
      if (reset) wantedStart.current += 1;
      if (client.isFetching({ queryKey: keyRef.current, exact: true }) > 0) {
        if (reset) rebuild();
        return;
      }
      if (reset) return startAgain();
      if (client.getQueryData<FeedData>(keyRef.current)?.pages.at(-1)?.hasMore !== true) return;
      await fetchNextPage({ cancelRefetch: false });
    },
    [client, startAgain, fetchNextPage],
  );

  // The page that a newer start overtook has landed: now the newer one goes out.
  useEffect(() => {
    if (!isFetching && shownStart.current !== wantedStart.current) startAgain();
  }, [isFetching, startAgain]);

  const overtaken = shownStart.current !== wantedStart.current;
  const listings = useMemo(() => (data ? data.pages.flatMap((p) => p.listings) : []), [data]);
  const offline = !overtaken && data?.pages[0]?.offline === true;

  // Back online, the kept page gives way to the service's answer.
  useEffect(() => {
    if (!offline) return;
    const reload = () => void load(true);
    window.addEventListener('online', reload);
    return () => window.removeEventListener('online', reload);
  }, [offline, load]);

  return {
    asked,
    listings: overtaken ? [] : listings,
    loading: overtaken || isFetching,
    hasMore: overtaken || !data || (data.pages.at(-1)?.hasMore ?? true),
    offline,
    load,
    rebuild,
  };
}
