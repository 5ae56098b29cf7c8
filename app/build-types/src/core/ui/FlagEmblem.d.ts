/** The flag: green, white with three red stars, black; corners rounded by 3. */
export declare function FlagEmblem({ width, height }: {
    width: number;
    height: number;
}): import("react").JSX.Element;
