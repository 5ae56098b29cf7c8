/** What the app needs from the device; one implementation for Capacitor, one for a plain browser. */
export interface Platform {
  readonly kind: 'android' | 'web';
  readonly preferences: PreferenceBackend;
  /** The handset's Android ID, or nothing (always nothing in a browser). */
  androidId(): Promise<string | null>;
  /** Pictures as standard Base64 JPEG (no "data:" prefix), scaled to `maxWidth`; null when cancelled. */
  pickImages(options: ImagePickOptions): Promise<string[] | null>;
  /** One video from the gallery; null when cancelled. */
  pickVideo(options: { maxDurationSec: number }): Promise<PickedVideo | null>;
  /** Opens the address in an external application; false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
  copyText(text: string): Promise<void>;
  /**
   * Hands a link to the system's share sheet; where there is none, copies the text and the link.
   * "cancelled" when the user closed the sheet without choosing an application.
   */
  share(content: ShareContent): Promise<ShareOutcome>;
  /** The system's request to leave the app (not a forced exit). */
  exitApp(): void;
  /** The address the app was opened with (a shared link), or nothing; asked once at start. */
  launchUrl(): Promise<string | null>;
  /** Addresses that open the running app (a shared link tapped while it runs). */
  onLinkOpened(handler: (url: string) => void): () => void;
  /** Routes the system back (Android button or browser back) to `handler`. */
  onBack(handler: () => void): () => void;
}

export interface PreferenceBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface ShareContent {
  title: string;
  /** The message without the link; receivers that take one text get both joined. */
  text: string;
  url: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** One text for receivers that take no separate link (a clipboard, a chat box). */
export function shareMessage({ text, url }: ShareContent): string {
  return text === '' ? url : `${text}\n${url}`;
}

export interface ImagePickOptions {
  maxWidth: number;
  source?: 'gallery' | 'camera';
  multiple?: boolean;
  /**
   * Each picture as soon as it is ready, in order, before the whole list resolves: its upload can start
   * while the next one is still being drawn. A platform may call it for none of them.
   */
  onEach?: (base64: string, index: number) => void;
}

export interface PickedVideo {
  base64: string;
  /** Seconds; 0 when the platform could not tell. */
  durationSec: number;
}

export const jpegQuality = 0.7;
