/*
 * Signs a user in through an outside browser or app. The backend first hands out a `state` and the
 * provider's links; one link is opened, and `SignInSheet` then waits under that `state` until it
 * closes with the account's details or with nothing. Only a result is applied to the shared
 * `currentUser`, after which the config is reloaded and the home replaces all screens. Errors from
 * the backend end in a toast.
 */
import { createElement } from 'react';
import { bootstrapConfig } from '../core/config';
import { api } from '../core/backend';
import { currentUser } from '../core/currentUser';
import { text, type JsonMap } from '../core/json';
import type { Navigator, ScreenHandle } from '../core/navigation';
import { platform } from '../core/platform';
import { dismissToasts, toast, toastError } from '../core/ui/toast';
import { SignInSheet } from './SignInSheet';

export interface Provider {
  key: 'google' | 'telegram';
  label: string;
}

/**
 * `as const` keeps each key a literal type, while `satisfies` still checks the entries against
 * `Provider`.
 */
export const providers = {
  google: { key: 'google', label: 'Google' },
  telegram: { key: 'telegram', label: 'Telegram' },
} as const satisfies Record<string, Provider>;

const instructions: Record<Provider['key'], string> = {
  telegram: 'في تلغرام اضغط زر «تشغيل / Start»، ثم ارجع إلى هنا.\nسندخل تلقائياً فور تأكيدك.',
  google: 'أكمل تسجيل الدخول في المتصفّح، ثم ارجع إلى هنا.\nسندخل تلقائياً فور تأكيدك.',
};

/**
 * Tries the links strictly in order and stops at the first that opens, so the preferred one must
 * come first. An empty list gives false.
 */
async function openFirst(links: string[]): Promise<boolean> {
  for (const link of links) {
    try {
      if (await platform().openUrl(link)) return true;
    } catch {
      // A link that cannot be opened counts as not opened; the next one is tried.
    }
  }
  return false;
}

/** Google or Telegram sign-in: open the provider's link, poll in the sheet, then enter the home shell. */
export async function startBrowserSignIn(
  provider: Provider,
  nav: Navigator,
  screen: ScreenHandle,
): Promise<void> {
  let reply: JsonMap;
  try {
    reply = await api.oauth_begin({ provider: provider.key });
  } catch (err) {
    toastError(err);
    return;
  }
  const state = text(reply, 'state');
  // Telegram's app link comes before its web link. Empty ones are dropped, so `tg_link` '' with a
  // filled `deep_link` leaves one candidate.
  const candidates = (
    provider.key === 'telegram' ? [text(reply, 'tg_link'), text(reply, 'deep_link')] : [text(reply, 'url')]
  ).filter((l) => l !== '');
  if (!state || candidates.length === 0) {
    toast('تعذّر بدء تسجيل الدخول');
    return;
  }
  if (!(await openFirst(candidates))) {
    toast(provider.key === 'telegram' ? 'تعذّر فتح تلغرام' : 'تعذّر فتح المتصفّح');
    return;
  }
  // Opening a link takes time, and the user may have left the screen meanwhile; no sheet should
  // then appear over another one.
  if (!screen.alive()) return;
  const result = await nav.dialog<JsonMap>(
    (close) =>
      createElement(SignInSheet, {
        label: provider.label,
        state,
        instructions: instructions[provider.key],
        onClose: close,
      }),
    { dismissible: false },
  );
  // Closing the sheet without a result is no error, so it ends here without a toast.
  if (!result || !screen.alive()) return;
  try {
    await currentUser.applySignIn(
      text(result, 'id'),
      text(result, 'token'),
      text(result, 'name'),
      text(result, 'avatar'),
    );
    // The reload finishes before the home is shown, so the home starts from the config fetched
    // after the identity was applied.
    await bootstrapConfig.load();
    dismissToasts();
    nav.replaceAll('home');
  } catch (err) {
    toastError(err);
  }
}
