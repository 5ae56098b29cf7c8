/**
 * The splash that index.html draws before any script runs. The start screen leaves it up while it
 * loads and takes it away in the same frame as the next screen, so the hand-over cannot flash or jump.
 */
export const staticSplash = {
  shown(): boolean {
    return document.getElementById('splash') !== null;
  },
  dismiss(): void {
    document.getElementById('splash')?.remove();
  },
};

/** How long the page has been open: the splash minimum counts from the tap that opened it, not from when the script arrived. */
export function sinceNavigationStartMs(): number {
  return performance.now();
}
