/** A small progress ring in the current text colour unless told. */
export declare function Spinner({ size, colour }: {
    size?: number;
    colour?: string;
}): import("react").JSX.Element;
