/** A seller's paid badge; callers show it only when the badge text is not empty. */
export declare function BadgeChip({ badge }: {
    badge: string;
}): import("react").JSX.Element;
/** A seller's earned tier; callers show it only for a level above 0. */
export declare function TierChip({ level }: {
    level: number;
}): import("react").JSX.Element;
