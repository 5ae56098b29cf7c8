export interface ListingFeedScreenProps {
    /** 0 for every category. */
    categoryId: number;
    title: string;
    /** Opens with the search field focused (the home tab's search entry). */
    focusSearch?: boolean;
}
export declare function ListingFeedScreen({ title }: ListingFeedScreenProps): import("react").JSX.Element;
