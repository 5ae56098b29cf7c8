/** Build-time settings (Vite env); see app/.env.example. */
export declare const settings: {
    backendBaseUrl: string;
    appDownloadUrl: string;
    sisterAppUrl: string;
    appVersion: string;
};
