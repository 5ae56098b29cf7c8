/** Build-time settings (Vite env); see app/.env.example. */
export const settings = {
  backendBaseUrl: (import.meta.env.VITE_BACKEND_BASE_URL ?? '').replace(/\/+$/, ''),
  appDownloadUrl: import.meta.env.VITE_APP_DOWNLOAD_URL ?? '',
  sisterAppUrl: import.meta.env.VITE_SISTER_APP_URL ?? '',
  appVersion: '0.9.11',
};

/**
 * The address a share text carries: the download link when one is configured, else the app's own public
 * address (the backend's for a native build, whose page origin is a local one).
 */
export function appShareUrl(): string {
  return settings.appDownloadUrl || settings.backendBaseUrl || window.location.origin;
}
