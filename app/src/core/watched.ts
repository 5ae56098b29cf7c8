import { useSyncExternalStore } from 'react';

/** An object screens watch: each `changed()` re-renders those that read it through `useWatched`. */
export class Watched {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  changed(): void {
    this.version += 1;
    for (const l of this.listeners) l();
  }

  // Arrow properties, so that React may hold them without the object.
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}

export function useWatched<T extends Watched>(object: T): T {
  useSyncExternalStore(object.subscribe, object.getVersion);
  return object;
}
