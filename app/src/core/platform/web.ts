import { Preferences } from '@capacitor/preferences';
import { blobToBase64, scaleEachToJpegBase64 } from './images';
import {
  shareMessage,
  type ImagePickOptions,
  type PickedVideo,
  type Platform,
  type PreferenceBackend,
} from './types';

/** Lets the user choose files; resolves with none when the chooser is closed without a choice. */
function chooseFiles(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

function videoDuration(file: File): Promise<number> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.preload = 'metadata';
    const done = (d: number) => {
      URL.revokeObjectURL(url);
      resolve(Number.isFinite(d) ? d : 0);
    };
    video.onloadedmetadata = () => done(video.duration);
    video.onerror = () => done(0);
    video.src = url;
  });
}

/** The plugin's browser side keeps the values in localStorage. */
export function capacitorPreferences(): PreferenceBackend {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

/**
 * In a browser, localStorage under the plugin's own key names ("CapacitorStorage." + key), so values
 * written by either read the same. Not through the plugin: it fetches its browser half as a separate
 * file on first use, one more round trip before the first screen on a slow link.
 */
export function browserPreferences(storage: Storage = window.localStorage): PreferenceBackend {
  const prefix = 'CapacitorStorage.';
  return {
    get: async (key) => storage.getItem(prefix + key),
    set: async (key, value) => storage.setItem(prefix + key, value),
    remove: async (key) => storage.removeItem(prefix + key),
  };
}

export function createWebPlatform(preferences: PreferenceBackend = browserPreferences()): Platform {
  return {
    kind: 'web',
    preferences,
    androidId: async () => null,
    async pickImages({ maxWidth, source, multiple, onEach }: ImagePickOptions) {
      const files = await chooseFiles(
        'image/*',
        multiple ?? false,
        source === 'camera' ? 'environment' : undefined,
      );
      if (files.length === 0) return null;
      return scaleEachToJpegBase64(
        files.map((f) => async () => f),
        maxWidth,
        onEach,
      );
    },
    async pickVideo(): Promise<PickedVideo | null> {
      const [file] = await chooseFiles('video/*', false);
      if (!file) return null;
      return { base64: await blobToBase64(file), durationSec: await videoDuration(file) };
    },
    async openUrl(url) {
      try {
        new URL(url);
      } catch {
        return false;
      }
      // "tel:" and app links leave the page; web addresses open beside it.
      if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
      else window.location.href = url;
      return true;
    },
    async copyText(text) {
      await navigator.clipboard.writeText(text);
    },
    async share(content) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share(content);
          return 'shared';
        } catch (err) {
          if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
          // Refused for another reason (no sheet on this desktop, a policy): copying still gets the link out.
        }
      }
      await navigator.clipboard.writeText(shareMessage(content));
      return 'copied';
    },
    exitApp() {
      window.close();
    },
    async launchUrl() {
      const url = window.location.href;
      // Read once: a reload, or the history entry back handling adds, should not open the screen again.
      if (window.location.hash) {
        window.history.replaceState(null, '', window.location.pathname + window.location.search);
      }
      return url;
    },
    onLinkOpened(handler) {
      const onHash = () => {
        const url = window.location.href;
        window.history.replaceState(
          window.history.state,
          '',
          window.location.pathname + window.location.search,
        );
        handler(url);
      };
      window.addEventListener('hashchange', onHash);
      return () => window.removeEventListener('hashchange', onHash);
    },
    onBack(handler) {
      // One extra history entry stands between the user and leaving the page: each browser back lands
      // on it, is handed to the app, and the entry is put back.
      const push = () => window.history.pushState({ bazarna: true }, '');
      push();
      const onPop = () => {
        push();
        handler();
      };
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}
