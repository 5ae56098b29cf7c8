import { HomeShell } from '../../app/HomeShell';
import { StartScreen } from '../../app/StartScreen';
import { WelcomeScreen } from '../../app/WelcomeScreen';
import { eagerComponent, lazyComponent } from './lazyView';
import type { RouteTable } from './navigator';

/**
 * The one map from route names to screens. The start path (splash, welcome, home) is imported here so
 * it ships in the first script; every other screen is its own chunk, fetched when first opened (the
 * home fetches the feed's in idle time once it is drawn).
 * Only the app's entry and tests import this file, so no screen reaches another through it.
 */
export const routes: RouteTable = {
  start: eagerComponent(StartScreen),
  welcome: eagerComponent(WelcomeScreen),
  home: eagerComponent(HomeShell),
  feed: lazyComponent(() => import('../../listings/ListingFeedScreen').then((m) => m.ListingFeedScreen)),
  guest: lazyComponent(() => import('../../app/GuestFormScreen').then((m) => m.GuestFormScreen)),
  listing: lazyComponent(() =>
    import('../../listings/ListingDetailScreen').then((m) => m.ListingDetailScreen),
  ),
  photos: lazyComponent(() => import('../../listings/PhotoViewerScreen').then((m) => m.PhotoViewerScreen)),
  store: lazyComponent(() => import('../../listings/StorePage').then((m) => m.StorePage)),
  profile: lazyComponent(() => import('../../listings/UserProfileScreen').then((m) => m.UserProfileScreen)),
  editor: lazyComponent(() => import('../../posting/ListingEditorScreen').then((m) => m.ListingEditorScreen)),
  myListings: lazyComponent(() => import('../../posting/MyListingsScreen').then((m) => m.MyListingsScreen)),
  favorites: lazyComponent(() => import('../../listings/FavoritesScreen').then((m) => m.FavoritesScreen)),
  myStore: lazyComponent(() => import('../../account/MyStoreEditor').then((m) => m.MyStoreEditor)),
  featureRequest: lazyComponent(() =>
    import('../../admin/FeatureRequestScreen').then((m) => m.FeatureRequestScreen),
  ),
  storeBoost: lazyComponent(() => import('../../admin/StoreBoostScreen').then((m) => m.StoreBoostScreen)),
  badges: lazyComponent(() => import('../../admin/BadgesScreen').then((m) => m.BadgesScreen)),
  notifications: lazyComponent(() =>
    import('../../account/NotificationsScreen').then((m) => m.NotificationsScreen),
  ),
  blockedUsers: lazyComponent(() =>
    import('../../account/BlockedUsersScreen').then((m) => m.BlockedUsersScreen),
  ),
  savedSearches: lazyComponent(() =>
    import('../../account/SavedSearchesScreen').then((m) => m.SavedSearchesScreen),
  ),
  conversation: lazyComponent(() =>
    import('../../chat/ConversationScreen').then((m) => m.ConversationScreen),
  ),
  admin: lazyComponent(() => import('../../admin/AdminPanelScreen').then((m) => m.AdminPanelScreen)),
  about: lazyComponent(() => import('../../app/AboutScreen').then((m) => m.AboutScreen)),
};
