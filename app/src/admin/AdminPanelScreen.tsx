import { AppBar } from '../core/ui/AppBar';

export function AdminPanelScreen() {
  return <AppBar title="لوحة الإدارة 🛡️" />;
}
