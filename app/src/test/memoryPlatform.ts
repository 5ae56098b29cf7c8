import type { Platform } from '../core/platform';

/** A platform whose store is a Map and whose device channel answers what the test says. */
export function memoryPlatform(overrides: Partial<Platform> = {}): Platform & { store: Map<string, string> } {
  const store = new Map<string, string>();
  return {
    kind: 'web',
    store,
    preferences: {
      get: async (k) => store.get(k) ?? null,
      set: async (k, v) => void store.set(k, v),
      remove: async (k) => void store.delete(k),
    },
    androidId: async () => null,
    pickImages: async () => null,
    pickVideo: async () => null,
    openUrl: async () => true,
    copyText: async () => {},
    share: async () => 'shared',
    exitApp: () => {},
    onBack: () => () => {},
    launchUrl: async () => null,
    onLinkOpened: () => () => {},
    ...overrides,
  };
}
