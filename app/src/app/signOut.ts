import { currentUser } from '../core/currentUser';
import type { Navigator } from '../core/navigation';

/** After the user confirmed: forget the identity and start again from the welcome screen alone. */
export async function signOut(nav: Navigator): Promise<void> {
  await currentUser.clear();
  nav.replaceAll('welcome');
}
