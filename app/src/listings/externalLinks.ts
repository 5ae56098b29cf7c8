import { openLink } from '../core/openLink';
import { toast } from '../core/ui/toast';

export const cannotOpen = 'تعذّر فتح التطبيق';

/** Only web addresses: any other scheme in a record (javascript:, intent:) would run inside the app. */
export function openVideo(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) {
    toast(cannotOpen);
    return Promise.resolve();
  }
  return openLink(url, cannotOpen);
}
