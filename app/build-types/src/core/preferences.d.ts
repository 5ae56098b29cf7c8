import { type PreferenceBackend } from './platform';
export declare const prefKeys: {
    readonly id: "bz_id";
    readonly token: "bz_token";
    readonly name: "bz_name";
    readonly avatar: "bz_avatar";
    readonly verified: "bz_verified";
    readonly device: "bz_dev";
};
/** The app's private key-value store: texts and flags. */
export declare class PreferenceStore {
    private readonly backend;
    constructor(backend: PreferenceBackend);
    getString(key: string): Promise<string | null>;
    getBool(key: string): Promise<boolean | null>;
    setString(key: string, value: string): Promise<void>;
    setBool(key: string, value: boolean): Promise<void>;
    remove(key: string): Promise<void>;
}
/** Opened once per process; a failed opening is tried again by the next use. */
export declare function openPreferences(): Promise<PreferenceStore>;
/** Forgets the opened store (tests swap the platform between cases). */
export declare function resetPreferences(): void;
