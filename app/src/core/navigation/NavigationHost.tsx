import { useSyncExternalStore } from 'react';
import { Drawer } from 'vaul';
import { NavigatorContext, ScreenKeyContext } from './context';
import type { Navigator, OverlayEntry } from './navigator';
import styles from './NavigationHost.module.css';

export function NavigationHost({ navigator }: { navigator: Navigator }) {
  const { screens, overlays } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return (
    <NavigatorContext.Provider value={navigator}>
      {screens.map((s, i) => {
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
            <SheetLayer navigator={navigator} entry={o} />
          )}
        </ScreenKeyContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

function DialogLayer({ navigator, entry }: { navigator: Navigator; entry: OverlayEntry }) {
  const close = (result?: unknown) => navigator.closeOverlay(entry.key, result);
  return (
    <div
      className={styles.backdrop}
      onClick={(e) => {
        if (e.target === e.currentTarget && entry.dismissible) close(undefined);
      }}
    >
      <div className={styles.dialog} role="dialog" aria-modal="true">
        {entry.render(close)}
      </div>
    </div>
  );
}

function SheetLayer({ navigator, entry }: { navigator: Navigator; entry: OverlayEntry }) {
  const close = (result?: unknown) => navigator.closeOverlay(entry.key, result);
  return (
    <Drawer.Root
      open
      dismissible={entry.dismissible}
      onOpenChange={(open) => {
        if (!open) close(undefined);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.sheetBackdrop} />
        <Drawer.Content className={styles.sheet} aria-describedby={undefined}>
          {/* Not a heading: a sheet shows its own, and the name must not add a second one. */}
          <Drawer.Title asChild>
            <span className={styles.hidden}>{entry.title}</span>
          </Drawer.Title>
          <div className={styles.sheetHandle} />
          {entry.render(close)}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
