/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Scheme and host of the backend; empty means the server that served the app. */
  readonly VITE_BACKEND_BASE_URL?: string;
  /** Where the app's own APK can be downloaded (share texts). */
  readonly VITE_APP_DOWNLOAD_URL?: string;
  /** The sister app's package file "wannas.apk" on its download host. */
  readonly VITE_SISTER_APP_URL?: string;
}
