import { currentUser } from '../core/currentUser';
import type { Navigator } from '../core/navigation';
import { forgetReply } from '../core/savedReplies';

/** After the user confirmed: forget the identity and start again from the welcome screen alone. */
export async function signOut(nav: Navigator): Promise<void> {
  await currentUser.clear();
  // The kept feed page carries this user's favourites; the next person on the phone should not see them.
  await forgetReply('feed');
  nav.replaceAll('welcome');
}
