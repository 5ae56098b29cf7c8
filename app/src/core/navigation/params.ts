import type { JsonMap } from '../json';

/** A feed's search without its category, order and page: what a saved search brings back. */
export interface FeedSearch {
  q: string;
  cityId: number;
  priceMin: number;
  priceMax: number;
  filters: JsonMap;
}

/** What each screen is opened with, by route name. A route with `undefined` takes no parameters. */
export interface RouteParams {
  start: undefined;
  welcome: undefined;
  guest: undefined;
  home: undefined;
  feed: { categoryId: number; title: string; focusSearch?: boolean; search?: FeedSearch };
  listing: { listingId: number };
  photos: { images: string[]; start: number };
  store: { userId: string };
  profile: { userId: string };
  editor: { listing?: JsonMap };
  myListings: undefined;
  favorites: undefined;
  myStore: undefined;
  featureRequest: { listing: JsonMap };
  storeBoost: undefined;
  badges: undefined;
  notifications: undefined;
  blockedUsers: undefined;
  savedSearches: undefined;
  conversation: { convId: number; title: string };
  admin: undefined;
  about: { version?: string };
}

/** What a screen closes with, for the routes whose opener reads it. */
export interface RouteResults {
  /** True when the listing was saved. */
  editor: boolean;
}

export type RouteName = keyof RouteParams;
export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;
/** The parameters argument: left out for routes without parameters. */
export type RouteArgs<N extends RouteName> = RouteParams[N] extends undefined ? [] : [params: RouteParams[N]];
