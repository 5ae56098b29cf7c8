import { api } from './backend';
import { currentUser } from './currentUser';
import { DeviceIdentity } from './device';
import { flag, optText, text } from './json';

/** Guest registration: `avatar` is the picked picture as Base64, when one was picked. */
export async function registerGuest(name: string, avatar?: string): Promise<void> {
  const device = await DeviceIdentity.deviceId();
  const reply = await api.register(avatar ? { name, device, avatar } : { name, device });
  currentUser.userId = optText(reply, 'id');
  currentUser.token = optText(reply, 'token');
  currentUser.displayName = text(reply, 'name');
  currentUser.avatarUrl = text(reply, 'avatar');
  currentUser.verified = flag(reply, 'verified');
  currentUser.isAdmin = false;
  await currentUser.save();
}

/** The panel-code login; returns whether the caller is now an administrator. */
export async function adminLogin(code: string): Promise<boolean> {
  const reply = await api.admin_login({ code });
  currentUser.isAdmin = flag(reply, 'is_admin');
  const id = text(reply, 'id');
  if (id) {
    currentUser.userId = id;
    await currentUser.save();
  } else {
    currentUser.changed();
  }
  return currentUser.isAdmin;
}

/** Renames the signed-in user; the new name is kept once the backend accepted it. */
export async function updateMyName(name: string): Promise<void> {
  await api.me_update({ name });
  currentUser.displayName = name;
  await currentUser.save();
}

/** Replaces the user's picture (standard Base64); the address comes back from the backend. */
export async function updateMyAvatar(avatar: string): Promise<void> {
  const reply = await api.me_update({ avatar });
  const url = optText(reply, 'avatar');
  if (url !== undefined) currentUser.avatarUrl = url;
  await currentUser.save();
}
