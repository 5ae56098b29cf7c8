import { AppBar } from '../core/ui/AppBar';

export function BadgesScreen() {
  return <AppBar title="ترقية حسابي 🏅" />;
}
