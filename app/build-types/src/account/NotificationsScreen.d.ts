/**
 * Takes no props, so a caller can push the element without preparing any data.
 */
export declare function NotificationsScreen(): import("react").JSX.Element;
