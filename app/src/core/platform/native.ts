/*
 * Builds the Android side of `Platform` on Capacitor plugins, reducing their errors and empty
 * results to the few outcomes callers handle. The pickers answer null when the user cancels or
 * nothing usable comes back, and let other errors through. Photos pass through the canvas scaler
 * before they are returned. The listener methods return a function that removes the listener.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Share } from '@capacitor/share';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { scaleEachToJpegBase64, scaleToJpegBase64 } from './images';
import { capacitorPreferences } from './web';
import { jpegQuality, shareMessage, type ImagePickOptions, type Platform } from './types';

/**
 * Recognises a cancel only by the word in the error's message, in upper or lower case; a message
 * worded otherwise counts as a failure.
 */
function isCancel(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err);
  return /cancel/i.test(message);
}

export function createNativePlatform(): Platform {
  return {
    kind: 'android',
    preferences: capacitorPreferences(),
    async androidId() {
      // On Android, Device.getId() is the Settings.Secure ANDROID_ID.
      const { identifier } = await Device.getId();
      // An empty identifier becomes null as well.
      return identifier || null;
    },
    async pickImages({ maxWidth, source, multiple, onEach }: ImagePickOptions) {
      try {
        // The camera takes the single-photo path below even when `multiple` is set.
        if (multiple && source !== 'camera') {
          // The plugin takes quality as 0 to 100, `toBlob` as 0 to 1. The photos are passed on as
          // functions, so each is read only when its turn to be scaled comes.
          const { photos } = await Camera.pickImages({ quality: jpegQuality * 100, width: maxWidth });
          if (photos.length === 0) return null;
          // The plugin's width is a hint; redrawing enforces the width and the JPEG quality alike.
          return scaleEachToJpegBase64(
            photos.map((p) => async () => (await fetch(p.webPath)).blob()),
            maxWidth,
            onEach,
          );
        }
        const photo = await Camera.getPhoto({
          quality: jpegQuality * 100,
          width: maxWidth,
          resultType: CameraResultType.Uri,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        });
        if (!photo.webPath) return null;
        return [await scaleToJpegBase64(await (await fetch(photo.webPath)).blob(), maxWidth)];
      } catch (err) {
        if (isCancel(err)) return null;
        throw err;
      }
    },
    async pickVideo() {
      try {
        const { files } = await FilePicker.pickVideos({ limit: 1, readData: true });
        const file = files[0];
        if (!file?.data) return null;
        return { base64: file.data, durationSec: file.duration ?? 0 };
      } catch (err) {
        if (isCancel(err)) return null;
        throw err;
      }
    },
    async openUrl(url) {
      try {
        // Throws on text that does not parse as an absolute URL, which then counts as not opened.
        new URL(url);
      } catch {
        return false;
      }
      try {
        return (await AppLauncher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
    copyText: (text) => Clipboard.write({ string: text }),
    async share(content) {
      // Where sharing is unavailable, the text goes to the clipboard and the outcome says so.
      if ((await Share.canShare()).value) {
        try {
          await Share.share({ ...content, dialogTitle: 'مشاركة' });
          return 'shared';
        } catch (err) {
          if (isCancel(err)) return 'cancelled';
          throw err;
        }
      }
      await Clipboard.write({ string: shareMessage(content) });
      return 'copied';
    },
    exitApp() {
      void App.exitApp();
    },
    async launchUrl() {
      return (await App.getLaunchUrl())?.url ?? null;
    },
    onLinkOpened(handler) {
      // Registration is asynchronous; removal waits for its handle, so unsubscribing early still
      // takes effect.
      const sub = App.addListener('appUrlOpen', (e) => handler(e.url));
      return () => void sub.then((s) => s.remove());
    },
    onBack(handler) {
      const sub = App.addListener('backButton', () => handler());
      return () => void sub.then((s) => s.remove());
    },
  };
}
