/*
 * Draws one sheet overlay as a vaul drawer: the drawer's own dismissal and the body's `close` both
 * end in `closeOverlay`, which settles the promise the opener holds.
 */
import { Drawer } from 'vaul';
import type { Navigator, OverlayEntry } from './navigator';
import styles from './NavigationHost.module.css';

export function SheetLayer({ navigator, entry }: { navigator: Navigator; entry: OverlayEntry }) {
  const close = (result?: unknown) => navigator.closeOverlay(entry.key, result);
  return (
    <Drawer.Root
      open
      dismissible={entry.dismissible}
      onOpenChange={(open) => {
        // `open` stays true here; closing drops the navigator's entry instead, and a second close
        // for the same key finds no overlay and does nothing.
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
