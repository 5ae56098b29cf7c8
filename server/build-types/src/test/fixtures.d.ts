/** A small JPEG photo carrying EXIF with a GPS position, as phones write them. */
export declare function jpegWithGps(width?: number, height?: number): Promise<Buffer>;
export declare function pngPhoto(width?: number, height?: number): Promise<Buffer>;
/** The first bytes of an MP4 file: enough for the service to recognise it. */
export declare function tinyMp4(): Buffer;
