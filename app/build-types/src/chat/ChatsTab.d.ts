/**
 * Takes no props, so nothing about a chat is chosen through this signature.
 */
export declare function ChatsTab(): import("react").JSX.Element;
