import { ComingSoon } from '../core/ui/ComingSoon';

export function AccountTab() {
  return <ComingSoon title="حسابي" isTab />;
}
