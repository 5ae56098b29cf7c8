import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Navigator } from './navigator';

export const NavigatorContext = createContext<Navigator | null>(null);
export const ScreenKeyContext = createContext<number | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigationHost');
  return nav;
}

export interface ScreenHandle {
  /** Closes this screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** Still on the stack (not popped or replaced): the test before applying an asynchronous result. */
  alive(): boolean;
  /** Shown right now: on top and not covered by another screen. */
  isTop(): boolean;
}

/** The screen this component belongs to. */
export function useScreen(): ScreenHandle {
  const nav = useNavigator();
  const key = useContext(ScreenKeyContext);
  return useMemo(
    () => ({
      pop: (result?: unknown) => {
        if (key !== null) nav.pop(result, key);
      },
      alive: () => key !== null && nav.isAlive(key),
      isTop: () => key !== null && nav.isTop(key),
    }),
    [nav, key],
  );
}

/**
 * Whether this screen is the one shown, re-rendering when that changes. Covered screens are not laid
 * out (display: none), so measuring widgets such as carousels re-measure when this turns true.
 */
export function useScreenShown(): boolean {
  const nav = useNavigator();
  const key = useContext(ScreenKeyContext);
  const shown = useCallback(() => key !== null && nav.isTop(key), [nav, key]);
  return useSyncExternalStore(nav.subscribe, shown);
}

/**
 * Lets the screen take the system back before it pops. Return true when handled; false lets the next
 * handler (or the default pop) run. The latest handler function is used without re-registering.
 */
export function useBackHandler(handler: () => boolean): void {
  const nav = useNavigator();
  const key = useContext(ScreenKeyContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (key === null) return;
    return nav.addBackHandler(key, () => latest.current());
  }, [nav, key]);
}
