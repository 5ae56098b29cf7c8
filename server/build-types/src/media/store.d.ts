export declare const MAX_VIDEO_BYTES = 25165824;
export interface SavedPhoto {
    file: string;
    thumb: string;
}
/**
 * Media files on disk under one folder, named by their content hash. A stored reference is the file
 * name alone; replies turn it into an absolute URL.
 */
export declare class MediaStore {
    readonly dir: string;
    constructor(dir: string);
    /** Checks, decodes and re-encodes a photo: metadata (GPS included) is dropped, width capped. */
    savePhoto(base64: string, opts: {
        maxWidth: number;
        thumb?: boolean;
    }): Promise<SavedPhoto>;
    saveVideo(base64: string): Promise<string>;
    /** Whether a reference names a file this store made. */
    static isOwnName(name: string): boolean;
    private write;
}
/** Builds absolute URLs for stored references, from PUBLIC_URL or the request's own origin. */
export declare class MediaUrls {
    private readonly base;
    constructor(base: string);
    url(ref: string | null | undefined): string;
    /** The stored reference behind one of our own URLs, or undefined for anything else. */
    refOf(url: string): string | undefined;
}
