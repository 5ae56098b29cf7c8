import { AppBar } from '../core/ui/AppBar';

export function StoreBoostScreen() {
  return <AppBar title="⬆️ ارفع متجري" />;
}
