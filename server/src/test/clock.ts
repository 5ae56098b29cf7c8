import { vi } from 'vitest';

/**
 * Runs `steps` with the wall clock stopped at the present (timers still run), so that a slow machine
 * cannot move a stored time by a second between a write and the check that reads it back.
 */
export async function withStoppedClock<T>(steps: () => Promise<T>): Promise<T> {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  try {
    return await steps();
  } finally {
    vi.useRealTimers();
  }
}
