/**
 * Takes no props, so the element can be placed without any listing or store data.
 */
export declare function StoresTab(): import("react").JSX.Element;
