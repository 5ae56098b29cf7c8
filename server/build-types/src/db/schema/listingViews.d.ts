export interface ListingViewsTable {
    listing_id: number;
    /** "u:<user id>" or "d:<anonymous viewer key>". */
    viewer: string;
    day: number;
}
