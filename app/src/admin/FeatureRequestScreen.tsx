import type { JsonMap } from '../core/json';
import { AppBar } from '../core/ui/AppBar';

export function FeatureRequestScreen({ listing }: { listing: JsonMap }) {
  void listing;
  return <AppBar title="⭐ ميّز إعلانك" />;
}
