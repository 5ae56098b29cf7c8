import { useCallback, useEffect, useReducer, useRef } from 'react';
import { api } from '../core/backend';
import { ApiError, errorText } from '../core/api';
import { maps, text, type JsonMap } from '../core/json';
import { useScreen, type FeedSearch } from '../core/navigation';
import { toast } from '../core/ui/toast';
import { keepFeedPage, keptFeedPage } from './feedSnapshot';
import { feedBody } from './rules';

export interface FeedState {
  q: string;
  cityId: number;
  sort: string;
  priceMin: number;
  priceMax: number;
  filters: JsonMap;
  listings: JsonMap[];
  page: number;
  after: string;
  loading: boolean;
  hasMore: boolean;
  /** A reset was asked for while a page was on its way: that page answers an older state. */
  resetPending: boolean;
  /** The service was unreachable and `listings` is this feed's first page from an earlier visit. */
  offline: boolean;
}

/**
 * The feed's pages for one category: what is asked (search, city, sort, filters) and what came back.
 * `load(true)` starts again from the first page, `load(false)` asks for the next; `rebuild` redraws the
 * screen after it changed the asked state itself.
 */
export function useFeedPages(categoryId: number, search: FeedSearch | undefined) {
  const screen = useScreen();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Mutable on purpose: the in-flight flag must stop a second request in the same tick, before any render.
  const st = useRef<FeedState>({
    q: search?.q ?? '',
    cityId: search?.cityId ?? 0,
    sort: 'new',
    priceMin: search?.priceMin ?? 0,
    priceMax: search?.priceMax ?? 0,
    filters: { ...search?.filters },
    listings: [],
    page: 1,
    after: '',
    loading: false,
    hasMore: true,
    resetPending: false,
    offline: false,
  }).current;

  const load = useCallback(
    async (reset: boolean): Promise<void> => {
      if (st.loading) {
        // Only one page is in flight; a change made meanwhile is applied when it lands, never lost.
        if (reset) {
          st.resetPending = true;
          st.listings = [];
          rebuild();
        }
        return;
      }
      if (reset) {
        st.page = 1;
        st.after = '';
        st.hasMore = true;
        st.listings = [];
      }
      if (!st.hasMore) return;
      st.loading = true;
      rebuild();
      let failed: unknown = undefined;
      const body = feedBody({ ...st, categoryId });
      const firstPage = st.page === 1;
      try {
        const reply = await api.listing_feed(body);
        if (!st.resetPending) {
          st.listings = [...st.listings, ...maps(reply, 'listings')];
          st.hasMore = reply.has_more === true;
          st.after = text(reply, 'next');
          st.page += 1;
          st.offline = false;
          if (firstPage) void keepFeedPage(body, st.listings);
        }
      } catch (err) {
        failed = err;
        const kept =
          firstPage && err instanceof ApiError && err.unreachable ? await keptFeedPage(body) : null;
        if (kept && !st.resetPending) {
          st.listings = kept;
          st.hasMore = false;
          st.offline = true;
          failed = undefined;
        }
      }
      st.loading = false;
      if (!screen.alive()) return;
      if (st.resetPending) {
        st.resetPending = false;
        return load(true);
      }
      rebuild();
      if (failed !== undefined) toast(errorText(failed));
    },
    [st, categoryId, screen],
  );

  useEffect(() => {
    void load(true);
  }, [load]);

  // Back online, the kept page gives way to the service's answer.
  useEffect(() => {
    const reload = () => {
      if (st.offline) void load(true);
    };
    window.addEventListener('online', reload);
    return () => window.removeEventListener('online', reload);
  }, [st, load]);

  return { st, load, rebuild };
}
