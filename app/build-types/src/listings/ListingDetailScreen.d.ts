/**
 * Declares a screen that cannot be rendered without a numeric listingId.
 */
export declare function ListingDetailScreen(_props: {
    listingId: number;
}): import("react").JSX.Element;
