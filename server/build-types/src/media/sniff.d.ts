/**
 * Classifies media by its bytes; undefined means no known photo or video kind.
 */
export type PhotoKind = 'jpeg' | 'png' | 'webp';
export type VideoKind = 'mp4' | 'mov' | '3gp' | 'webm';
export declare function sniffPhoto(b: Buffer): PhotoKind | undefined;
export declare function sniffVideo(b: Buffer): VideoKind | undefined;
