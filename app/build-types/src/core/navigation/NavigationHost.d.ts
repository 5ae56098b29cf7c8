/*
 * Declares the component that receives its navigation stack as a required prop, so a caller can
 * hand it a separate Navigator.
 */
import type { Navigator } from './navigator';
export declare function NavigationHost({ navigator }: {
    navigator: Navigator;
}): import("react").JSX.Element;
