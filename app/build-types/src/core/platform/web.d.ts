import type { Platform, PreferenceBackend } from './types';
/** The plugin's browser side keeps the values in localStorage. */
export declare function capacitorPreferences(): PreferenceBackend;
export declare function createWebPlatform(preferences?: PreferenceBackend): Platform;
