/** Without `listingId` a new listing; closes with true when something was saved. */
export declare function ListingEditorScreen(_props: {
    listingId?: number;
}): import("react").JSX.Element;
