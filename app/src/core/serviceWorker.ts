/**
 * Installs the service worker that keeps the app (and the pictures it has shown) on the phone, so the
 * next start needs no network for the code. Only in a built app in a browser: inside the Android shell
 * the app's files are already local, and a worker there would only stand between the WebView and them.
 * Registered after the page has loaded, so its downloads never compete with the first screen's.
 */
export function registerServiceWorker(platformKind: 'android' | 'web'): void {
  if (!import.meta.env.PROD || platformKind !== 'web' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('./sw.js').catch((err: unknown) => {
      console.warn('service worker not installed', err);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
