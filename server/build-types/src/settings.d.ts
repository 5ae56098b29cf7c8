/** The service's settings, from the environment. */
export interface Settings {
    port: number;
    host: string;
    dataDir: string;
    databaseUrl?: string;
    adminCode?: string;
    publicUrl?: string;
    secretKey?: string;
}
export declare function settingsFromEnv(env?: NodeJS.ProcessEnv): Settings;
