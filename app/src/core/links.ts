/** A screen that a shared address names. */
export type LinkTarget = { screen: 'listing'; listingId: number } | { screen: 'store'; userId: string };

/**
 * The screen named by a shared address: "/l/<id>" or "/s/<id>" in the path (an Android app link opens
 * the app with the page's own address) or after "#" (the public page's button opens the web app so).
 */
export function linkTarget(url: string | null | undefined): LinkTarget | undefined {
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url, 'https://app.invalid');
  } catch {
    return undefined;
  }
  for (const part of [parsed.hash.replace(/^#/, ''), parsed.pathname]) {
    const m = /^\/(l|s)\/([1-9][0-9]{0,14})\/?$/.exec(part);
    if (!m) continue;
    return m[1] === 'l' ? { screen: 'listing', listingId: Number(m[2]) } : { screen: 'store', userId: m[2]! };
  }
  return undefined;
}

let opener: ((target: LinkTarget) => void) | undefined;
let waiting: LinkTarget | undefined;

/** Opens the screen an address names, or keeps it until the home screen is up. */
export function followLink(url: string | null | undefined): void {
  const target = linkTarget(url);
  if (!target) return;
  if (opener) opener(target);
  else waiting = target;
}

/** Called once the first real screen is shown: opens what arrived before, and what arrives later. */
export function openLinksWith(open: (target: LinkTarget) => void): void {
  opener = open;
  const target = waiting;
  waiting = undefined;
  if (target) open(target);
}
