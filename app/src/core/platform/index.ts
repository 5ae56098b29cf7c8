import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createWebPlatform } from './web';

export type {
  ImagePickOptions,
  PickedVideo,
  Platform,
  PreferenceBackend,
  ShareContent,
  ShareOutcome,
} from './types';

let current: Platform | undefined;

/** Picks the implementation for where the app runs; the native one is loaded only inside the APK. */
export async function initPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    current = createNativePlatform();
  } else {
    current = createWebPlatform();
  }
  return current;
}

export function platform(): Platform {
  current ??= createWebPlatform();
  return current;
}

/** For tests and other hosts. */
export function setPlatform(p: Platform): void {
  current = p;
}
