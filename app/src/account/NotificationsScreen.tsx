import { ComingSoon } from '../core/ui/ComingSoon';

export function NotificationsScreen() {
  return <ComingSoon title="الإشعارات" />;
}
