import { useEffect, useSyncExternalStore } from 'react';
import { errorText } from '../api';
import styles from './toast.module.css';

const showMs = 4000;

interface Message {
  id: number;
  text: string;
}

let queue: Message[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/**
 * A floating message at the bottom for 4 seconds; messages asked for meanwhile wait their turn.
 * A text already showing or waiting is not queued again, so repeated taps do not replay it.
 */
export function toast(text: string): void {
  if (queue.some((m) => m.text === text)) return;
  queue = [...queue, { id: nextId++, text }];
  emit();
}

/** Shows the failure's text form (an `ApiError`'s message alone). */
export function toastError(err: unknown): void {
  toast(errorText(err));
}

export function ToastHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  useEffect(() => {
    if (!current) return;
    const t = setTimeout(() => {
      queue = queue.filter((m) => m !== current);
      emit();
    }, showMs);
    return () => clearTimeout(t);
  }, [current]);
  if (!current) return null;
  return (
    <div className={styles.host} role="status" aria-live="polite">
      <div key={current.id} className={styles.bar}>
        {current.text}
      </div>
    </div>
  );
}

/** Drops the message showing and every one waiting: what they were about is no longer on screen. */
export function dismissToasts(): void {
  queue = [];
  emit();
}
