export { Navigator } from './navigator';
export type { OverlayOptions, OverlayRender, RouteTable } from './navigator';
export type { FeedSearch, RouteName, RouteParams, RouteResults } from './params';
export { lazyComponent, LazyView } from './lazyView';
export type { LazyComponent } from './lazyView';
export { NavigationHost } from './NavigationHost';
export { useBackHandler, useNavigator, useScreen, useScreenShown } from './context';
export type { ScreenHandle } from './context';
export { appNavigator } from './instance';
