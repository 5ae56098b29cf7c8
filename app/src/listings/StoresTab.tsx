import { ComingSoon } from '../core/ui/ComingSoon';

export function StoresTab() {
  return <ComingSoon title="المتاجر" isTab />;
}
