import type { Platform } from './types';
export type { ImagePickOptions, PickedVideo, Platform, PreferenceBackend } from './types';
/** Picks the implementation for where the app runs; the native one is loaded only inside the APK. */
export declare function initPlatform(): Promise<Platform>;
export declare function platform(): Platform;
/** For tests and other hosts. */
export declare function setPlatform(p: Platform): void;
