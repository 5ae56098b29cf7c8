/*
 * Draws what the navigator holds: its screens, then its overlays above them. The navigator owns
 * the state; this component subscribes to it and renders each new snapshot. Dialogs are drawn
 * here, while other overlays go to the sheet layer, loaded on first use. Closing a dialog goes
 * back through the navigator, whose next snapshot no longer has the entry.
 */
import { useSyncExternalStore } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { queryClientOf } from '../queries';
import { NavigatorContext, ScreenKeyContext } from './context';
import { lazyComponent, LazyView } from './lazyView';
import type { Navigator, OverlayEntry } from './navigator';
import styles from './NavigationHost.module.css';

// The drawer library is most of a sheet's weight and no sheet is open at start, so it comes on first use.
export const sheetLayer = lazyComponent(() => import('./SheetLayer').then((m) => m.SheetLayer));

export function NavigationHost({ navigator }: { navigator: Navigator }) {
  // Both functions are passed without their object, so they must not rely on a call-time this.
  // getSnapshot must return the same object until something changes, or React would keep
  // rendering.
  const { screens, overlays } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return (
    <QueryClientProvider client={queryClientOf(navigator)}>
      <NavigatorContext.Provider value={navigator}>
        {screens.map((s, i) => {
          // Only the last screen is visible. The others stay mounted under display: none, so their
          // React state is still there when they are uncovered.
          const covered = i !== screens.length - 1;
          return (
            <ScreenKeyContext.Provider key={s.key} value={s.key}>
              <div
                className={styles.screen}
                style={covered ? { display: 'none' } : undefined}
                aria-hidden={covered || undefined}
              >
                {s.element}
              </div>
            </ScreenKeyContext.Provider>
          );
        })}
        {overlays.map((o) => (
          <ScreenKeyContext.Provider key={o.key} value={screens.at(-1)?.key ?? null}>
            {o.kind === 'dialog' ? (
              <DialogLayer navigator={navigator} entry={o} />
            ) : (
              <LazyView lazy={sheetLayer} props={{ navigator, entry: o }} />
            )}
          </ScreenKeyContext.Provider>
        ))}
      </NavigatorContext.Provider>
    </QueryClientProvider>
  );
}

function DialogLayer({ navigator, entry }: { navigator: Navigator; entry: OverlayEntry }) {
  const close = (result?: unknown) => navigator.closeOverlay(entry.key, result);
  return (
    <div
      className={styles.backdrop}
      onClick={(e) => {
        // Clicks inside the dialog bubble up here too, with a different target; without this
        // comparison they would close it. An entry that is not dismissible closes only through the
        // close function given to its content.
        if (e.target === e.currentTarget && entry.dismissible) close(undefined);
      }}
    >
      <div className={styles.dialog} role="dialog" aria-modal="true">
        {entry.render(close)}
      </div>
    </div>
  );
}
