import type { Navigator } from '../core/navigation';
import type { LinkTarget } from '../core/links';

/** Shows the screen a shared link names over whatever is shown. */
export function openLinkTarget(nav: Navigator, target: LinkTarget): void {
  if (target.screen === 'listing') void nav.push('listing', { listingId: target.listingId });
  else void nav.push('store', { userId: target.userId });
}
