import { Watched } from '../watched';
import type { RunningUpload, UploadKind, UploadStarter } from './tusUpload';

export type UploadState =
  | { phase: 'uploading'; sent: number; total: number }
  | { phase: 'done'; sent: number; total: number; ref: string }
  | { phase: 'failed'; sent: number; total: number; message: string };

interface Entry {
  state: UploadState;
  running: RunningUpload;
}

/** A screen's uploads by key (the picked media itself); the screen watches it for progress. */
export class UploadSet extends Watched {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly starter: () => UploadStarter) {
    super();
  }

  /** Starts uploading `file` under `key`; a key already held keeps its upload. */
  add(key: string, file: Blob, kind: UploadKind): void {
    if (this.entries.has(key)) return;
    const entry: Entry = {
      state: { phase: 'uploading', sent: 0, total: file.size },
      running: { retry: () => {}, cancel: () => {} },
    };
    this.entries.set(key, entry);
    const update = (state: UploadState) => {
      if (this.entries.get(key) !== entry) return;
      entry.state = state;
      this.changed();
    };
    entry.running = this.starter()(file, kind, {
      progress: (sent, total) => update({ phase: 'uploading', sent, total }),
      success: (ref) => update({ phase: 'done', sent: entry.state.total, total: entry.state.total, ref }),
      failure: (message) => update({ ...entry.state, phase: 'failed', message }),
    });
    this.changed();
  }

  state(key: string): UploadState | undefined {
    return this.entries.get(key)?.state;
  }

  retry(key: string): void {
    const entry = this.entries.get(key);
    if (entry?.state.phase !== 'failed') return;
    entry.state = { phase: 'uploading', sent: entry.state.sent, total: entry.state.total };
    entry.running.retry();
    this.changed();
  }

  /** Forgets `key`, stopping and deleting its upload unless it finished (a finished one expires by itself). */
  remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    if (entry.state.phase !== 'done') entry.running.cancel();
    this.changed();
  }

  /** When the screen closes: nothing of it keeps the link busy. */
  cancelUnfinished(): void {
    for (const key of [...this.entries.keys()]) {
      if (this.entries.get(key)?.state.phase !== 'done') this.remove(key);
    }
  }

  /** Whole percent of the bytes of `keys` now on the server. */
  percent(keys: readonly string[]): number {
    let sent = 0;
    let total = 0;
    for (const key of new Set(keys)) {
      const s = this.entries.get(key)?.state;
      if (!s) continue;
      sent += s.phase === 'done' ? s.total : s.sent;
      total += s.total;
    }
    return total === 0 ? 100 : Math.floor((sent * 100) / total);
  }

  /** The references of `keys` once all are done; undefined as soon as one failed or was removed. */
  settled(keys: readonly string[]): Promise<Map<string, string> | undefined> {
    return new Promise((resolve) => {
      const check = (): boolean => {
        const refs = new Map<string, string>();
        for (const key of keys) {
          const s = this.entries.get(key)?.state;
          if (!s || s.phase === 'failed') {
            resolve(undefined);
            return true;
          }
          if (s.phase !== 'done') return false;
          refs.set(key, s.ref);
        }
        resolve(refs);
        return true;
      };
      if (check()) return;
      const stop = this.subscribe(() => {
        if (check()) stop();
      });
    });
  }
}
