import type { PreviousUpload, UrlStorage } from 'tus-js-client';
import type { PreferenceStore } from '../preferences';

/** One preference holds every address, so that an upload begun before the app was closed resumes. */
const KEY = 'bz_uploads';
/** The server deletes an unfinished upload after a day; an address older than that only costs a request. */
const KEEP_MS = 24 * 3600_000;

type Entries = Record<string, PreviousUpload & { fingerprint: string }>;

/** Upload addresses by fingerprint, in the app's preference store (the browser's or the device's). */
export class PreferenceUrlStorage implements UrlStorage {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly prefs: () => Promise<PreferenceStore>,
    private readonly now: () => number = Date.now,
  ) {}

  async findAllUploads(): Promise<PreviousUpload[]> {
    return Object.values(await this.read());
  }

  async findUploadsByFingerprint(fingerprint: string): Promise<PreviousUpload[]> {
    return Object.values(await this.read()).filter((e) => e.fingerprint === fingerprint);
  }

  removeUpload(urlStorageKey: string): Promise<void> {
    return this.update((entries) => {
      delete entries[urlStorageKey];
    });
  }

  async addUpload(fingerprint: string, upload: PreviousUpload): Promise<string> {
    const key = `${fingerprint}::${this.now()}`;
    await this.update((entries) => {
      entries[key] = { ...upload, fingerprint, urlStorageKey: key };
    });
    return key;
  }

  private async read(): Promise<Entries> {
    await this.queue;
    return this.load();
  }

  private async load(): Promise<Entries> {
    const raw = await (await this.prefs()).getString(KEY);
    let parsed: unknown;
    try {
      parsed = raw === null ? {} : JSON.parse(raw);
    } catch {
      parsed = {};
    }
    const entries: Entries = {};
    if (typeof parsed !== 'object' || parsed === null) return entries;
    const cutoff = this.now() - KEEP_MS;
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      const e = value as Partial<Entries[string]> | null;
      if (typeof e?.uploadUrl !== 'string' || typeof e.fingerprint !== 'string') continue;
      if (!(Date.parse(String(e.creationTime)) > cutoff)) continue;
      entries[key] = e as Entries[string];
    }
    return entries;
  }

  /** Read-modify-write, one at a time: several uploads finish and start together. */
  private update(change: (entries: Entries) => void): Promise<void> {
    const next = this.queue.then(async () => {
      const entries = await this.load();
      change(entries);
      await (await this.prefs()).setString(KEY, JSON.stringify(entries));
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}
