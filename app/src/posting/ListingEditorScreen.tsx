import { ComingSoon } from '../core/ui/ComingSoon';

/** Without `listingId` a new listing; closes with true when something was saved. */
export function ListingEditorScreen(_props: { listingId?: number }) {
  return <ComingSoon title="إعلان جديد" />;
}
