export { Navigator } from './navigator';
export type { OverlayOptions, OverlayRender } from './navigator';
export { NavigationHost } from './NavigationHost';
export { useBackHandler, useNavigator, useScreen, useScreenShown } from './context';
export type { ScreenHandle } from './context';
export { appNavigator } from './instance';
