import type { Navigator } from '../core/navigation';
import type { LinkTarget } from '../core/links';
import { ListingDetailScreen } from '../listings/ListingDetailScreen';
import { StorePage } from '../listings/StorePage';

/** Shows the screen a shared link names over whatever is shown. */
export function openLinkTarget(nav: Navigator, target: LinkTarget): void {
  void nav.push(
    target.screen === 'listing' ? (
      <ListingDetailScreen listingId={target.listingId} />
    ) : (
      <StorePage userId={target.userId} />
    ),
  );
}
