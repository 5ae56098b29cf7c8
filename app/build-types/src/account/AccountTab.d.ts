/**
 * Takes no props, so a caller only places the element and passes it nothing.
 */
export declare function AccountTab(): import("react").JSX.Element;
