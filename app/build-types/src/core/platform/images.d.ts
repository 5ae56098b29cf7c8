/** Redraws a picture at most `maxWidth` wide as JPEG quality 70 and returns its Base64 without prefix. */
export declare function scaleToJpegBase64(source: Blob, maxWidth: number): Promise<string>;
export declare function stripDataPrefix(dataUrl: string): string;
export declare function blobToBase64(blob: Blob): Promise<string>;
