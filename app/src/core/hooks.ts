import { useCallback, useEffect, useRef, useState } from 'react';

/** Whether the component is still mounted: a tab that was discarded must not apply late results. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * False until the browser has painted the component once. Work that reads layout (a carousel measuring
 * its slides) waits for it: read in the commit that built the page, it forces a layout of the whole page
 * inside the same long task; read after the paint, the layout is already done.
 */
export function useAfterPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before that frame's paint; a task queued from it runs after the paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

/**
 * Runs `task` once the page has been quiet for a while after `delayMs`: work nobody waits for yet, kept
 * off the moments the user is looking at the screen being drawn and its pictures coming in.
 */
export function useIdleTask(task: (() => void) | null, delayMs: number): void {
  useEffect(() => {
    if (!task) return;
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(task, { timeout: 5000 });
      else task();
    }, delayMs);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [task, delayMs]);
}
