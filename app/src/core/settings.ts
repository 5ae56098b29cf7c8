/** Build-time settings (Vite env); see app/.env.example. */
export const settings = {
  backendBaseUrl: (import.meta.env.VITE_BACKEND_BASE_URL ?? '').replace(/\/+$/, ''),
  appDownloadUrl: import.meta.env.VITE_APP_DOWNLOAD_URL ?? '',
  sisterAppUrl: import.meta.env.VITE_SISTER_APP_URL ?? '',
  appVersion: '0.9.11',
};
