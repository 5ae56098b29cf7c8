import { api } from '../core/backend';
import { errorText } from '../core/api';
import type { Navigator, ScreenHandle } from '../core/navigation';
import { confirmed } from '../core/ui/confirm';
import { toast } from '../core/ui/toast';

/** The seller marks the listing sold or deletes it, once they confirm; the detail closes on success. */
export async function ownerAction(
  nav: Navigator,
  screen: ScreenHandle,
  id: number,
  act: 'sold' | 'delete',
  question: string,
): Promise<void> {
  const yes = await confirmed(nav, { title: question, yes: 'نعم', no: 'لا', tone: 'primary' });
  if (!yes) return;
  try {
    await api.listing_action({ id, act });
    if (screen.alive()) screen.pop();
  } catch (err) {
    toast(errorText(err));
  }
}

/** A moderator removes someone else's listing from the market, once they confirm. */
export async function adminDeleteListing(nav: Navigator, screen: ScreenHandle, id: number): Promise<void> {
  const yes = await confirmed(nav, {
    title: 'حذف إداري',
    yes: 'حذف',
    children: 'حذف هذا الإعلان نهائياً من السوق؟',
  });
  if (!yes) return;
  try {
    await api.listing_action({ id, act: 'delete' });
    toast('🗑️ تم حذف الإعلان');
    if (screen.alive()) screen.pop();
  } catch (err) {
    toast(errorText(err));
  }
}
