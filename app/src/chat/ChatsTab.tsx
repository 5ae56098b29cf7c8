import { ComingSoon } from '../core/ui/ComingSoon';

export function ChatsTab() {
  return <ComingSoon title="محادثاتي" isTab />;
}
