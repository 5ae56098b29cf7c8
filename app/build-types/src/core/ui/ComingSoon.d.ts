/** Stands in for a screen or tab that is not built yet. */
export declare function ComingSoon({ title, isTab }: {
    title: string;
    isTab?: boolean;
}): import("react").JSX.Element;
