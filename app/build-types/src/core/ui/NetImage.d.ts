interface NetImageProps {
    src: string | undefined;
    width: number | string;
    height: number | string;
    radius?: number;
    alt?: string;
    className?: string;
}
/**
 * A picture from the network, cropped to cover its box. The server sends pictures with long immutable
 * caching, so the browser's disk cache keeps them and a second showing downloads nothing.
 */
export declare function NetImage({ src, width, height, radius, alt, className }: NetImageProps): import("react").JSX.Element;
export {};
