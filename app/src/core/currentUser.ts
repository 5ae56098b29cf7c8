/*
 * Holds who is signed in, both in memory and in the preference store, and signals every change
 * through changed. The stored part comes back with load; a sign-in or a "me" object sets the
 * fields and then goes through save, which writes them and signals. isAdmin, hasStore and
 * paidBadge are not stored, so in a new process they keep their defaults until applyMe fills them.
 * Components share the single currentUser and follow it with useCurrentUser.
 */
import { flag, optText, text, type JsonMap } from './json';
import { openPreferences, prefKeys } from './preferences';
import { useWatched, Watched } from './watched';

export type PaidBadge = 'verified' | 'dealer' | 'vip' | '';

/** The one signed-in identity of the process. */
export class CurrentUser extends Watched {
  userId: string | undefined;
  token: string | undefined;
  displayName = '';
  avatarUrl = '';
  verified = false;
  isAdmin = false;
  hasStore = false;
  paidBadge = '';

  get signedIn(): boolean {
    // An empty id or token counts as missing, so both must be non-empty texts.
    return Boolean(this.userId) && Boolean(this.token);
  }

  async load(): Promise<void> {
    const prefs = await openPreferences();
    this.userId = (await prefs.getString(prefKeys.id)) ?? undefined;
    this.token = (await prefs.getString(prefKeys.token)) ?? undefined;
    this.displayName = (await prefs.getString(prefKeys.name)) ?? '';
    this.avatarUrl = (await prefs.getString(prefKeys.avatar)) ?? '';
    this.verified = (await prefs.getBool(prefKeys.verified)) ?? false;
    this.changed();
  }

  async save(): Promise<void> {
    const prefs = await openPreferences();
    // An unset id or token is skipped, not erased: whatever its key already holds stays there
    // until clear removes it.
    if (this.userId) await prefs.setString(prefKeys.id, this.userId);
    if (this.token) await prefs.setString(prefKeys.token, this.token);
    await prefs.setString(prefKeys.name, this.displayName);
    await prefs.setString(prefKeys.avatar, this.avatarUrl);
    await prefs.setBool(prefKeys.verified, this.verified);
    this.changed();
  }

  /** Sign-out. The name, the verified flag and the device id stay stored on purpose. */
  async clear(): Promise<void> {
    const prefs = await openPreferences();
    await prefs.remove(prefKeys.id);
    await prefs.remove(prefKeys.token);
    await prefs.remove(prefKeys.avatar);
    this.token = undefined;
    this.userId = undefined;
    // Emptied in memory only; the stored name survives, so the next load brings it back.
    this.displayName = '';
    this.avatarUrl = '';
    this.verified = false;
    this.isAdmin = false;
    this.changed();
  }

  /** A browser sign-in that the backend confirmed. */
  async applySignIn(userId: string, token: string, name: string, avatar: string): Promise<void> {
    this.userId = userId;
    this.token = token;
    this.displayName = name;
    this.avatarUrl = avatar;
    this.verified = true;
    this.isAdmin = false;
    await this.save();
  }

  /** The "me" object of the configuration reply. */
  async applyMe(me: JsonMap): Promise<void> {
    const id = text(me, 'id');
    // An empty id would make signedIn false, so it is ignored. A numeric id such as 12 arrives
    // here as '12'.
    if (id) this.userId = id;
    const name = optText(me, 'name');
    if (name !== undefined) this.displayName = name;
    const avatar = optText(me, 'avatar');
    if (avatar !== undefined) this.avatarUrl = avatar;
    // Unlike a missing name or avatar, a missing flag does not keep the old value: it becomes
    // false.
    this.verified = flag(me, 'verified');
    this.isAdmin = flag(me, 'is_admin');
    this.paidBadge = text(me, 'paid_badge');
    this.hasStore = flag(me, 'has_store');
    await this.save();
  }
}

export const currentUser = new CurrentUser();

/** The current user, re-rendering the caller whenever it changes. */
export function useCurrentUser(): CurrentUser {
  return useWatched(currentUser);
}
