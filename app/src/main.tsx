import './core/fonts/fonts.css';
import './core/theme.css';
import { createRoot } from 'react-dom/client';
import { Root } from './app/Root';
import { currentUser } from './core/currentUser';
import { followLink } from './core/links';
import { appNavigator } from './core/navigation';
import { routes } from './core/navigation/routes';
import { initPlatform } from './core/platform';
import { registerServiceWorker } from './core/serviceWorker';
import { staticSplash } from './core/splash';

async function main(): Promise<void> {
  const platform = await initPlatform();
  const container = document.getElementById('root')!;
  try {
    await currentUser.load();
  } catch (err) {
    // Without the preference store the app cannot know who the user is; say so instead of guessing.
    staticSplash.dismiss();
    container.textContent = `تعذّر فتح بيانات التطبيق (${String(err)})`;
    return;
  }
  appNavigator.setRoutes(routes);
  appNavigator.setExitHandler(() => platform.exitApp());
  // Before the back handling adds its history entry, so that entry carries no link to open again.
  followLink(await platform.launchUrl().catch(() => null));
  platform.onLinkOpened(followLink);
  platform.onBack(() => appNavigator.back());
  appNavigator.replaceAll('start');
  createRoot(container).render(<Root navigator={appNavigator} />);
  registerServiceWorker(platform.kind);
}

void main();
