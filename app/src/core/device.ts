import { platform } from './platform';
import { openPreferences, prefKeys } from './preferences';
import { sharedRandom } from './random';

// Many handsets of one maker shipped with this same Android ID, so it identifies nothing.
const sharedAndroidId = '9774d56d682e549c';

let known: string | undefined;

export const DeviceIdentity = {
  /** A stable id of the handset, sent at guest registration; never empty. */
  async deviceId(): Promise<string> {
    if (known) return known;
    const prefs = await openPreferences();
    try {
      const androidId = await platform().androidId();
      if (androidId && androidId.length >= 8 && androidId !== sharedAndroidId) {
        const id = `a_${androidId}`;
        await prefs.setString(prefKeys.device, id);
        known = id;
        return id;
      }
    } catch {
      // A failing channel falls through to the stored or a new fallback id.
    }
    let id = await prefs.getString(prefKeys.device);
    if (!id) {
      id = `u_${Date.now()}_${sharedRandom().nextInt(0xffffff)}`;
      await prefs.setString(prefKeys.device, id);
    }
    known = id;
    return id;
  },

  /** Forgets the id worked out in this run (tests only). */
  reset(): void {
    known = undefined;
  },
};
