import { platform, type PreferenceBackend } from './platform';

export const prefKeys = {
  id: 'bz_id',
  token: 'bz_token',
  name: 'bz_name',
  avatar: 'bz_avatar',
  verified: 'bz_verified',
  device: 'bz_dev',
} as const;

/** The app's private key-value store: texts and flags. */
export class PreferenceStore {
  constructor(private readonly backend: PreferenceBackend) {}

  getString(key: string): Promise<string | null> {
    return this.backend.get(key);
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.backend.get(key);
    return v === null ? null : v === 'true';
  }

  setString(key: string, value: string): Promise<void> {
    return this.backend.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.backend.set(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }
}

let opened: { backend: PreferenceBackend; store: Promise<PreferenceStore> } | undefined;

/**
 * Opened once per platform backend, so a swapped platform gets its own store; a failed opening is tried
 * again by the next use.
 */
export function openPreferences(): Promise<PreferenceStore> {
  const backend = platform().preferences;
  if (opened?.backend === backend) return opened.store;
  const store = (async () => {
    // A read proves the store is usable before anyone relies on it.
    await backend.get(prefKeys.device);
    return new PreferenceStore(backend);
  })().catch((err: unknown) => {
    if (opened?.store === store) opened = undefined;
    throw err;
  });
  opened = { backend, store };
  return store;
}
