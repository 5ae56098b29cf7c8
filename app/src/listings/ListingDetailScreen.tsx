import { ComingSoon } from '../core/ui/ComingSoon';

export function ListingDetailScreen(_props: { listingId: number }) {
  return <ComingSoon title="تفاصيل الإعلان" />;
}
